// The session part of a scenario as the editor holds it while it is typed: the buttons of
// « Noter » ("gestes") and the objectives the debriefing grades ("objectifs").

import type { Value, ValueMap } from '../db/value.js';
import { lireSecondes } from '../scenario/declencheur.js';
import { lireNombre } from '../scenario/lecture.js';
import { Rythme } from '../scenario/rythme.js';
import { GESTE_MAX } from '../seance/notes.js';
import { lireObjectifs, type FigureRcp } from '../seance/objectifs.js';
import { nouvelleCleLigne } from './etapes_editees.js';

/**
 * The keys reach storage: `mapDObjectif` writes "choc" and "massage" as the stored field's own
 * name, so renaming one here changes the saved format.
 */
export const QUOI_OBJECTIF = {
  geste: 'Un geste noté',
  choc: 'Un choc délivré',
  massage: 'Le massage commencé',
  rcp: 'Un chiffre de la RCP',
} as const;
export type QuoiObjectif = keyof typeof QUOI_OBJECTIF;

/**
 * "debut" is the one choice with no stored counterpart: it is written as no `depuis` field at all.
 */
export const DEPUIS_OBJECTIF = {
  debut: 'le début de la séance',
  rythme: 'un rythme',
  objectif: 'un autre objectif atteint',
  choc: 'le n-ième choc',
} as const;
export type DepuisObjectif = keyof typeof DEPUIS_OBJECTIF;

/**
 * The fields of every choice are held together, so changing `quoi` or `depuis` keeps what was
 * typed for the others. Only those of the current choices are written.
 */
export interface ObjectifEdite {
  readonly cleLigne: number;
  readonly titre: string;
  readonly quoi: QuoiObjectif;
  readonly geste: string;
  readonly figure: FigureRcp;
  readonly min: string;
  readonly max: string;
  /** Seconds as typed; empty: no limit. */
  readonly dans: string;
  readonly depuis: DepuisObjectif;
  readonly rythme: string;
  /** The position (from 1) of the objective counted from, as typed in its list. */
  readonly objectif: string;
  readonly choc: string;
}

/**
 * Leaving out `cleLigne` keeps an edit from changing the key its own row is found by.
 */
export type ChampObjectif = Exclude<keyof ObjectifEdite, 'cleLigne'>;

/**
 * Numbers are shown with a decimal comma: 2.5 gives "2,5", and null gives an empty field.
 */
const texte = (n: number | null) => (n === null ? '' : String(n).replace('.', ','));

export function nouvelObjectif(): ObjectifEdite {
  return {
    cleLigne: nouvelleCleLigne(),
    titre: '',
    quoi: 'massage',
    geste: '',
    figure: 'fractionCompressions',
    min: '',
    max: '',
    dans: '',
    depuis: 'debut',
    rythme: 'fv',
    objectif: '1',
    choc: '1',
  };
}

/**
 * Each stored objective is laid over a fresh blank one, which supplies its row key and the
 * defaults of the fields it does not use.
 */
export function objectifsEdites(v: Value | undefined): ObjectifEdite[] {
  return lireObjectifs(v).map((o) => {
    const e = { ...nouvelObjectif(), titre: o.titre, dans: texte(o.dans) };
    const q = o.quoi;
    // The stored kind is told by which property is present; what is neither a gesture, a figure
    // nor a shock is taken as the massage.
    const avecQuoi: ObjectifEdite =
      'geste' in q
        ? { ...e, quoi: 'geste', geste: q.geste }
        : 'rcp' in q
          ? { ...e, quoi: 'rcp', figure: q.rcp, min: texte(q.min), max: texte(q.max) }
          : { ...e, quoi: 'choc' in q ? 'choc' : 'massage' };
    const d = o.depuis;
    if ('rythme' in d) return { ...avecQuoi, depuis: 'rythme', rythme: d.rythme };
    // Stored positions count from 0 and typed ones from 1: a stored 2 is shown as "3", and
    // `mapDObjectif` takes the 1 off again.
    if ('objectif' in d)
      return { ...avecQuoi, depuis: 'objectif', objectif: String(d.objectif + 1) };
    if ('choc' in d) return { ...avecQuoi, depuis: 'choc', choc: String(d.choc) };
    return avecQuoi;
  });
}

const entier = (t: string) => {
  // Gives null for a fraction as for unreadable text. Zero and negatives pass, so callers check
  // the lower bound themselves.
  const n = lireNombre(t);
  return n !== null && Number.isInteger(n) ? n : null;
};

/** Why the objective at `i` (from 0) cannot be written; null when it can. */
export function objectifRefuse(o: ObjectifEdite, i: number): string | null {
  const n = `Objectif ${i + 1}`;
  if (o.titre.trim() === '') return `${n} : donne-lui un titre.`;
  if (o.quoi === 'geste' && o.geste.trim() === '') return `${n} : quel geste ?`;
  if (o.quoi === 'rcp') {
    // One bound is enough; the loop below reads only the bounds that are filled in.
    if (o.min.trim() === '' && o.max.trim() === '') return `${n} : un minimum ou un maximum.`;
    for (const [t, nom] of [
      [o.min, 'minimum'],
      [o.max, 'maximum'],
    ] as const)
      if (t.trim() !== '' && lireNombre(t) === null)
        return `${n} : ${nom} invalide (« ${t.trim()} »).`;
  }
  if (o.dans.trim() !== '' && lireSecondes(o.dans.trim()) === null)
    return `${n} : délai invalide (« ${o.dans.trim()} »).`;
  if (o.depuis === 'objectif') {
    const k = entier(o.objectif);
    // Since `i` counts from 0, it is also the number of objectives written before this one. At `i`
    // = 2, "1" and "2" pass and "3", the objective itself, is refused; the first objective can
    // refer to none.
    if (k === null || k < 1 || k > i)
      return `${n} : il se compte depuis un objectif écrit avant lui.`;
  }
  if (o.depuis === 'choc') {
    const k = entier(o.choc);
    if (k === null || k < 1) return `${n} : numéro de choc invalide (« ${o.choc.trim()} »).`;
  }
  return null;
}

/** The stored objective, known not to be refused. */
export function mapDObjectif(o: ObjectifEdite): ValueMap {
  const quoi: ValueMap =
    o.quoi === 'geste'
      ? { geste: o.geste.trim().slice(0, GESTE_MAX) }
      : o.quoi === 'rcp'
        ? {
            rcp: o.figure,
            ...(o.min.trim() !== '' && { min: lireNombre(o.min)! }),
            ...(o.max.trim() !== '' && { max: lireNombre(o.max)! }),
          }
        : { [o.quoi]: true };
  const m: ValueMap = { titre: o.titre.trim(), quoi };
  // The field is left out when no limit can be read.
  const dans = lireSecondes(o.dans.trim());
  if (dans !== null) m['dans'] = dans;
  // The `!` marks below hold only because `objectifRefuse` has already accepted these texts.
  if (o.depuis === 'rythme') m['depuis'] = { rythme: Rythme.trouver(o.rythme).cle };
  else if (o.depuis === 'objectif') m['depuis'] = { objectif: entier(o.objectif)! - 1 };
  else if (o.depuis === 'choc') m['depuis'] = { choc: entier(o.choc)! };
  return m;
}

/** The buttons as typed, one a line. */
export function gestesEdites(v: Value | undefined): string {
  // An entry that is not text becomes a blank line, which `gestesDuTexte` drops on saving.
  return Array.isArray(v) ? v.map((g) => (typeof g === 'string' ? g : '')).join('\n') : '';
}

/** The buttons to store: each line trimmed and cut, each once; null for none (the usual list). */
export function gestesDuTexte(t: string): string[] | null {
  const out: string[] = [];
  for (const l of t.split('\n')) {
    // The cut comes before the duplicate test, so two lines that differ only beyond `GESTE_MAX`
    // become one button. The first occurrence sets the order.
    const g = l.trim().slice(0, GESTE_MAX);
    if (g !== '' && !out.includes(g)) out.push(g);
  }
  return out.length > 0 ? out : null;
}
