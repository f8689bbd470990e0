// What the stand-in's pretend manikin does: run queued commands against its
// catalogue and its few rules. Pure: no I/O.

import {
  asNumber,
  double,
  isValueMap,
  textOf,
  type Value,
  type ValueMap,
} from '../../src/db/value.js';
import { ParamMannequin } from '../../src/manikin/mannequin.js';

export interface Catalogue {
  modele: string;
  params: ValueMap;
  evenements: ValueMap;
}

/** How the pretend manikin behaves beyond its catalogue. */
export interface Comportement {
  /** Parameters whose settings it accepts but does not apply, with why. */
  ignores: Readonly<Record<string, string>>;
  /** Commands it refuses while every value of `si` holds. */
  refus: readonly { cle: string; si: ValueMap; texte: string }[];
  /** Events counted in a measure, each one adding 1. */
  compteurs: Readonly<Record<string, string>>;
  /** Actions that put a measure back to 0. */
  remises: Readonly<Record<string, string>>;
}

export const SANS_COMPORTEMENT: Comportement = {
  ignores: {},
  refus: [],
  compteurs: {},
  remises: {},
};

export type Execution =
  | { kind: 'valeur'; cle: string; valeur: Value; texte: string; ecritures: ValueMap }
  | { kind: 'evenement'; texte: string; ecritures: ValueMap }
  | { kind: 'ignore'; texte: string }
  | { kind: 'refus'; texte: string };

export function label(desc: ValueMap, cle: string): string {
  return textOf(desc['libelle']) ?? cle;
}

function show(v: Value): string {
  return textOf(v) ?? JSON.stringify(v);
}

/** Why a value does not fit a parameter, or null when it does. */
function misfit(desc: ValueMap, v: Value): string | null {
  const type = textOf(desc['type']) ?? 'texte';
  if (type === 'nombre' || type === 'entier') {
    const n = asNumber(v);
    if (n === null) return 'pas un nombre';
    if (type === 'entier' && !Number.isInteger(n)) return 'pas un entier';
    const min = asNumber(desc['min']);
    const max = asNumber(desc['max']);
    if ((min !== null && n < min) || (max !== null && n > max)) return 'hors limites';
  } else if (type === 'booleen') {
    if (typeof v !== 'boolean') return 'pas un booléen';
  } else if (type === 'choix') {
    const choix = Array.isArray(desc['choix']) ? desc['choix'] : [];
    if (!choix.some((c) => isValueMap(c) && show(c['v'] ?? null) === show(v)))
      return 'choix inconnu';
  }
  return null;
}

/** The value writes of the counting rules for a command or sensor event key. */
export function effets(cle: string, valeurs: ValueMap, r: Comportement): ValueMap {
  const out: ValueMap = {};
  const compte = r.compteurs[cle];
  if (compte !== undefined) out[compte] = (asNumber(valeurs[compte]) ?? 0) + 1;
  const remise = r.remises[cle];
  if (remise !== undefined) out[remise] = 0;
  return out;
}

/** Runs one command of the queue; a command the manikin cannot carry out is refused. */
export function executer(
  catalogue: Catalogue,
  commande: Value,
  valeurs: ValueMap = {},
  regles: Comportement = SANS_COMPORTEMENT,
): Execution {
  if (!isValueMap(commande)) return { kind: 'refus', texte: 'commande illisible' };
  const valeur = commande['valeur'] ?? null;
  const cle = typeof commande['evenement'] === 'string' ? commande['evenement'] : commande['cle'];
  if (typeof cle !== 'string') return { kind: 'refus', texte: 'commande illisible' };
  const regle = regles.refus.find(
    (x) =>
      x.cle === cle && Object.entries(x.si).every(([k, v]) => show(valeurs[k] ?? null) === show(v)),
  );
  const evenement = typeof commande['evenement'] === 'string';
  const desc = evenement ? catalogue.evenements[cle] : catalogue.params[cle];
  if (regle && isValueMap(desc))
    return { kind: 'refus', texte: `${label(desc, cle)} : ${regle.texte}` };
  if (evenement) {
    const ev = desc;
    if (!isValueMap(ev)) return { kind: 'refus', texte: `événement inconnu : ${cle}` };
    const type = textOf(ev['type']) ?? 'simple';
    if (type === 'choix' || type === 'compose')
      return { kind: 'refus', texte: `${label(ev, cle)} : ne se déclenche pas à distance` };
    const texte = valeur === null ? label(ev, cle) : `${label(ev, cle)} : ${show(valeur)}`;
    return { kind: 'evenement', texte, ecritures: effets(cle, valeurs, regles) };
  }
  if (!isValueMap(desc)) return { kind: 'refus', texte: `paramètre inconnu : ${cle}` };
  if (desc['ecriture'] !== true)
    return { kind: 'refus', texte: `${label(desc, cle)} : en lecture seule` };
  const why = misfit(desc, valeur);
  if (why) return { kind: 'refus', texte: `${label(desc, cle)} = ${show(valeur)} : ${why}` };
  // The journal reads as the manikin's own screen would: a choice by its label, Oui/Non.
  const texte = `${label(desc, cle)} = ${ParamMannequin.depuis(cle, desc).afficher(valeur)}`;
  const ignore = regles.ignores[cle];
  if (ignore !== undefined) return { kind: 'ignore', texte: `${texte} : ignoré (${ignore})` };
  const ecritures: ValueMap = { [cle]: valeur, ...effets(cle, valeurs, regles) };
  return { kind: 'valeur', cle, valeur, texte, ecritures };
}

const texteOu = (v: Value | undefined): string | null => (typeof v === 'string' ? v : null);

/** The behaviour section of the stand-in's file; anything malformed is left out. */
export function lireComportement(v: Value): Comportement {
  if (!isValueMap(v)) return SANS_COMPORTEMENT;
  const textes = (m: Value | undefined): Record<string, string> => {
    const out: Record<string, string> = {};
    if (isValueMap(m))
      for (const [k, x] of Object.entries(m)) if (typeof x === 'string') out[k] = x;
    return out;
  };
  const refus: Comportement['refus'] = (Array.isArray(v['refus']) ? v['refus'] : []).flatMap(
    (r) => {
      if (!isValueMap(r)) return [];
      const cle = texteOu(r['cle']);
      const texte = texteOu(r['texte']);
      return cle && texte ? [{ cle, texte, si: isValueMap(r['si']) ? r['si'] : {} }] : [];
    },
  );
  return {
    ignores: textes(v['ignores']),
    refus,
    compteurs: textes(v['compteurs']),
    remises: textes(v['remises']),
  };
}

/** What the manikin's own CPR sensors report from one reading of a massage. */
export function mesuresMassage(lecture: ValueMap): ValueMap {
  const n = (k: string) => asNumber(lecture[k]) ?? 0;
  return {
    'QCPR.CompressionDepth': double(n('profondeur')),
    'QCPR.CompressionRate': Math.round(n('frequence')),
    'QCPR.VentilationVolume': Math.round(n('volume')),
  };
}

/** The numeric measures that drift on their own (the CPR ones follow the massage, counters their events). */
export function mesuresLibres(catalogue: Catalogue, regles: Comportement): string[] {
  const comptes = new Set([...Object.values(regles.compteurs), ...Object.values(regles.remises)]);
  return Object.keys(catalogue.params).filter((k) => {
    const d = catalogue.params[k];
    if (comptes.has(k)) return false;
    if (!isValueMap(d) || d['ecriture'] === true || d['famille'] === 'QCPR') return false;
    return d['type'] === 'nombre' || d['type'] === 'entier';
  });
}

/** A measure's next value: a small step up or down, within its bounds; `random` in [0, 1). */
export function pas(desc: ValueMap, actuelle: Value | undefined, random: () => number): Value {
  const entier = desc['type'] === 'entier';
  const x = asNumber(actuelle) ?? asNumber(desc['min']) ?? 0;
  const d = (random() < 0.5 ? -1 : 1) * (entier ? 1 : 0.1);
  const min = asNumber(desc['min']) ?? -Infinity;
  const max = asNumber(desc['max']) ?? Infinity;
  const y = Math.min(max, Math.max(min, x + d));
  return entier ? Math.round(y) : double(Math.round(y * 10) / 10);
}
