// The steps of the evolution mode as read from a scenario's "evolution" definition,
// and the catalogue of what a step may change.

import { asNumber, isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { Constante } from './constante.js';
import { duree, lireDeclencheur, lireSecondes, type Declencheur } from './declencheur.js';
import { lireEntier } from './lecture.js';
import { Rythme } from './rythme.js';

/** What a step may change, and how it is shown on cards, dialogs and summaries. */
export class InfoConstante {
  constructor(
    readonly cle: string,
    readonly libelle: string,
    readonly court: string,
    readonly unite: string,
    /** Code point in the pictogram font. */
    readonly icone: number,
    /** ARGB colour. */
    readonly couleur: number,
    /** Relative changes ({"delta": n}) are allowed. */
    readonly relatif: boolean,
  ) {}
}

const lignes: readonly InfoConstante[] = Object.freeze([
  ...[...Constante.toutes]
    .sort((a, b) => a.etape.rang - b.etape.rang)
    .map(
      (c) =>
        new InfoConstante(
          c.cle,
          c.etape.libelle,
          c.etape.court,
          c.unite,
          c.icone,
          c.couleur,
          c.etape.relatif,
        ),
    ),
  new InfoConstante('rythme', 'Rythme', 'Rythme', '', 0xeaa2, 0xff4a9eff, false),
]);
const parCle = new Map(lignes.map((l) => [l.cle, l]));

export const CatalogueEvolution = {
  /** The keys a step may change (every constant, then the rhythm), in display order. */
  lignes,
  trouver(cle: string | null | undefined): InfoConstante | null {
    return (cle != null && parCle.get(cle)) || null;
  },
} as const;

/** One change of a step: an absolute value (`valeur`) or a relative one (`delta`). */
export class ChangementEvolution {
  constructor(
    readonly cle: string,
    readonly valeur: string | null,
    readonly delta: number | null,
  ) {}

  /** A change from its stored entry; null for a null value or a map without "delta". */
  static lire(cle: string, valeur: Value | undefined): ChangementEvolution | null {
    if (valeur === null || valeur === undefined) return null;
    if (!isValueMap(valeur)) {
      const t = textOf(valeur);
      return t === null ? null : new ChangementEvolution(cle, t, null);
    }
    const d = member(valeur, 'delta');
    if (d === undefined || d === null) return null;
    return new ChangementEvolution(cle, null, lireDelta(d));
  }

  /** One-line summary, e.g. "FC : 80 → 120bpm" or "FC : +10bpm"; a rhythm by its label ("Rythme : Normal → FV"). */
  resume(avant?: string | null): string {
    const info = CatalogueEvolution.trouver(this.cle);
    const libelle = info?.libelle ?? this.cle;
    const unite = info?.unite ?? '';
    const lu = (v: string) => (this.cle === 'rythme' ? (Rythme.lire(v)?.libelle ?? v) : v);
    const valeur =
      this.delta === null
        ? lu(this.valeur ?? '')
        : this.delta >= 1
          ? `+${this.delta}`
          : String(this.delta);
    return avant
      ? `${libelle} : ${lu(avant)} → ${valeur}${unite}`
      : `${libelle} : ${valeur}${unite}`;
  }
}

function lireDelta(d: Value): number | null {
  const n = typeof d === 'string' ? lireEntier(d) : asNumber(d);
  return n !== null && Number.isFinite(n) ? Math.trunc(n) || 0 : null;
}

export interface EtapeEvolution {
  readonly id: string;
  readonly titre: string;
  readonly detail: string;
  /** Key of an `IconeAction` row. */
  readonly icone: string;
  readonly changements: readonly ChangementEvolution[];
  /** Seconds over which its numeric constants trend to their targets; null: at once. */
  readonly duree: number | null;
  /** What makes the station validate it by itself; null: by hand only. */
  readonly declencheur: Declencheur | null;
  /** Simulation-screen setting id to its value, sent to the manikin at validation. */
  readonly reglages: Readonly<ValueMap>;
}

/** Does a change of this key trend over a step's duration (rather than apply at once)? */
export function tendanceDe(cle: string): boolean {
  return Constante.trouver(cle) !== null;
}

/** How a step's row names its trigger; `resteMs` is the time left of a wait that runs. */
export function texteDeclencheur(d: Declencheur, resteMs: number | null = null): string {
  switch (d.quoi) {
    case 'apres':
      return `dans ${duree(resteMs === null ? d.secondes : resteMs / 1000)}`;
    case 'massage':
      return d.actif ? 'au massage' : "à l'arrêt du massage";
    case 'choc':
      return 'au choc';
    case 'seuil': {
      const nom = CatalogueEvolution.trouver(d.cle)?.court ?? d.cle;
      const x = String(d.valeur).replace('.', ',');
      return `si ${nom} ${d.sens === 'sous' ? '<' : '>'} ${x}`;
    }
  }
}

// A setting's value in a step: a switch's boolean, an option's text or index, a slider's
// number, a two-sided choice's {"gauche", "droite"}. Anything else is left out.
function lireReglages(v: Value | undefined): ValueMap {
  const out: ValueMap = Object.create(null) as ValueMap;
  if (!isValueMap(v)) return out;
  for (const id of Object.keys(v)) {
    const x = v[id];
    if (x === null || x === undefined || Array.isArray(x)) continue;
    out[id] = x;
  }
  return out;
}

/** A stored list, also in its form of a map under index keys ("0", "1", …). */
export function liste(valeur: Value | undefined): Value[] {
  if (Array.isArray(valeur)) return valeur;
  if (!isValueMap(valeur)) return [];
  const indices: [number, Value][] = [];
  for (const k of Object.keys(valeur)) {
    const i = lireEntier(k);
    if (i !== null) indices.push([i, valeur[k]!]);
  }
  return indices.sort((a, b) => a[0] - b[0]).map((e) => e[1]);
}

/** The steps of a list read leniently: elements that are not maps are skipped. */
export function lireEtapes(valeur: Value | undefined): EtapeEvolution[] {
  const etapes: EtapeEvolution[] = [];
  for (const e of liste(valeur)) {
    if (!isValueMap(e)) continue;
    const changements: ChangementEvolution[] = [];
    const ch = member(e, 'changements');
    if (isValueMap(ch)) {
      for (const cle of Object.keys(ch)) {
        const c = ChangementEvolution.lire(cle, ch[cle]);
        if (c) changements.push(c);
      }
    }
    etapes.push({
      id: textOf(member(e, 'id')) ?? '',
      titre: textOf(member(e, 'titre')) ?? '',
      detail: textOf(member(e, 'detail')) ?? '',
      icone: textOf(member(e, 'icone')) ?? '',
      changements,
      duree: lireSecondes(member(e, 'duree')),
      declencheur: lireDeclencheur(member(e, 'declencheur')),
      reglages: lireReglages(member(e, 'reglages')),
    });
  }
  return etapes;
}
