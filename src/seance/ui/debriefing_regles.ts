// Texts of the debriefing pages: the list of sessions and the summary tiles.

import type { ResumeSeance } from '../../base/bridge_contract.js';
import { CIBLE_FREQUENCE, CIBLE_PROFONDEUR, type BilanRcp } from '../bilan.js';
import { duree, tempsDepuis } from '../recit.js';

/**
 * Shorter numbers gain a leading zero, so 5 gives "05"; 12 is left as it is.
 */
const p2 = (n: number) => String(n).padStart(2, '0');

/** "20/12/2026 à 10:15", or "20/12 10:15" where room is short; in local time. */
export function dateSeance(at: number, court = false): string {
  const d = new Date(at);
  // getMonth counts from 0, hence the + 1: December comes back as 11 and prints as 12.
  const jour = `${p2(d.getDate())}/${p2(d.getMonth() + 1)}`;
  const heure = `${p2(d.getHours())}:${p2(d.getMinutes())}`;
  return court ? `${jour} ${heure}` : `${jour}/${d.getFullYear()} à ${heure}`;
}

/** "12 min 05 s", "1 h 02 min", "45 s". */
export function texteDuree(ms: number): string {
  // Rounding to whole seconds comes before the split into units, so 59 600 ms gives s = 60 and
  // reads "1 min 00 s", not "60 s". A negative duration counts as 0.
  const s = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  // From one hour up the seconds are dropped, not rounded: 3 725 000 ms gives s = 3725, h = 1, m =
  // 2 and reads "1 h 02 min".
  if (h > 0) return `${h} h ${p2(m)} min`;
  if (m > 0) return `${m} min ${p2(s % 60)} s`;
  return `${s} s`;
}

/** `detailCourt`: the same for a narrow window, where "en cours" must still show. */
export function ligneSeance(s: ResumeSeance): {
  titre: string;
  detail: string;
  detailCourt: string;
} {
  // A session the station's stop cut short says so, where room is short too.
  const etat = s.enCours ? 'en cours' : texteDuree(s.dureeMs);
  const etatCourt = s.interrompue ? 'interrompue' : etat;
  return {
    titre: s.nom,
    detail: `${dateSeance(s.debut)} · ${etat}${s.interrompue ? ' · interrompue' : ''}`,
    detailCourt: `${dateSeance(s.debut, true)} · ${etatCourt}`,
  };
}

export interface Tuile {
  libelle: string;
  valeur: string;
  /**
   * An empty string means no reference: ResumeRcp then leaves that line out of the tile.
   */
  reference: string;
}

/**
 * Only null gives the dash; a measured 0 still prints as a figure. The unit brings its own leading
 * space, so 52.4 with ' mm' gives "52 mm".
 */
const arrondi = (n: number | null, unite: string) =>
  n === null ? '–' : `${Math.round(n)}${unite}`;
/**
 * Takes a fraction of one, not a percentage: 0.636 gives "64 %".
 */
const part = (n: number | null) => (n === null ? '–' : `${Math.round(n * 100)} %`);

/**
 * The array order is the order on screen, and ResumeRcp uses libelle as the React key, so two
 * tiles must not share one.
 */
export function tuilesBilan(b: BilanRcp): Tuile[] {
  return [
    {
      libelle: 'Première compression',
      valeur: b.premiereCompressionMs === null ? '–' : tempsDepuis(b.premiereCompressionMs),
      reference: 'depuis le début',
    },
    {
      libelle: 'Fraction de compressions',
      valeur: part(b.fractionCompressions),
      reference: `sur ${duree(b.massageMs)} de massage`,
    },
    {
      libelle: 'Dans la cible',
      valeur: part(b.partDansLaCible),
      reference: `${CIBLE_FREQUENCE.min}–${CIBLE_FREQUENCE.max} /min et ${CIBLE_PROFONDEUR.min}–${CIBLE_PROFONDEUR.max} mm`,
    },
    { libelle: 'Fréquence moyenne', valeur: arrondi(b.frequenceMoyenne, ' /min'), reference: '' },
    { libelle: 'Profondeur moyenne', valeur: arrondi(b.profondeurMoyenne, ' mm'), reference: '' },
    {
      libelle: 'Insufflations',
      valeur: b.insufflations === null ? '–' : String(b.insufflations),
      reference: `volume moyen ${arrondi(b.volumeMoyen, ' ml')}`,
    },
  ];
}

/** The name a CSV download is saved under. */
export function nomFichier(id: string, quoi: 'evenements' | 'rcp'): string {
  return `seance-${id}-${quoi}.csv`;
}
