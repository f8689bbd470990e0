// The manikin subtree written by the PC: typed views of its catalogue, values, journal
// and last refusal, and the command queue that the PC consumes.

import type { Db } from '../db/tree_store.js';
import {
  asNumber,
  isNumber,
  isValueMap,
  sameValue,
  type Double,
  type Value,
  type ValueMap,
} from '../db/value.js';
import { member } from '../base/records.js';
import { CategorieMannequin, ordreFamille } from './categorie.js';
import { commeMap, texteDe } from './texte.js';
import { CHEMIN_MANNEQUIN } from '../base/tree_paths.js';

export const CHEMIN_CATALOGUE = `${CHEMIN_MANNEQUIN}/catalogue`;
export const CHEMIN_PARAMS = `${CHEMIN_CATALOGUE}/params`;
export const CHEMIN_EVENEMENTS = `${CHEMIN_CATALOGUE}/evenements`;
export const CHEMIN_MODELE = `${CHEMIN_CATALOGUE}/modele`;
export const CHEMIN_VALEURS = `${CHEMIN_MANNEQUIN}/valeurs`;
export const CHEMIN_JOURNAL = `${CHEMIN_MANNEQUIN}/journal`;
export const CHEMIN_ERREUR = `${CHEMIN_MANNEQUIN}/erreur`;
export const CHEMIN_COMMANDES = `${CHEMIN_MANNEQUIN}/commandes`;

/** A text field: absent gives the default, any other value its text form. */
function texteOu(m: ValueMap, k: string, defaut: string): string {
  const v = member(m, k);
  return v === undefined || v === null ? defaut : texteDe(v);
}

/** A number field; a value of another kind is malformed and ignored like an absent one. */
function nombreOu(m: ValueMap, k: string): number | null {
  return asNumber(member(m, k));
}

/** Same value, numbers compared by magnitude whatever their kind (1 and 1.0 are one choice). */
function egal(a: Value, b: Value): boolean {
  if (isNumber(a) && isNumber(b)) return asNumber(a) === asNumber(b);
  return sameValue(a, b);
}

export class ChoixMannequin {
  constructor(
    readonly v: Value,
    readonly t: string,
  ) {}
}

// toFixed refuses anything outside 0..100; a manikin asking for more is shown at most this.
const DECIMALES_MAX = 20;

export class ParamMannequin {
  private constructor(
    readonly cle: string,
    readonly nom: string,
    readonly famille: string,
    readonly groupe: string,
    readonly libelle: string,
    readonly type: string,
    readonly ecriture: boolean,
    readonly min: number | null,
    readonly max: number | null,
    readonly decimales: number | null,
    readonly unite: string | null,
    readonly choix: readonly ChoixMannequin[],
  ) {}

  /** Reads a parameter description; a field of the wrong kind is ignored, the parameter kept. */
  static depuis(cle: string, m: ValueMap): ParamMannequin {
    const famille = texteOu(m, 'famille', 'Autres');
    const decimales = nombreOu(m, 'decimales');
    const unite = member(m, 'unite');
    const liste = member(m, 'choix');
    const choix: ChoixMannequin[] = [];
    if (Array.isArray(liste)) {
      for (const c of liste) {
        if (!isValueMap(c)) continue;
        const v = member(c, 'v') ?? null;
        choix.push(new ChoixMannequin(v, texteOu(c, 't', texteDe(v))));
      }
    }
    return new ParamMannequin(
      cle,
      texteOu(m, 'nom', cle),
      famille,
      texteOu(m, 'groupe', famille),
      texteOu(m, 'libelle', cle),
      texteOu(m, 'type', 'texte'),
      member(m, 'ecriture') === true,
      nombreOu(m, 'min'),
      nombreOu(m, 'max'),
      decimales === null || !Number.isFinite(decimales) ? null : Math.trunc(decimales),
      typeof unite === 'string' ? unite : null,
      choix,
    );
  }

  get estNombre(): boolean {
    return this.type === 'nombre' || this.type === 'entier';
  }

  get categorie(): CategorieMannequin {
    return CategorieMannequin.de(this.famille);
  }

  /** The text shown for a value of this parameter. */
  afficher(valeur: Value): string {
    if (valeur === null) return '–';
    switch (this.type) {
      case 'booleen':
        return valeur === true || asNumber(valeur) === 1 || valeur === 'True' || valeur === 'true'
          ? 'Oui'
          : 'Non';
      case 'choix': {
        const texte = texteDe(valeur);
        const c = this.choix.find((x) => egal(x.v, valeur) || texteDe(x.v) === texte);
        return c ? c.t : texte;
      }
      case 'nombre':
      case 'entier':
        return isNumber(valeur) ? this.nombreAffiche(valeur) : texteDe(valeur);
      default:
        return texteDe(valeur);
    }
  }

  private nombreAffiche(valeur: number | bigint | Double): string {
    const x = asNumber(valeur)!;
    let d: number;
    if (this.type === 'entier') d = 0;
    else if (this.decimales !== null) d = Math.min(Math.max(this.decimales, 0), DECIMALES_MAX);
    else d = Number.isInteger(x) ? 0 : 1;
    // A big integer keeps every digit rather than going through a double.
    const texte =
      typeof valeur === 'bigint' && d === 0 ? String(valeur) : x.toFixed(d).replace('.', ',');
    return this.unite !== null ? `${texte} ${this.unite}` : texte;
  }
}

export class EvenementMannequin {
  private constructor(
    readonly cle: string,
    readonly id: string,
    readonly libelle: string,
    readonly type: string,
    readonly capteur: boolean,
  ) {}

  static depuis(cle: string, m: ValueMap): EvenementMannequin {
    return new EvenementMannequin(
      cle,
      texteOu(m, 'id', cle),
      texteOu(m, 'libelle', cle),
      texteOu(m, 'type', 'simple'),
      member(m, 'capteur') === true,
    );
  }

  /** "choix" and "compose" events need more than the tablet can give. */
  get declenchable(): boolean {
    return this.type !== 'choix' && this.type !== 'compose';
  }
}

export class EntreeJournal {
  private constructor(
    readonly cle: string,
    readonly at: number,
    readonly texte: string,
    readonly capteur: boolean,
  ) {}

  /** Reads a journal entry; an "at" that is not a number is ignored (0). */
  static depuis(cle: string, m: ValueMap): EntreeJournal {
    const at = nombreOu(m, 'at');
    return new EntreeJournal(
      cle,
      at === null || !Number.isFinite(at) ? 0 : Math.trunc(at),
      texteOu(m, 'texte', ''),
      member(m, 'capteur') === true,
    );
  }
}

/** One setting for the manikin: a parameter key and the value to give it. */
export class CommandeMannequin {
  constructor(
    readonly cle: string,
    readonly valeur: Value,
  ) {}

  toString(): string {
    return `${this.cle}=${texteDe(this.valeur)}`;
  }
}

/** Current time in microseconds since the epoch, from the monotonic clock so keys never go back. */
function microsecondes(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

// Process-wide, so two views queueing in the same microsecond still make distinct keys.
let compteur = 0;

/** Texts compared by character codes. */
const comparer = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Every record of a map that reads as one, through a parser; other members skipped. */
function lire<T>(v: Value, parser: (cle: string, m: ValueMap) => T): T[] {
  const m = commeMap(v);
  if (m === null) return [];
  const out: T[] = [];
  for (const cle of Object.keys(m)) {
    const x = m[cle];
    if (isValueMap(x)) out.push(parser(cle, x));
  }
  return out;
}

/** A view over the manikin subtree; every getter reads the database afresh. */
export class Mannequin {
  constructor(
    private readonly db: Db,
    private readonly maintenantMicro: () => number = microsecondes,
  ) {}

  get parametres(): ParamMannequin[] {
    return lire(this.db.get(CHEMIN_PARAMS), ParamMannequin.depuis)
      .map((p) => ({
        p,
        rang: ordreFamille(p.famille),
        libelle: p.libelle.toLowerCase(),
      }))
      .sort(
        (a, b) =>
          a.rang - b.rang || comparer(a.p.groupe, b.p.groupe) || comparer(a.libelle, b.libelle),
      )
      .map((x) => x.p);
  }

  get evenements(): EvenementMannequin[] {
    return lire(this.db.get(CHEMIN_EVENEMENTS), EvenementMannequin.depuis)
      .map((e) => ({ e, cle: e.libelle.toLowerCase() }))
      .sort((a, b) => comparer(a.cle, b.cle))
      .map((x) => x.e);
  }

  /** Newest first: a later entry has a greater key. */
  get journal(): EntreeJournal[] {
    return lire(this.db.get(CHEMIN_JOURNAL), EntreeJournal.depuis).sort((a, b) =>
      comparer(b.cle, a.cle),
    );
  }

  get valeurs(): ValueMap {
    return commeMap(this.db.get(CHEMIN_VALEURS)) ?? {};
  }

  get modele(): string {
    return texteDe(this.db.get(CHEMIN_MODELE));
  }

  get present(): boolean {
    return commeMap(this.db.get(CHEMIN_PARAMS)) !== null;
  }

  get erreur(): ValueMap | null {
    const e = this.db.get(CHEMIN_ERREUR);
    return isValueMap(e) ? e : null;
  }

  regler(cle: string, valeur: Value): void {
    this.deposer({ cle, valeur });
  }

  declencher(cle: string, valeur: Value): void {
    this.deposer({ evenement: cle, valeur });
  }

  /** Queues a command under a key that sorts in the order commands are made. */
  deposer(commande: ValueMap): void {
    const t = String(this.maintenantMicro()).padStart(17, '0');
    const n = compteur;
    compteur = (compteur + 1) % 1000;
    this.db.set(`${CHEMIN_COMMANDES}/c${t}_${String(n).padStart(3, '0')}`, commande);
  }
}
