// The binding of the simulation settings to the parameters of the connected manikin:
// a pure function of the binding file, the catalogue and the settings' states.

import { asNumber, double, isNumber, isValueMap, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { CommandeMannequin } from './mannequin.js';
import { texteDe } from './texte.js';

/** A copy of one setting's live state. */
export interface EtatReglage {
  readonly actif: boolean;
  readonly valeur: number;
  readonly gauche: number;
  readonly droite: number;
  readonly curseur: number;
}

export type Cote = 'gauche' | 'droite';

export type LectureEtat = (id: string) => EtatReglage | null | undefined;

export interface ResultatLiaison {
  readonly commandes: CommandeMannequin[];
  readonly raisons: string[];
}

export const LECTURE_SEULE = 'ce paramètre est en lecture seule sur ce mannequin';
export const PARAMETRE_ABSENT = "ce mannequin n'a pas ce paramètre";
export const VALEUR_INCONNUE = 'valeur inconnue de ce mannequin';

const ETAT_DEFAUT: EtatReglage = { actif: false, valeur: 0, gauche: 0, droite: 0, curseur: 0 };

// Marks a target whose binding data breaks its shape: it is left out, neither written nor refused.
const MAL_FORME = Symbol('mal formé');
type Regle = (p: ValueMap) => Value | typeof MAL_FORME;

const ACCENTS = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿ';
const SANS_ACCENTS = 'aaaaaaceeeeiiiinooooouuuuyy';

/** Comparison form: lower case, accents dropped, only a–z and 0–9 kept. */
export function norme(v: unknown): string {
  let out = '';
  for (const ch of texteDe(v).toLowerCase()) {
    const i = ACCENTS.indexOf(ch);
    const c = i >= 0 ? SANS_ACCENTS[i]! : ch;
    if ((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9')) out += c;
  }
  return out;
}

const objets = (v: Value | undefined): ValueMap[] => (Array.isArray(v) ? v.filter(isValueMap) : []);

/** Texts of a list of texts; null when the value is not a list. */
const textes = (v: Value | undefined): string[] | null =>
  Array.isArray(v) ? v.map(texteDe) : null;

/** The comparison forms a reported value goes by: itself and, for a choice, its text. */
function dire(p: ValueMap, v: Value): Set<string> {
  const dits = new Set([norme(v)]);
  const liste = member(p, 'choix');
  if (Array.isArray(liste)) {
    for (const c of liste.filter(isValueMap)) {
      if (norme(member(c, 'v')) === norme(v)) dits.add(norme(member(c, 't')));
    }
  }
  return dits;
}

/** Rounds halves away from zero. */
const arrondir = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function cles(cible: ValueMap): string[] {
  return textes(member(cible, 'cles')) ?? [];
}

function trouver(
  catalogue: ValueMap,
  liste: readonly string[],
): { cle: string; p: ValueMap } | null {
  for (const cle of liste) {
    const p = member(catalogue, cle);
    if (isValueMap(p) && member(p, 'ecriture') === true) return { cle, p };
  }
  return null;
}

function ecrire(
  r: ResultatLiaison,
  catalogue: ValueMap,
  liste: readonly string[],
  regle: Regle,
): void {
  const t = trouver(catalogue, liste);
  if (t === null) {
    const existe = liste.some((k) => (member(catalogue, k) ?? null) !== null);
    r.raisons.push(existe ? LECTURE_SEULE : PARAMETRE_ABSENT);
    return;
  }
  const v = regle(t.p);
  if (v === MAL_FORME) return;
  if (v === null) r.raisons.push(VALEUR_INCONNUE);
  else r.commandes.push(new CommandeMannequin(t.cle, v));
}

/** The "v" of the first choice matching the first candidate that matches anything. */
function choixDe(p: ValueMap, candidats: readonly string[]): Value {
  const liste = member(p, 'choix');
  if (member(p, 'type') !== 'choix' || !Array.isArray(liste)) return null;
  const choix = liste
    .filter(isValueMap)
    .map((c) => ({ c, v: norme(member(c, 'v')), t: norme(member(c, 't')) }));
  for (const candidat of candidats) {
    const n = norme(candidat);
    const trouve = choix.find((x) => x.v === n || x.t === n);
    if (trouve) return member(trouve.c, 'v') ?? null;
  }
  return null;
}

function nombreDe(p: ValueMap, paliers: Value[] | null, x: number): Value | typeof MAL_FORME {
  const type = member(p, 'type');
  if (paliers !== null && type === 'choix') {
    for (const palier of paliers) {
      // Only list elements are pairs; anything else in the list is not a threshold at all.
      if (!Array.isArray(palier)) continue;
      if (palier.length < 2 || !isNumber(palier[0])) return MAL_FORME;
      if (x <= asNumber(palier[0])!) return choixDe(p, [texteDe(palier[1])]);
    }
    return null;
  }
  if (type !== 'nombre' && type !== 'entier') return null;
  // A bound of another kind than a number is ignored, as the catalogue views do.
  const min = asNumber(member(p, 'min')) ?? -Infinity;
  const max = asNumber(member(p, 'max')) ?? Infinity;
  const borne = Math.min(Math.max(x, min), max);
  return type === 'entier' ? arrondir(borne) : double(arrondir(borne * 100) / 100);
}

/** The binding file, parsed, and the resolution of settings against a catalogue. */
export class LiaisonMannequin {
  constructor(readonly liaison: ValueMap) {}

  private entree(id: string): ValueMap | null {
    const reglages = member(this.liaison, 'reglages');
    if (!isValueMap(reglages)) return null;
    const e = member(reglages, id);
    return isValueMap(e) ? e : null;
  }

  private cibles(e: ValueMap, cote: Cote | null): ValueMap[] {
    if (member(e, 'type') === 'choixDouble') {
      const g = cote === 'droite' ? [] : objets(member(e, 'gauche'));
      const d = cote === 'gauche' ? [] : objets(member(e, 'droite'));
      return [...g, ...d];
    }
    const liste = member(e, 'cibles');
    return Array.isArray(liste) ? liste.filter(isValueMap) : [e];
  }

  /**
   * The targets a resolution writes to; none for a type that binds nothing. Availability
   * looks at these alone, so a control never counts as reaching the manikin through keys
   * that its sending never writes (a switch's "cibles", an entry of a type binding nothing).
   */
  private ciblesEcrites(e: ValueMap, cote: Cote | null): ValueMap[] {
    switch (member(e, 'type')) {
      case 'interrupteur':
        return [e];
      case 'choix':
      case 'choixDouble':
      case 'curseur':
        return this.cibles(e, cote);
      default:
        return [];
    }
  }

  estRelie(id: string): boolean {
    return this.entree(id) !== null;
  }

  disponible(catalogue: ValueMap | null | undefined, id: string): boolean {
    if (!catalogue) return false;
    const e = this.entree(id);
    return (
      e !== null && this.ciblesEcrites(e, null).some((c) => trouver(catalogue, cles(c)) !== null)
    );
  }

  resoudre(catalogue: ValueMap, id: string, cote: Cote | null, etat: LectureEtat): ResultatLiaison {
    const r: ResultatLiaison = { commandes: [], raisons: [] };
    const e = this.entree(id);
    if (e === null) return r;
    const s = etat(id) ?? ETAT_DEFAUT;
    const seulSi = member(e, 'seulSi');
    if (typeof seulSi === 'string' && etat(seulSi)?.actif !== true) return r;
    switch (member(e, 'type')) {
      case 'interrupteur': {
        const b = member(e, s.actif ? 'oui' : 'non');
        const branche = isValueMap(b) ? b : {};
        ecrire(r, catalogue, cles(e), (p) => this.valeurInterrupteur(p, s.actif, branche, etat));
        break;
      }
      case 'choix':
      case 'choixDouble': {
        const i =
          member(e, 'type') === 'choix' ? s.valeur : cote === 'droite' ? s.droite : s.gauche;
        for (const c of this.cibles(e, cote)) {
          const valeurs = member(c, 'valeurs');
          const option =
            Array.isArray(valeurs) && i >= 0 && i < valeurs.length ? valeurs[i]! : undefined;
          ecrire(r, catalogue, cles(c), (p) => {
            if (option === undefined) return null;
            const candidats = textes(option);
            return candidats === null ? MAL_FORME : choixDe(p, candidats);
          });
        }
        break;
      }
      case 'curseur':
        for (const c of this.cibles(e, cote)) {
          const paliers = member(c, 'paliers');
          ecrire(r, catalogue, cles(c), (p) =>
            nombreDe(p, Array.isArray(paliers) ? paliers : null, s.curseur),
          );
        }
        break;
    }
    return r;
  }

  /**
   * The state of a setting as the manikin reports it (`valeurs`, by parameter key): the fields
   * a report says, or null when nothing reported tells. The reverse of `resoudre`, reading the
   * first target that reaches the manikin.
   */
  rapporte(
    catalogue: ValueMap,
    valeurs: ValueMap,
    id: string,
    etat: LectureEtat,
  ): Partial<EtatReglage> | null {
    const e = this.entree(id);
    if (e === null) return null;
    const lu = (cible: ValueMap) => {
      const t = trouver(catalogue, cles(cible));
      const v = t === null ? undefined : member(valeurs, t.cle);
      return t === null || v === undefined || v === null ? null : { p: t.p, v };
    };
    const option = (cibles: ValueMap[]): number | null => {
      for (const c of cibles) {
        const r = lu(c);
        const liste = member(c, 'valeurs');
        if (r === null || !Array.isArray(liste)) continue;
        const dits = dire(r.p, r.v);
        const i = liste.findIndex((o) => (textes(o) ?? []).some((x) => dits.has(norme(x))));
        if (i >= 0) return i;
      }
      return null;
    };
    switch (member(e, 'type')) {
      case 'choix': {
        const i = option(this.cibles(e, null));
        return i === null ? null : { valeur: i };
      }
      case 'choixDouble': {
        const g = option(this.cibles(e, 'gauche'));
        const d = option(this.cibles(e, 'droite'));
        if (g === null && d === null) return null;
        return { ...(g === null ? {} : { gauche: g }), ...(d === null ? {} : { droite: d }) };
      }
      case 'curseur':
        for (const c of this.cibles(e, null)) {
          const r = lu(c);
          // A slider read through thresholds has no one value to go back to.
          if (r === null || Array.isArray(member(c, 'paliers'))) continue;
          const x = asNumber(r.v);
          if (x !== null && Number.isFinite(x)) return { curseur: x };
        }
        return null;
      case 'interrupteur': {
        const r = lu(e);
        if (r === null) return null;
        if (member(r.p, 'type') === 'booleen')
          return typeof r.v === 'boolean' ? { actif: r.v } : null;
        const branche = (oui: boolean) => {
          const b = member(e, oui ? 'oui' : 'non');
          return this.valeurInterrupteur(r.p, oui, isValueMap(b) ? b : {}, etat);
        };
        const dits = dire(r.p, r.v);
        for (const oui of [true, false]) {
          const v = branche(oui);
          if (v === null) continue;
          const [a, b] = [asNumber(v), asNumber(r.v)];
          if (a !== null && b !== null ? a === b : dits.has(norme(v))) return { actif: oui };
        }
        return null;
      }
      default:
        return null;
    }
  }

  private valeurInterrupteur(
    p: ValueMap,
    actif: boolean,
    branche: ValueMap,
    etat: LectureEtat,
  ): Value {
    switch (member(p, 'type')) {
      case 'booleen':
        return actif;
      case 'nombre':
      case 'entier': {
        const x = asNumber(member(branche, 'nombre'));
        if (x === null) return null;
        const v = nombreDe(p, null, x);
        return v === MAL_FORME ? null : v;
      }
      case 'choix': {
        const candidats = textes(member(branche, 'choix')) ?? [];
        const selon = member(branche, 'choixSelon');
        if (typeof selon === 'string') candidats.push(...this.optionDe(selon, etat));
        return choixDe(p, candidats);
      }
      default:
        return null;
    }
  }

  /** The candidate texts of the current option of a choice setting, from its first target. */
  private optionDe(id: string, etat: LectureEtat): string[] {
    const e = this.entree(id);
    const premiere = e === null ? undefined : member(e, 'cibles');
    if (!Array.isArray(premiere) || premiere.length === 0 || !isValueMap(premiere[0])) return [];
    const valeurs = member(premiere[0], 'valeurs');
    if (!Array.isArray(valeurs)) return [];
    const i = etat(id)?.valeur ?? 0;
    return i >= 0 && i < valeurs.length ? (textes(valeurs[i]) ?? []) : [];
  }
}
