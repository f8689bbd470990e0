// A scenario's "objectifs": what the learners are expected to do and by when, and their
// grading against a session record. Each names what counts (a noted action, a shock, the
// massage starting, a CPR figure), and where it applies, a time limit and what the time
// counts from (the start, a rhythm, another objective, the nth shock).

import { asNumber, isValueMap, textOf, type Value } from '../db/value.js';
import { member } from '../base/records.js';
import { Rythme } from '../scenario/rythme.js';
import { estChoc } from '../scenario/deroule.js';
import { SECONDES_MAX } from '../scenario/declencheur.js';
import { bilan, type BilanRcp } from './bilan.js';
import type { LigneSeance } from './ligne_seance.js';
import { notesAnnulees, tempsDepuis } from './recit.js';

/** The CPR figures an objective may name, as the debriefing computes them. */
export const FIGURES_RCP = {
  fractionCompressions: { libelle: 'Fraction de compressions', unite: '%', part: true },
  partDansLaCible: { libelle: 'Compressions dans la cible', unite: '%', part: true },
  frequenceMoyenne: { libelle: 'Fréquence moyenne', unite: '/min', part: false },
  profondeurMoyenne: { libelle: 'Profondeur moyenne', unite: 'mm', part: false },
  insufflations: { libelle: 'Insufflations', unite: '', part: false },
  volumeMoyen: { libelle: 'Volume moyen', unite: 'ml', part: false },
} as const;
export type FigureRcp = keyof typeof FIGURES_RCP;

export interface QuoiRcp {
  readonly rcp: FigureRcp;
  readonly min: number | null;
  readonly max: number | null;
}

export type Quoi =
  { readonly geste: string } | { readonly choc: true } | { readonly massage: true } | QuoiRcp;

export type Depuis =
  | { readonly debut: true }
  | { readonly rythme: string }
  | { readonly objectif: number }
  | { readonly choc: number };

export interface Objectif {
  readonly titre: string;
  readonly quoi: Quoi;
  /** Seconds from `depuis`; null for no limit. */
  readonly dans: number | null;
  readonly depuis: Depuis;
}

/** A scenario holds at most this many; more are left out. */
export const OBJECTIFS_MAX = 50;

const nombre = (v: Value | undefined): number | null => {
  const n = asNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
};

function lireQuoi(v: Value | undefined): Quoi | null {
  if (!isValueMap(v)) return null;
  const geste = textOf(member(v, 'geste'))?.trim();
  if (geste) return { geste };
  if (member(v, 'choc') === true) return { choc: true };
  if (member(v, 'massage') === true) return { massage: true };
  const rcp = textOf(member(v, 'rcp'));
  if (rcp !== null && Object.hasOwn(FIGURES_RCP, rcp)) {
    const min = nombre(member(v, 'min'));
    const max = nombre(member(v, 'max'));
    if (min !== null || max !== null) return { rcp: rcp as FigureRcp, min, max };
  }
  return null;
}

function lireDepuis(v: Value | undefined, rang: number): Depuis | null {
  if (v === undefined || v === null || v === 'debut') return { debut: true };
  if (!isValueMap(v)) return null;
  const rythme = textOf(member(v, 'rythme'));
  if (rythme !== null) return { rythme };
  // Only an objective listed before: the grading runs in order, and never in a circle.
  const objectif = nombre(member(v, 'objectif'));
  if (objectif !== null) {
    return Number.isInteger(objectif) && objectif >= 0 && objectif < rang ? { objectif } : null;
  }
  const choc = nombre(member(v, 'choc'));
  if (choc !== null) return Number.isInteger(choc) && choc >= 1 ? { choc } : null;
  return null;
}

/** The objectives of a stored list; one that does not read as one is left out. */
export function lireObjectifs(v: Value | undefined): Objectif[] {
  const out: Objectif[] = [];
  for (const o of Array.isArray(v) ? v.slice(0, OBJECTIFS_MAX) : []) {
    if (!isValueMap(o)) continue;
    const titre = textOf(member(o, 'titre'))?.trim();
    const quoi = lireQuoi(member(o, 'quoi'));
    const depuis = lireDepuis(member(o, 'depuis'), out.length);
    const d = member(o, 'dans');
    const dans = d === undefined || d === null ? null : nombre(d);
    if (!titre || quoi === null || depuis === null) continue;
    if (dans !== null && !(dans > 0 && dans <= SECONDES_MAX)) continue;
    if (d !== undefined && d !== null && dans === null) continue;
    out.push({ titre, quoi, dans, depuis });
  }
  return out;
}

export type Issue =
  | { readonly etat: 'atteint'; readonly ms: number | null; readonly valeur: string | null }
  | { readonly etat: 'nonAtteint'; readonly valeur: string | null }
  | { readonly etat: 'nonEvaluable'; readonly raison: string };

export interface Resultat {
  readonly objectif: Objectif;
  readonly issue: Issue;
  /** « T+01:42, atteint », « non atteint », « non évaluable : … ». */
  readonly texte: string;
}

/** What a record tells of what counts, in ms since its start. */
interface Faits {
  fin: number;
  gestes: { texte: string; ms: number }[];
  chocs: number[];
  massages: number[];
  rythmes: { cle: string; ms: number }[];
  /** The manikin reported anything at all (its journal). */
  mannequin: boolean;
  rcp: BilanRcp;
}

const comparable = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

function faits(lignes: readonly LigneSeance[]): Faits {
  const t0 = lignes[0]?.at ?? 0;
  const f: Faits = {
    fin: 0,
    gestes: [],
    chocs: [],
    massages: [],
    rythmes: [],
    mannequin: false,
    rcp: bilan(lignes),
  };
  const annulees = notesAnnulees(lignes);
  for (const l of lignes) {
    const ms = l.at - t0;
    f.fin = Math.max(f.fin, ms);
    if (l.k === 'debut') {
      f.rythmes.push({ cle: l.rythme, ms: 0 });
      if (l.massage) f.massages.push(0);
    } else if (l.k === 'note' && l.geste && !annulees.has(l.cle))
      f.gestes.push({ texte: comparable(l.texte), ms });
    else if (l.k === 'journal') {
      f.mannequin = true;
      if (estChoc({ texte: l.texte, capteur: l.capteur })) f.chocs.push(ms);
    } else if (l.k === 'massage' && l.actif) f.massages.push(ms);
    else if (l.k === 'rythme') f.rythmes.push({ cle: l.apres, ms });
  }
  return f;
}

const NON_EVALUABLE = (raison: string): Issue => ({ etat: 'nonEvaluable', raison });

/** When the time of an objective starts; an issue when it cannot be known. */
function reference(o: Objectif, f: Faits, avant: readonly Resultat[]): number | Issue {
  const d = o.depuis;
  if ('debut' in d) return 0;
  if ('rythme' in d) {
    const r = f.rythmes.find((x) => x.cle === d.rythme);
    return r?.ms ?? NON_EVALUABLE(`pas de ${Rythme.trouver(d.rythme).libelle} dans la séance`);
  }
  if ('objectif' in d) {
    const i = avant[d.objectif]!.issue;
    return i.etat === 'atteint' && i.ms !== null
      ? i.ms
      : NON_EVALUABLE(`« ${avant[d.objectif]!.objectif.titre} » non atteint`);
  }
  return f.chocs[d.choc - 1] ?? NON_EVALUABLE(`moins de ${d.choc} choc${d.choc > 1 ? 's' : ''}`);
}

function figure(q: QuoiRcp, f: Faits): Issue {
  const brute = f.rcp[q.rcp];
  if (brute === null) return NON_EVALUABLE('aucune mesure de RCP');
  const info = FIGURES_RCP[q.rcp];
  const x = info.part ? brute * 100 : brute;
  const { min, max } = q;
  const valeur = `${String(Math.round(x)).replace('.', ',')}${info.unite ? ' ' + info.unite : ''}`;
  const ok = (min === null || x >= min) && (max === null || x <= max);
  return ok ? { etat: 'atteint', ms: null, valeur } : { etat: 'nonAtteint', valeur };
}

function juger(o: Objectif, f: Faits, avant: readonly Resultat[]): Issue {
  if ('rcp' in o.quoi) return figure(o.quoi, f);
  const ref = reference(o, f, avant);
  if (typeof ref !== 'number') return ref;
  const q = o.quoi;
  let quand: number[];
  if ('geste' in q) {
    if (f.gestes.length === 0) return NON_EVALUABLE('aucun geste noté');
    const g = comparable(q.geste);
    quand = f.gestes.filter((x) => x.texte === g).map((x) => x.ms);
  } else if ('choc' in q) {
    if (!f.mannequin) return NON_EVALUABLE('aucun rapport du mannequin');
    quand = f.chocs;
  } else quand = f.massages;
  const premier = quand.find((ms) => ms >= ref);
  const limite = o.dans === null ? Infinity : ref + o.dans * 1000;
  if (premier !== undefined && premier <= limite)
    return { etat: 'atteint', ms: premier, valeur: null };
  if (premier === undefined && o.dans !== null && limite > f.fin)
    return NON_EVALUABLE('séance terminée avant la limite');
  return { etat: 'nonAtteint', valeur: null };
}

export function texteIssue(i: Issue): string {
  switch (i.etat) {
    case 'atteint':
      return `${i.ms !== null ? tempsDepuis(i.ms) : i.valeur}, atteint`;
    case 'nonAtteint':
      return i.valeur !== null ? `${i.valeur}, non atteint` : 'non atteint';
    case 'nonEvaluable':
      return `non évaluable : ${i.raison}`;
  }
}

/** Each objective graded against the record, in order. */
export function noterObjectifs(
  objectifs: readonly Objectif[],
  lignes: readonly LigneSeance[],
): Resultat[] {
  const f = faits(lignes);
  const out: Resultat[] = [];
  for (const o of objectifs) {
    const issue = juger(o, f, out);
    out.push({ objectif: o, issue, texte: texteIssue(issue) });
  }
  return out;
}

/** n met out of the N that could be judged. */
export function score(resultats: readonly Resultat[]): { n: number; N: number } {
  const juges = resultats.filter((r) => r.issue.etat !== 'nonEvaluable');
  return { n: juges.filter((r) => r.issue.etat === 'atteint').length, N: juges.length };
}

/** The objectives a record was made with: its first line keeps the scenario's list. */
export function objectifsDe(lignes: readonly LigneSeance[]): Objectif[] {
  const debut = lignes[0];
  return debut?.k === 'debut' ? lireObjectifs(debut.objectifs as Value | undefined) : [];
}
