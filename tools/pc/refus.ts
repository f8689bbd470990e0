// Parameters the stand-in's manikin refuses whatever the value, as a real one does
// when one of its parts fails: so a refusal can be tried from any screen.

import { isValueMap, type Value } from '../../src/db/value.js';

export class Refus {
  private readonly raisons = new Map<string, string>();

  /** From now on the parameter is refused with this reason; null accepts it again. */
  regler(cle: string, raison: string | null): void {
    if (raison === null) this.raisons.delete(cle);
    else this.raisons.set(cle, raison);
  }

  /** The refusal text of a queued command, or null when the manikin carries it out. */
  raison(commande: Value): string | null {
    if (!isValueMap(commande) || typeof commande['cle'] !== 'string') return null;
    const r = this.raisons.get(commande['cle']);
    return r === undefined ? null : `${commande['cle']} : ${r}`;
  }
}
