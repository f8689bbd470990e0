// The values the manikin reports, kept for the screen's rows: a report wakes only the
// rows that show one of the keys it changed, not the whole screen.

import { member, setOwn } from '../../base/records.js';
import { sameValue, type Value, type ValueMap } from '../../db/value.js';

export class ValeursSuivies {
  private valeurs: ValueMap = {};
  private readonly suiveurs = new Map<string, Set<() => void>>();

  constructor(valeurs: ValueMap = {}) {
    this.valeurs = valeurs;
  }

  /** The reported value of a key; the same object until the report changes it. */
  lire(cle: string): Value | undefined {
    return member(this.valeurs, cle);
  }

  /** Every reported value. */
  get toutes(): ValueMap {
    return this.valeurs;
  }

  /** Calls `f` after each report that changes the value of `cle`; returns what stops it. */
  suivre(cle: string, f: () => void): () => void {
    let s = this.suiveurs.get(cle);
    if (!s) this.suiveurs.set(cle, (s = new Set()));
    s.add(f);
    return () => {
      s.delete(f);
      if (s.size === 0) this.suiveurs.delete(cle);
    };
  }

  /**
   * Takes the manikin's values as they now are. A value equal to the one held keeps the
   * held object, so a row reading it sees no change; the followers of each key whose
   * value did change are called once.
   */
  prendre(suivantes: ValueMap): void {
    const avant = this.valeurs;
    const apres: ValueMap = {};
    for (const cle of Object.keys(suivantes)) {
      const v = suivantes[cle]!;
      const ancienne = member(avant, cle);
      setOwn(apres, cle, ancienne !== undefined && sameValue(ancienne, v) ? ancienne : v);
    }
    this.valeurs = apres;
    const reveilles: (() => void)[] = [];
    for (const [cle, s] of this.suiveurs)
      if (member(avant, cle) !== member(apres, cle)) reveilles.push(...s);
    for (const f of reveilles) f();
  }
}
