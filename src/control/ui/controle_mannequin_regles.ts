// What the CPR feedback panel shows of the record the PC writes at "users/local/rcp".

import { member } from '../../base/records.js';
import { asNumber, isValueMap, type Value, type ValueMap } from '../../db/value.js';
import { arrondir } from '../../scenario/lecture.js';

export const PICTO_COEUR = 0xf6e9;
export const TITRE_PANNEAU = 'Contrôle mannequin';
export const TOUT_LE_MANNEQUIN = 'Tout le mannequin';
export const MASSAGE_CARDIAQUE = 'Massage cardiaque';
export const ATTENTE =
  "Les mesures arrivent dès qu'un mannequin équipé QCPR est relié au PC et massé.";
/** The summary line needs this much height inside the panel's frame. */
export const HAUTEUR_BILAN = 220;

export type RoleStatut = 'gris' | 'vert' | 'orange';
export type RoleValeur = 'vert' | 'rouge' | 'texte';

export interface Mesure {
  libelle: string;
  valeur: string;
  reference: string;
  /** The PC's judgement; null for the tiles that have none. */
  drapeau: boolean | null;
}

export interface Contenu {
  /** The record, or null when the PC has written none. */
  record: ValueMap | null;
  actif: boolean;
  statut: string;
  roleStatut: RoleStatut;
  /** Two rows of three tiles; empty without a record. */
  mesures: Mesure[];
  bilan: string;
}

const nombreDe = (r: ValueMap, cle: string): number | null => {
  const v = member(r, cle);
  const n = asNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
};

/** A value with exactly d decimals (a tie going up), a decimal comma, then the unit; "–" when it is not a number. */
export function nombre(valeur: Value | undefined, d: number, unite = ''): string {
  const n = asNumber(valeur);
  if (n === null || !Number.isFinite(n)) return '–';
  const f = 10 ** d;
  const r = Math.floor(n * f + 0.5) / f;
  return (r === 0 ? 0 : r).toFixed(d).replace('.', ',') + unite;
}

function drapeau(r: ValueMap, cle: string): boolean | null {
  const v = member(r, cle);
  return typeof v === 'boolean' ? v : null;
}

/** The summary of the whole exercise, its parts joined by " · "; empty without a record. */
export function bilan(r: ValueMap | null): string {
  if (r === null) return '';
  const entier = (cle: string) => {
    const n = nombreDe(r, cle);
    return n === null ? null : arrondir(n);
  };
  const parts: string[] = [];
  const compressions = entier('compressions');
  if (compressions !== null) parts.push(`${compressions} compressions`);
  const frequence = entier('frequenceMoyenne');
  const profondeur = entier('profondeurMoyenne');
  if (frequence !== null && profondeur !== null)
    parts.push(`moyennes ${frequence} /min, ${profondeur} mm`);
  const mains = entier('mainsMoyenne');
  if (mains !== null) parts.push(`mains bien placées ${mains} %`);
  const sans = entier('sansMassage');
  if (sans !== null) parts.push(`sans massage ${sans} %`);
  return parts.join(' · ');
}

function mesures(r: ValueMap, actif: boolean): Mesure[] {
  const mains = nombreDe(r, 'mains');
  const insufflations = member(r, 'insufflations');
  return [
    {
      libelle: 'Fréquence',
      valeur: nombre(member(r, 'frequence'), 0, ' /min'),
      reference: '100–120 /min',
      drapeau: drapeau(r, 'frequenceOk'),
    },
    {
      libelle: 'Profondeur',
      valeur: nombre(member(r, 'profondeur'), 0, ' mm'),
      reference: '50–60 mm',
      drapeau: drapeau(r, 'profondeurOk'),
    },
    {
      libelle: 'Relâchement',
      valeur: nombre(member(r, 'relachement'), 1, ' mm'),
      reference: '< 5 mm',
      drapeau: drapeau(r, 'relachementOk'),
    },
    {
      libelle: 'Mains',
      valeur: mains === null ? '–' : mains > 0 ? 'bien placées' : 'mal placées',
      reference: 'milieu du sternum',
      drapeau: drapeau(r, 'mainsOk'),
    },
    {
      libelle: 'Qualité',
      valeur: nombre(member(r, actif ? 'score' : 'scoreTotal'), 0, ' %'),
      reference: actif ? 'en cours' : 'sur la séance',
      drapeau: null,
    },
    {
      libelle: 'Ventilation',
      valeur: nombre(member(r, 'volume'), 0, ' ml'),
      reference:
        asNumber(insufflations) === null
          ? 'dernier volume'
          : nombre(insufflations, 0) + ' insufflations',
      drapeau: null,
    },
  ];
}

/** The panel's body from what is stored at "users/local/rcp". */
export function contenu(stocke: Value): Contenu {
  const record = isValueMap(stocke) ? stocke : null;
  if (record === null)
    return {
      record,
      actif: false,
      statut: 'aucune mesure',
      roleStatut: 'gris',
      mesures: [],
      bilan: '',
    };
  const actif = member(record, 'actif') === true;
  const statut = actif
    ? 'massage en cours'
    : member(record, 'compressions') !== undefined
      ? 'massage interrompu'
      : "aucune compression pour l'instant";
  return {
    record,
    actif,
    statut,
    roleStatut: actif ? 'vert' : 'orange',
    mesures: mesures(record, actif),
    bilan: bilan(record),
  };
}

/** The colour of a tile's value: the PC's judgement, or the plain text colour without one. */
export function roleValeur(drapeau: boolean | null): RoleValeur {
  return drapeau === null ? 'texte' : drapeau ? 'vert' : 'rouge';
}

/** How far the outline goes from `bord` towards the value's colour, when the tile has a judgement. */
export const PART_CONTOUR = 0.6;

/** The value's font size in a tile: as large as its width and height allow, between 12 and 30. */
export function tailleValeurTuile(largeur: number, hauteur: number, valeur: string): number {
  const parLargeur = (largeur - 20) / (Math.max(3, valeur.length) * 0.62);
  const parHauteur = (hauteur - 40) * 0.8;
  return Math.floor(Math.max(12, Math.min(40, parLargeur, parHauteur)));
}
