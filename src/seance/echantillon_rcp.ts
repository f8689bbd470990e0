// The CPR feedback as one sample: the records come several times a second, the session
// keeps one a second.

import { member } from '../base/records.js';
import { asNumber, isValueMap, type Value } from '../db/value.js';
import { DRAPEAUX_RCP, MESURES_RCP, type EchantillonRcp } from './ligne_seance.js';

/** The sample of the CPR record as it is now, or null when there is none. */
export function echantillonRcp(r: Value, now: () => number): EchantillonRcp | null {
  if (!isValueMap(r)) return null;
  const e: EchantillonRcp = { k: 'rcp', at: now() };
  for (const m of MESURES_RCP) {
    const n = asNumber(member(r, m));
    if (n !== null && Number.isFinite(n)) e[m] = n;
  }
  for (const d of DRAPEAUX_RCP) {
    const b = member(r, d);
    if (typeof b === 'boolean') e[d] = b;
  }
  return e;
}
