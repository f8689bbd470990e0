// Every change the instructor makes to the editor's form, one pure step each.

import type { Profil } from './edition.js';
import { appliquerProfil, type FormulaireEdition } from './edition.js';
import {
  deplacer,
  nouveauChangement,
  type ChangementEdite,
  type EtapeEditee,
} from './etapes_editees.js';
import type { ChampProgramme } from './programme_edite.js';
import { nouvelObjectif, type ChampObjectif } from './seance_editee.js';

export type ChampTexte = 'nom' | 'contexte' | 'attendu';
export type ChampEtape = 'titre' | 'detail' | 'icone';

/**
 * The `t` tag picks the case and narrows the other fields. A numeric `etape` or `ligne` carries a
 * `cleLigne`; in `ajouterEtape`, `etape` is the whole step instead, and `deplacerEtape` carries
 * two list positions.
 */
export type ActionEdition =
  | { t: 'texte'; champ: ChampTexte; v: string }
  | { t: 'constante'; cle: string; v: string }
  | { t: 'profil'; profil: Profil }
  | { t: 'rythme'; v: string }
  | { t: 'actif'; v: boolean }
  | { t: 'dossier'; v: string }
  | { t: 'etape'; etape: number; champ: ChampEtape; v: string }
  | { t: 'ajouterEtape'; etape: EtapeEditee }
  | { t: 'retirerEtape'; etape: number }
  | { t: 'deplacerEtape'; de: number; vers: number }
  | { t: 'ajouterChangement'; etape: number }
  | { t: 'changement'; etape: number; ligne: number; champ: 'cle' | 'valeur'; v: string }
  | { t: 'retirerChangement'; etape: number; ligne: number }
  | { t: 'programme'; etape: number; champ: ChampProgramme; v: string }
  | { t: 'retirerReglage'; etape: number; id: string }
  | { t: 'gestes'; v: string }
  | { t: 'ajouterObjectif' }
  | { t: 'objectif'; ligne: number; champ: ChampObjectif; v: string }
  | { t: 'retirerObjectif'; ligne: number };

/**
 * Steps that do not match keep their object, so only the changed one has a new identity. A key
 * found nowhere leaves the steps as they were, inside a new form and list.
 */
function surEtape(
  f: FormulaireEdition,
  cle: number,
  change: (e: EtapeEditee) => EtapeEditee,
): FormulaireEdition {
  return { ...f, etapes: f.etapes.map((e) => (e.cleLigne === cle ? change(e) : e)) };
}

function surChangements(
  e: EtapeEditee,
  change: (l: readonly ChangementEdite[]) => readonly ChangementEdite[],
): EtapeEditee {
  return { ...e, changements: change(e.changements) };
}

// A value typed for a constant means nothing as a rhythm, and a rhythm's key nothing to a constant.
function changer(c: ChangementEdite, a: { champ: 'cle' | 'valeur'; v: string }): ChangementEdite {
  if (a.champ === 'valeur') return { ...c, valeur: a.v };
  // True when the old and new keys are both the rhythm or both constants. Going from "sat" to
  // "pouls" keeps a typed "92"; going from "sat" to "rythme" compares false with true and empties
  // it.
  const garde = (c.cle === 'rythme') === (a.v === 'rythme');
  return { ...c, cle: a.v, valeur: garde ? c.valeur : '' };
}

/** Steps and changes are addressed by their own keys (`cleLigne`), never by position. */
export function reduireEdition(f: FormulaireEdition, a: ActionEdition): FormulaireEdition {
  // There is no default case: under strict null checks, an action added to the union without its
  // case here fails to compile, as the function could then end without returning a form.
  switch (a.t) {
    case 'texte':
      return { ...f, [a.champ]: a.v };
    case 'constante':
      // Both levels are copied, so the previous form keeps its own constants.
      return { ...f, constantes: { ...f.constantes, [a.cle]: a.v } };
    case 'profil':
      return { ...f, constantes: appliquerProfil(f.constantes, a.profil) };
    case 'rythme':
      return { ...f, rythme: a.v };
    case 'actif':
      return { ...f, actif: a.v };
    case 'dossier':
      return { ...f, dossier: a.v };
    case 'etape':
      return surEtape(f, a.etape, (e) => ({ ...e, [a.champ]: a.v }));
    case 'ajouterEtape':
      // The step comes ready built with its row key, and goes last.
      return { ...f, etapes: [...f.etapes, a.etape] };
    case 'retirerEtape':
      return { ...f, etapes: f.etapes.filter((e) => e.cleLigne !== a.etape) };
    case 'deplacerEtape':
      // `vers` is a position in the list once the step is taken out: with A, B, C, moving 0 to 2
      // leaves B, C and then gives B, C, A.
      return { ...f, etapes: deplacer(f.etapes, a.de, a.vers) };
    case 'ajouterChangement':
      // The new row draws its key from the shared counter and starts on "sat" with no value.
      return surEtape(f, a.etape, (e) => surChangements(e, (l) => [...l, nouveauChangement()]));
    case 'changement':
      return surEtape(f, a.etape, (e) =>
        surChangements(e, (l) => l.map((c) => (c.cleLigne === a.ligne ? changer(c, a) : c))),
      );
    case 'retirerChangement':
      return surEtape(f, a.etape, (e) =>
        surChangements(e, (l) => l.filter((c) => c.cleLigne !== a.ligne)),
      );
    case 'programme':
      return surEtape(f, a.etape, (e) => ({ ...e, programme: { ...e.programme, [a.champ]: a.v } }));
    case 'gestes':
      return { ...f, gestes: a.v };
    case 'ajouterObjectif':
      return { ...f, objectifs: [...f.objectifs, nouvelObjectif()] };
    case 'objectif':
      return {
        ...f,
        objectifs: f.objectifs.map((o) => (o.cleLigne === a.ligne ? { ...o, [a.champ]: a.v } : o)),
      };
    case 'retirerObjectif':
      return { ...f, objectifs: f.objectifs.filter((o) => o.cleLigne !== a.ligne) };
    case 'retirerReglage':
      // The map is rebuilt without the one id. When the last setting goes, an empty map stays,
      // which `champsDuProgramme` leaves out of the stored step.
      return surEtape(f, a.etape, (e) => {
        const reglages = Object.fromEntries(
          Object.entries(e.programme.reglages).filter(([id]) => id !== a.id),
        );
        return { ...e, programme: { ...e.programme, reglages } };
      });
  }
}
