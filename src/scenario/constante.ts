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

/** How the evolution steps show a constant and may change it. */
export interface EnEtape {
  /** Label in step summaries. */
  readonly libelle: string;
  /** Short label on cards and dialogs. */
  readonly court: string;
  /** Relative changes ({"delta": n}) are allowed. */
  readonly relatif: boolean;
  /** Place in the steps' catalogue, which has its own order. */
  readonly rang: number;
}

/**
 * One row per constant: everything every list of constants is derived from (the
 * constants themselves, the steps' catalogue, the cloud's shared keys). Adding a
 * constant is adding a row here; docs/architecture.md has the recipe.
 */
interface Ligne<Cle extends string = string> {
  readonly cle: Cle;
  readonly libelle: string;
  readonly unite: string;
  /** Accepted range; for a blood pressure, of the systolic number. */
  readonly min: number;
  readonly max: number;
  /** Range of the diastolic number, for a blood pressure only. */
  readonly diastolique?: readonly [min: number, max: number];
  /** ARGB colour of the pictogram. */
  readonly couleur: number;
  /** Code point in the pictogram font, written as a hex literal so the font keeps it. */
  readonly icone: number;
  readonly decimales: 0 | 1;
  /** A start value is kept under "base" (and travels to the cloud in it). */
  readonly deBase: boolean;
  readonly etape: EnEtape;
  /**
   * Place among the cloud's shared keys, for a constant without a start value; a
   * start-value constant travels in "base" instead.
   */
  readonly cloud: number | null;
}

// One constant a row (two lines): the table is meant to be read across.
// prettier-ignore
const TABLE = [
  { cle: 'pouls', libelle: 'Pouls', unite: 'bpm', min: 0, max: 250, couleur: 0xffff6b6b, icone: 0xf6e9,
    decimales: 0, deBase: true, etape: { libelle: 'FC', court: 'FC', relatif: true, rang: 0 }, cloud: null },
  { cle: 'sat', libelle: 'SpO₂', unite: '%', min: 50, max: 100, couleur: 0xff4a9eff, icone: 0xe124,
    decimales: 0, deBase: true, etape: { libelle: 'SpO₂', court: 'SpO₂', relatif: true, rang: 1 }, cloud: null },
  { cle: 'ta_g', libelle: 'TA gauche', unite: 'mmHg', min: 40, max: 260, diastolique: [20, 160], couleur: 0xfff5b942, icone: 0xe097,
    decimales: 0, deBase: true, etape: { libelle: 'TA gauche', court: 'TA', relatif: false, rang: 2 }, cloud: null },
  { cle: 'ta_d', libelle: 'TA droite', unite: 'mmHg', min: 40, max: 260, diastolique: [20, 160], couleur: 0xfff5b942, icone: 0xe097,
    decimales: 0, deBase: true, etape: { libelle: 'TA droite', court: 'TA dr.', relatif: false, rang: 3 }, cloud: null },
  { cle: 'freq_respi', libelle: 'Fréq. respiratoire', unite: '/min', min: 0, max: 60, couleur: 0xff4a9eff, icone: 0xe127,
    decimales: 0, deBase: false, etape: { libelle: 'Fréq. respi', court: 'FR', relatif: true, rang: 4 }, cloud: 4 },
  { cle: 'temperature', libelle: 'Température', unite: '°C', min: 30, max: 42, couleur: 0xffff6b6b, icone: 0xe846,
    decimales: 1, deBase: false, etape: { libelle: 'Température', court: 'T°', relatif: false, rang: 5 }, cloud: 2 },
  { cle: 'glycemie', libelle: 'Glycémie', unite: 'g/L', min: 0, max: 10, couleur: 0xff4cd97b, icone: 0xe4a0,
    decimales: 1, deBase: false, etape: { libelle: 'Glycémie', court: 'Glyc.', relatif: false, rang: 7 }, cloud: 1 },
  { cle: 'hemocue', libelle: 'Hémocue', unite: 'g/dL', min: 0, max: 25, couleur: 0xff4cd97b, icone: 0xe4a0,
    decimales: 1, deBase: false, etape: { libelle: 'Hémocue', court: 'Hb', relatif: false, rang: 8 }, cloud: 0 },
  { cle: 'en', libelle: 'Douleur (EN)', unite: '/10', min: 0, max: 10, couleur: 0xffb06bff, icone: 0xea0b,
    decimales: 0, deBase: false, etape: { libelle: 'Douleur', court: 'Douleur', relatif: true, rang: 6 }, cloud: 3 },
] as const satisfies readonly Ligne[];

/** The key of one of the constants. */
export type CleConstante = (typeof TABLE)[number]['cle'];
const LIGNES: readonly Ligne<CleConstante>[] = TABLE;

export class Constante {
  readonly cle: CleConstante;
  readonly libelle: string;
  readonly unite: string;
  readonly min: number;
  readonly max: number;
  readonly minDiastolique: number;
  readonly maxDiastolique: number;
  /** ARGB colour of the pictogram. */
  readonly couleur: number;
  /** Code point in the pictogram font. */
  readonly icone: number;
  readonly tension: boolean;
  readonly decimales: 0 | 1;
  /** A start value is kept under "base". */
  readonly deBase: boolean;
  readonly etape: EnEtape;
  /** Place among the cloud's shared keys; null for a start-value constant. */
  readonly cloud: number | null;

  private constructor(l: Ligne<CleConstante>) {
    this.cle = l.cle;
    this.libelle = l.libelle;
    this.unite = l.unite;
    this.min = l.min;
    this.max = l.max;
    this.tension = l.diastolique !== undefined;
    [this.minDiastolique, this.maxDiastolique] = l.diastolique ?? [0, 0];
    this.couleur = l.couleur;
    this.icone = l.icone;
    this.decimales = l.decimales;
    this.deBase = l.deBase;
    this.etape = l.etape;
    this.cloud = l.cloud;
  }

  /** The constants in display order. */
  static readonly toutes: readonly Constante[] = Object.freeze(LIGNES.map((l) => new Constante(l)));

  /** The start-value constants, in the order the editor, the sheet and the cloud filter use. */
  static readonly avecBase: readonly Constante[] = Object.freeze(
    Constante.toutes.filter((c) => c.deBase),
  );

  private static readonly parCle = new Map<string, Constante>(
    Constante.toutes.map((c) => [c.cle, c]),
  );

  /** The constant of a key known at compile time. */
  static de(cle: CleConstante): Constante {
    return Constante.parCle.get(cle)!;
  }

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
