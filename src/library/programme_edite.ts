// What runs a step by itself, as the step editor holds it while it is typed: its duration,
// its trigger and its manikin settings, and the stored fields they are written back as.

import type { Value, ValueMap } from '../db/value.js';
import { Constante } from '../scenario/constante.js';
import { ecrireDeclencheur, lireSecondes, type Declencheur } from '../scenario/declencheur.js';
import type { EtapeEvolution } from '../scenario/etape_evolution.js';
import { lireNombre } from '../scenario/lecture.js';

/** The trigger choices, in the order the list offers them. */
export const QUOI_DECLENCHEUR = {
  '': 'À la main',
  apres: 'Après un délai',
  massage: 'Au début du massage',
  finMassage: "À l'arrêt du massage",
  sous: 'Quand une constante passe sous…',
  dessus: 'Quand une constante passe au-dessus de…',
  choc: 'Au choc délivré',
} as const;
export type QuoiDeclencheur = keyof typeof QUOI_DECLENCHEUR;

export interface ProgrammeEdite {
  /** Seconds as typed; empty: the changes apply at once. */
  readonly duree: string;
  readonly quoi: QuoiDeclencheur;
  /** The wait of "apres", as typed. */
  readonly secondes: string;
  /** The constant and threshold of "sous" and "dessus". */
  readonly cle: string;
  readonly seuil: string;
  /** Kept as stored; only removed from here (they are made on the simulation screen). */
  readonly reglages: Readonly<ValueMap>;
}

export type ChampProgramme = 'duree' | 'quoi' | 'secondes' | 'cle' | 'seuil';

export const PROGRAMME_VIDE: ProgrammeEdite = {
  duree: '',
  quoi: '',
  secondes: '',
  cle: 'sat',
  seuil: '',
  reglages: {},
};

const texte = (n: number) => String(n).replace('.', ',');

export function programmeEdite(e: EtapeEvolution): ProgrammeEdite {
  const d = e.declencheur;
  const p = {
    ...PROGRAMME_VIDE,
    duree: e.duree === null ? '' : texte(e.duree),
    reglages: e.reglages,
  };
  if (d === null) return p;
  switch (d.quoi) {
    case 'apres':
      return { ...p, quoi: 'apres', secondes: texte(d.secondes) };
    case 'massage':
      return { ...p, quoi: d.actif ? 'massage' : 'finMassage' };
    case 'choc':
      return { ...p, quoi: 'choc' };
    case 'seuil':
      return { ...p, quoi: d.sens, cle: d.cle, seuil: texte(d.valeur) };
  }
}

/** The field of the programme a typed text is refused in, with the reason; null when none. */
export function champRefuse(p: ProgrammeEdite): { champ: ChampProgramme; texte: string } | null {
  if (p.duree.trim() !== '' && lireSecondes(p.duree.trim()) === null)
    return { champ: 'duree', texte: 'durée' };
  if (p.quoi === 'apres' && lireSecondes(p.secondes.trim()) === null)
    return { champ: 'secondes', texte: 'délai' };
  if ((p.quoi === 'sous' || p.quoi === 'dessus') && lireNombre(p.seuil) === null)
    return { champ: 'seuil', texte: 'seuil' };
  return null;
}

function declencheur(p: ProgrammeEdite): Declencheur | null {
  switch (p.quoi) {
    case '':
      return null;
    case 'apres':
      return { quoi: 'apres', secondes: lireSecondes(p.secondes.trim())! };
    case 'massage':
    case 'finMassage':
      return { quoi: 'massage', actif: p.quoi === 'massage' };
    case 'choc':
      return { quoi: 'choc' };
    case 'sous':
    case 'dessus':
      return {
        quoi: 'seuil',
        cle: Constante.trouver(p.cle)?.cle ?? 'sat',
        sens: p.quoi,
        valeur: lireNombre(p.seuil)!,
      };
  }
}

/** The stored fields, the programme known not to be refused (`champRefuse`). */
export function champsDuProgramme(p: ProgrammeEdite): ValueMap {
  const m: Record<string, Value> = {};
  const duree = lireSecondes(p.duree.trim());
  if (duree !== null) m['duree'] = duree;
  const d = declencheur(p);
  if (d !== null) m['declencheur'] = ecrireDeclencheur(d);
  if (Object.keys(p.reglages).length > 0) m['reglages'] = { ...p.reglages };
  return m;
}
