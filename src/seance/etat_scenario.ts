// What a session keeps of the active record, and the lines that tell each change of it
// from the state before.

import { member } from '../base/records.js';
import { segments } from '../db/paths.js';
import type { Db } from '../db/tree_store.js';
import { isValueMap, textOf, type Value } from '../db/value.js';
import { liste, lireEtapes } from '../scenario/etape_evolution.js';
import { texteNonAppliques } from '../scenario/evolution.js';
import {
  CLES_CONSTANTES,
  texteDe,
  type LigneDebut,
  type LigneSeance,
  type Origine,
} from './ligne_seance.js';

/**
 * A snapshot to compare against the next one. Updates replace its maps and arrays instead of
 * editing them, because successive snapshots share the fields that did not change. In `valeurs`,
 * null means a constant was read and has no text.
 */
export interface EtatScenario {
  valeurs: Map<string, string | null>;
  rythme: string;
  massage: boolean;
  moniteur: Map<string, boolean>;
  evolution: boolean;
  faites: string[];
  /** The keys of the runner's journal. */
  journal: string[];
}

type Lecture = Pick<Db, 'get'>;

/**
 * Direct children of the record. `lireCle` and `comparer` handle five of them by name and treat
 * the rest as constants, so a new key that is not a constant needs its own case in both.
 */
const CLES_SUIVIES = new Set<string>([
  ...CLES_CONSTANTES,
  'rythme',
  'massageCardiaque',
  'moniteur',
  'evolution',
  'evolutionEtat',
]);

function valeurSous(db: Lecture, base: string, chemin: string): Value {
  return db.get(base + '/' + chemin);
}

export function lireEtat(db: Lecture, base: string): EtatScenario {
  const etat: EtatScenario = {
    valeurs: new Map(),
    rythme: 'nsr',
    massage: false,
    moniteur: new Map(),
    evolution: false,
    faites: [],
    journal: [],
  };
  // Each read overwrites the default set above, so the result depends only on what the tree holds.
  for (const cle of CLES_SUIVIES) lireCle(db, base, cle, etat);
  return etat;
}

/** The state with one followed key read again; the state before is left as it was. */
export function relireCle(
  db: Lecture,
  base: string,
  cle: string,
  avant: EtatScenario,
): EtatScenario {
  // A shallow copy: the maps and arrays are still those of `avant` until `lireCle` assigns a new
  // one to the field of `cle`.
  const apres: EtatScenario = { ...avant };
  lireCle(db, base, cle, apres);
  return apres;
}

/**
 * Assigns into `etat`, always with a fresh value and never by changing the old map or array;
 * `relireCle` relies on this to keep its earlier state intact.
 */
function lireCle(db: Lecture, base: string, cle: string, etat: EtatScenario): void {
  const v = valeurSous(db, base, cle);
  switch (cle) {
    case 'rythme':
      // A rhythm without text counts as 'nsr', so removing 'nsr' itself is no change.
      etat.rythme = textOf(v) ?? 'nsr';
      return;
    case 'massageCardiaque':
      etat.massage = v === true;
      return;
    case 'moniteur':
      // Only a strict true counts as shown; keys with another value stay in the map as false.
      etat.moniteur = new Map(
        isValueMap(v) ? Object.keys(v).map((k) => [k, v[k] === true] as const) : [],
      );
      return;
    case 'evolution':
      etat.evolution = isValueMap(v) && member(v, 'actif') === true;
      return;
    case 'evolutionEtat': {
      // Ids without text are dropped. When the state is gone the list is empty, which
      // `lignesEtapes` then sees as every step withdrawn.
      etat.faites = isValueMap(v)
        ? liste(member(v, 'faites'))
            .map((x) => textOf(x))
            .filter((x): x is string => x !== null)
        : [];
      const journal = isValueMap(v) ? member(v, 'journal') : undefined;
      // Only the keys are kept, enough to spot new entries; `lignesDeroule` reads the texts from
      // the tree when it needs them.
      etat.journal = isValueMap(journal) ? Object.keys(journal) : [];
      return;
    }
    default:
      // A new map: the state before stays as it was, to compare with.
      etat.valeurs = new Map(etat.valeurs).set(cle, textOf(v));
  }
}

/** The followed keys a write at `path` may have changed, for the record at `base`. */
export function clesTouchees(base: string, path: string): Iterable<string> {
  // Only the length of `base` is used, so the caller must pass a path on the same branch. With a
  // two-segment base, a write at base/moniteur/x leaves ['moniteur', 'x'] and gives 'moniteur'
  // alone. A write at the base or above leaves nothing, and every followed key must be read again.
  const sous = segments(path).slice(segments(base).length);
  return sous.length > 0 ? (CLES_SUIVIES.has(sous[0]!) ? [sous[0]!] : []) : CLES_SUIVIES;
}

/** The session's first line: the record as it is when it starts. */
export function ligneDebut(
  db: Lecture,
  idScenario: string,
  base: string,
  etat: EtatScenario,
  at: number,
  o: Origine | undefined,
): LigneDebut {
  // Name, base values, steps and objectives come from the tree, the rest from `etat`, so both
  // should describe the same moment.
  const record = db.get(base);
  const r = isValueMap(record) ? record : {};
  const valeurs: Record<string, string> = {};
  for (const [k, v] of etat.valeurs) if (v !== null) valeurs[k] = v;
  const baseValeurs: Record<string, string> = {};
  const b = member(r, 'base');
  if (isValueMap(b)) for (const k of Object.keys(b)) baseValeurs[k] = texteDe(b[k]!);
  return {
    k: 'debut',
    at,
    ...(o !== undefined && { o }),
    v: 1,
    id: idScenario,
    nom: textOf(member(r, 'nom')) ?? 'Simulation',
    valeurs,
    base: baseValeurs,
    rythme: etat.rythme,
    massage: etat.massage,
    moniteur: [...etat.moniteur].filter(([, a]) => a).map(([k]) => k),
    evolution: etat.evolution,
    etapes: lireEtapes(valeurSous(db, base, 'evolution/etapes')).map((e) => ({
      id: e.id,
      titre: e.titre,
    })),
    faites: etat.faites,
    ...(Array.isArray(member(r, 'objectifs')) && { objectifs: member(r, 'objectifs') }),
  };
}

/** Emits the lines that tell `cle` in `apres` from `avant`. */
export function comparer(
  db: Lecture,
  base: string,
  cle: string,
  avant: EtatScenario,
  apres: EtatScenario,
  at: number,
  o: Origine | undefined,
  emettre: (ligne: LigneSeance) => void,
): void {
  // Spread into the lines so that `o` is absent, not undefined, when there is no origin.
  const de = o !== undefined ? { o } : {};
  switch (cle) {
    case 'rythme':
      if (avant.rythme !== apres.rythme)
        emettre({ k: 'rythme', at, ...de, avant: avant.rythme, apres: apres.rythme });
      return;
    case 'massageCardiaque':
      if (avant.massage !== apres.massage)
        emettre({ k: 'massage', at, ...de, actif: apres.massage });
      return;
    case 'moniteur':
      // The union of both key sets also catches keys added or removed. A missing key counts as
      // hidden: removing a shown one emits affiche false, while going from missing to false emits
      // nothing.
      for (const k of new Set([...avant.moniteur.keys(), ...apres.moniteur.keys()])) {
        const a = avant.moniteur.get(k) ?? false;
        const b = apres.moniteur.get(k) ?? false;
        if (a !== b) emettre({ k: 'moniteur', at, ...de, cle: k, affiche: b });
      }
      return;
    case 'evolution':
      if (avant.evolution !== apres.evolution)
        emettre({ k: 'evolution', at, ...de, actif: apres.evolution });
      return;
    case 'evolutionEtat':
      // Step lines go out before the journal lines, with the same `at`, so their order in the
      // record is the only thing that ranks them.
      lignesEtapes(db, base, avant, apres, at, de, emettre);
      lignesDeroule(db, base, avant, apres, at, emettre);
      return;
    default: {
      const a = avant.valeurs.get(cle) ?? null;
      const b = apres.valeurs.get(cle) ?? null;
      if (a !== b) emettre({ k: 'constante', at, ...de, cle, avant: a, apres: b });
    }
  }
}

type Emettre = (ligne: LigneSeance) => void;

/** Steps validated and un-validated, or the run reset. */
function lignesEtapes(
  db: Lecture,
  base: string,
  avant: EtatScenario,
  apres: EtatScenario,
  at: number,
  de: { o?: Origine },
  emettre: Emettre,
): void {
  // From ['a', 'b'] to ['b', 'c'], 'c' is added and 'a' withdrawn; a mere reordering gives no
  // line.
  const ajoutes = apres.faites.filter((id) => !avant.faites.includes(id));
  const retires = avant.faites.filter((id) => !apres.faites.includes(id));
  if (ajoutes.length === 0 && retires.length === 0) return;
  // A reset is the whole state removed, told in one line instead of one per step. This looks at
  // the tree as it is now, so it must still match `apres`. If the state remains with a shorter
  // list, each withdrawn step gets its own line below.
  if (valeurSous(db, base, 'evolutionEtat') === null && ajoutes.length === 0) {
    emettre({ k: 'reinitialisation', at, ...de });
    return;
  }
  // Titles come from the scenario's current steps; an id no longer listed there is shown as its
  // own title.
  const etapes = new Map(
    lireEtapes(valeurSous(db, base, 'evolution/etapes')).map((e) => [e.id, e]),
  );
  for (const id of ajoutes) {
    const e = etapes.get(id);
    const nonAppliques = e ? texteNonAppliques(e) : null;
    emettre({
      k: 'etape',
      at,
      ...de,
      quoi: 'validee',
      id,
      titre: e?.titre ?? id,
      ...(nonAppliques !== null && { nonAppliques }),
    });
  }
  for (const id of retires)
    emettre({
      k: 'etape',
      at,
      ...de,
      quoi: 'devalidee',
      id,
      titre: etapes.get(id)?.titre ?? id,
    });
}

/** The runner's new journal entries, after the validation they may tell of. */
function lignesDeroule(
  db: Lecture,
  base: string,
  avant: EtatScenario,
  apres: EtatScenario,
  at: number,
  emettre: Emettre,
): void {
  const connues = new Set(avant.journal);
  // Sorted as strings, so '10' comes before '9': the lines follow time only as far as the keys do.
  // Entries that disappeared are not reported.
  const nouvelles = apres.journal.filter((j) => !connues.has(j)).sort();
  if (nouvelles.length === 0) return;
  const journal = valeurSous(db, base, 'evolutionEtat/journal');
  for (const j of nouvelles) {
    const e = isValueMap(journal) ? member(journal, j) : undefined;
    const texte = isValueMap(e) ? textOf(member(e, 'texte')) : null;
    if (texte !== null) emettre({ k: 'deroule', at, texte });
  }
}
