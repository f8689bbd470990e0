// Reading the PC's report ("station/status") the way every status piece shows it.

import { asNumber, isValueMap, textOf, type ValueMap } from '../../db/value.js';

/** Rounds half away from zero, as the tablet always shows measures. */
export function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A finite number held by the value, whatever its kind; null otherwise. */
export function nombreFini(v: unknown): number | null {
  const n = asNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** s["pc"] in its text form when present, else the first accepted PC, else "". */
export function nomPc(status: ValueMap, pcs: readonly string[]): string {
  return textOf(status['pc']) ?? pcs[0] ?? '';
}

export function estConnecte(status: ValueMap): boolean {
  return status['connected'] === true;
}

/** The numbers found in s["batteries"], in order; anything else is skipped. */
export function batteries(status: ValueMap): number[] {
  const b = status['batteries'];
  const items = Array.isArray(b) ? b : isValueMap(b) ? Object.values(b) : [];
  const out: number[] = [];
  for (const v of items) {
    const n = nombreFini(v);
    if (n !== null) out.push(n);
  }
  return out;
}

/** "85 % / 15 %". */
export function texteBatteries(niveaux: readonly number[]): string {
  return niveaux.map((n) => `${arrondi(n)} %`).join(' / ');
}
