// The vital-sign constants and the rules that turn a typed value into its stored text.

import { arrondir, borner, lireEntier, lireNombre } from './lecture.js';

/** Systolic and diastolic numbers read from a blood-pressure text. */
export interface Tension {
  systolique: number | null;
  diastolique: number | null;
}

/** Reads "120/80": whole numbers only, pieces after the second ignored. */
export function lireTension(texte: string | null | undefined): Tension {
  const pieces = (texte ?? '').split('/');
  return {
    systolique: lireEntier(pieces[0]),
    diastolique: pieces.length > 1 ? lireEntier(pieces[1]) : null,
  };
}

export function ecrireTension(a: number | string, b: number | string): string {
  return `${a}/${b}`;
}

// prettier-ignore
type Ligne<Cle extends string = string> = readonly [
  cle: Cle, libelle: string, unite: string, min: number, max: number,
  minDiastolique: number, maxDiastolique: number, couleur: number, icone: number,
  tension: boolean, decimales: 0 | 1, deBase: boolean,
];

// prettier-ignore
const TABLE = [
  ['pouls', 'Pouls', 'bpm', 0, 250, 0, 0, 0xffff6b6b, 0xf6e9, false, 0, true],
  ['sat', 'SpO₂', '%', 50, 100, 0, 0, 0xff4a9eff, 0xe124, false, 0, true],
  ['ta_g', 'TA gauche', 'mmHg', 40, 260, 20, 160, 0xfff5b942, 0xe097, true, 0, true],
  ['ta_d', 'TA droite', 'mmHg', 40, 260, 20, 160, 0xfff5b942, 0xe097, true, 0, true],
  ['freq_respi', 'Fréq. respiratoire', '/min', 0, 60, 0, 0, 0xff4a9eff, 0xe127, false, 0, false],
  ['temperature', 'Température', '°C', 30, 42, 0, 0, 0xffff6b6b, 0xe846, false, 1, false],
  ['glycemie', 'Glycémie', 'g/L', 0, 10, 0, 0, 0xff4cd97b, 0xe4a0, false, 1, false],
  ['hemocue', 'Hémocue', 'g/dL', 0, 25, 0, 0, 0xff4cd97b, 0xe4a0, false, 1, false],
  ['en', 'Douleur (EN)', '/10', 0, 10, 0, 0, 0xffb06bff, 0xea0b, false, 0, false],
] as const satisfies readonly Ligne[];

/** The key of one of the nine constants. */
export type CleConstante = (typeof TABLE)[number][0];
const LIGNES: readonly Ligne<CleConstante>[] = TABLE;

export class Constante {
  private constructor(
    readonly cle: CleConstante,
    readonly libelle: string,
    readonly unite: string,
    readonly min: number,
    readonly max: number,
    readonly minDiastolique: number,
    readonly maxDiastolique: number,
    /** ARGB colour of the pictogram. */
    readonly couleur: number,
    /** Code point in the pictogram font. */
    readonly icone: number,
    readonly tension: boolean,
    readonly decimales: 0 | 1,
    /** A start value is kept under "base". */
    readonly deBase: boolean,
  ) {}

  /** The nine constants in display order. */
  static readonly toutes: readonly Constante[] = Object.freeze(
    LIGNES.map((l) => new Constante(...l)),
  );

  /** The start-value constants, in the order the editor, the sheet and the cloud filter use. */
  static readonly avecBase: readonly Constante[] = Object.freeze(
    Constante.toutes.filter((c) => c.deBase),
  );

  private static readonly parCle = new Map<string, Constante>(
    Constante.toutes.map((c) => [c.cle, c]),
  );

  static trouver(cle: string | null | undefined): Constante | null {
    return (cle != null && Constante.parCle.get(cle)) || null;
  }

  /** The stored text of a number: whole, or one decimal with a comma. */
  format(x: number): string {
    return this.decimales === 0 ? String(arrondir(x)) : x.toFixed(1).replaceAll('.', ',');
  }

  /** A typed value clamped to the range and formatted; null when it is not a number. */
  valider(texte: string | null | undefined): string | null {
    const x = lireNombre(texte);
    return x === null ? null : this.format(borner(x, this.min, this.max));
  }

  /** A blood pressure from its two typed halves; null when either is not a number. */
  validerTension(
    systolique: string | null | undefined,
    diastolique: string | null | undefined,
  ): string | null {
    const s = lireNombre(systolique);
    const d = lireNombre(diastolique);
    return s === null || d === null ? null : this.tensionDe(s, d);
  }

  /** The value moved by n steps (n = -1 or +1 for the − and + keys); null when it cannot be read. */
  decaler(texte: string | null | undefined, n: number): string | null {
    if (this.tension) {
      const { systolique, diastolique } = lireTension(texte);
      if (systolique === null || diastolique === null) return null;
      return this.tensionDe(systolique + n, diastolique + n);
    }
    const x = lireNombre(texte);
    if (x === null) return null;
    const pas = this.decimales === 0 ? n : n * 0.1;
    return this.format(borner(x + pas, this.min, this.max));
  }

  private tensionDe(s: number, d: number): string {
    const sys = arrondir(borner(s, this.min, this.max));
    let dia = arrondir(borner(d, this.minDiastolique, this.maxDiastolique));
    // A diastolic pressure at or above the systolic one is a typing slip.
    if (dia >= sys) dia = sys - 10;
    return ecrireTension(sys, dia);
  }
}
