// What the rhythm button and its menu show, and what choosing an entry writes.

import { Rythme, type RoleRythme, type Simulation } from '../../scenario/constantes.js';

/** The menu value of the massage entry; no rhythm has this key. */
export const MASSAGE = '__massage';

export const PICTO_COEUR = 0xf6e9;

export const INFOBULLE_RYTHME = 'Rythme cardiaque et massage cardiaque';

/** A colour of the menu and the button: a rhythm's role, or one of the palette's. */
export type RoleTexte = RoleRythme | 'texte';

export interface EntreeRythme {
  valeur: string;
  /** Shown as is: the leading spaces line the labels up under the mark. */
  texte: string;
  role: RoleTexte;
  courant: boolean;
}

export interface AspectBouton {
  /** The rhythm's label, or "Massage en cours" over it while massage runs. */
  lignes: readonly string[];
  /** The lines of the other state of the massage: the button keeps their room, so it does not
   *  grow over its neighbours when massage starts or stops. */
  reserve: readonly string[];
  /** The fill when the state is not the usual one (a rhythm other than "nsr", or massage); null: outlined. */
  remplissage: RoleRythme | null;
}

export const MASSAGE_EN_COURS = 'Massage en cours';

export function aspectBouton(rythme: string, massage: boolean): AspectBouton {
  const r = Rythme.trouver(rythme);
  const avec = [MASSAGE_EN_COURS, r.libelle];
  if (massage) return { lignes: avec, reserve: [r.libelle], remplissage: 'rouge' };
  return { lignes: [r.libelle], reserve: avec, remplissage: r.cle === 'nsr' ? null : r.role };
}

const MARQUE = '●  ';
const RETRAIT = '     ';

/** The twenty rhythms in table order, then (after a divider) the massage entry. */
export function menuRythme(
  rythme: string,
  massage: boolean,
): { rythmes: EntreeRythme[]; massage: EntreeRythme } {
  const courant = Rythme.trouver(rythme).cle;
  return {
    rythmes: Rythme.tous.map((r) => {
      const c = r.cle === courant;
      return {
        valeur: r.cle,
        texte: (c ? MARQUE : RETRAIT) + r.libelle,
        role: c ? r.role : 'texte',
        courant: c,
      };
    }),
    massage: massage
      ? {
          valeur: MASSAGE,
          texte: MARQUE + 'Massage cardiaque en cours (arrêter)',
          role: 'rouge',
          courant: true,
        }
      : { valeur: MASSAGE, texte: RETRAIT + 'Massage cardiaque', role: 'texte', courant: false },
  };
}

/** A rhythm is set as it is; the massage entry flips the massage, which leaves the rhythm alone. */
export function choisirRythme(simulation: Simulation, valeur: string): void {
  if (valeur === MASSAGE) simulation.setMassage(!simulation.massage);
  else simulation.setRythme(valeur);
}
