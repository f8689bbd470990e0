// The patient view's points and what each one says of the live settings: the
// head and body tables, the state line of every point, where its marker stands
// in the frame, and which settings its panel holds.

import { texteRythme } from '../verite_reglages.js';
import { arrondi, nombreFini } from '../../base/ui/statut_pc.js';
import type { Db } from '../../db/tree_store.js';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';
import type { Famille, Reglage } from '../familles.js';
import type { LigneJournal } from '../envoi_reglages.js';

export interface PointVue {
  readonly id: string;
  readonly titre: string;
  /** Id of the family that holds its settings. */
  readonly famille: string;
  readonly x: number;
  readonly y: number;
  /** Setting names of that family; empty stands for all its actions. */
  readonly reglages: readonly string[];
}

const PUPILLES = ['Pupille gauche', 'Pupille droite', 'Réactivité'];
const VOIES = ['Œdème de la langue', 'Œdème pharyngé', 'Laryngospasme', 'Trismus'];
const CAROTIDE = ['Carotidien'];
const VENTILATION = [
  'Respiration spontanée',
  'Fréquence respiratoire',
  'Mouvements thoraciques',
  'Amplitude',
];

const point = (
  id: string,
  titre: string,
  famille: string,
  x: number,
  y: number,
  reglages: readonly string[],
): PointVue => ({ id, titre, famille, x, y, reglages });

/** Head view, placed on the 234-wide face picture. */
export const POINTS_TETE: readonly PointVue[] = [
  point('pupilles', 'Pupilles', 'yeux', 159, 70, PUPILLES),
  point('voies', 'Voies aériennes', 'voies', 90, 73, VOIES),
  point('carotide', 'Pouls carotidien', 'pouls', 165, 156, CAROTIDE),
  point('ventilation', 'Ventilation', 'respiration', 54, 139, VENTILATION),
];

/** Body view, in the drawing's 210 × 300 space. */
export const POINTS_CORPS: readonly PointVue[] = [
  point('pupilles', 'Pupilles', 'yeux', 105, 33, PUPILLES),
  point('voies', 'Voies aériennes', 'voies', 105, 58, VOIES),
  point('carotide', 'Pouls carotidien', 'pouls', 96, 80, CAROTIDE),
  point('ventilation', 'Ventilation', 'respiration', 82, 114, VENTILATION),
  point('coeur', 'Cœur', 'cardio', 127, 116, [
    'Rythme cardiaque',
    'Fréquence cardiaque',
    'Extrasystoles',
    'Activité sans pouls',
  ]),
  point('auscultation', 'Auscultation', 'sons', 105, 158, [
    'Cœur',
    'Poumon gauche',
    'Poumon droit',
    'Intestins',
  ]),
  point('radial', 'Pouls radial', 'pouls', 42, 194, ['Radial']),
  point('perfusion', 'Perfusion', 'medicaments', 164, 152, []),
  point('femoral', 'Pouls fémoral', 'pouls', 94, 228, ['Fémoral']),
  point('peau', 'Peau', 'signes', 170, 198, ['Cyanose', 'Sueurs', 'Pâleur', 'Température cutanée']),
  point('convulsions', 'Convulsions', 'convulsions', 123, 262, ['Convulsions', 'Type de crise']),
];

export const pointsDeLaVue = (corps: boolean): readonly PointVue[] =>
  corps ? POINTS_CORPS : POINTS_TETE;

/** What the points read: the live settings, the journal and the active scenario's pulse. */
export interface EtatPatient {
  readonly familles: readonly Famille[];
  readonly journal: readonly LigneJournal[];
  readonly pouls: number | null;
  /** The active scenario's rhythm as the heart reads it; null without a scenario. */
  readonly rythme?: string | null;
}

export interface EtatPoint {
  readonly texte: string;
  readonly actif: boolean;
}

export function famille(e: EtatPatient, id: string): Famille | null {
  return e.familles.find((f) => f.id === id) ?? null;
}

export function trouver(e: EtatPatient, idFamille: string, nom: string): Reglage | null {
  return famille(e, idFamille)?.reglages.find((r) => r.nom === nom) ?? null;
}

/** The first airway switch that is on. */
export function obstruction(e: EtatPatient): Reglage | null {
  return famille(e, 'voies')?.reglages.find((r) => r.type === 'interrupteur' && r.actif) ?? null;
}

export function souffle(e: EtatPatient): string {
  const r = trouver(e, 'respiration', 'Respiration spontanée');
  if (r !== null && !r.actif) return 'Apnée';
  const f = trouver(e, 'respiration', 'Fréquence respiratoire');
  return `Respiration spontanée · ${f?.texteCurseur ?? ''}`;
}

/** The active scenario's rhythm as the heart point reads it; null without a scenario. */
export function lireRythme(db: Db): string | null {
  const id = idSimulationActive(db);
  return id === null ? null : texteRythme(new Simulation(db, id).rythme);
}

/** The active scenario's pulse: a number rounded, or a whole-number text. */
export function lirePouls(db: Db): number | null {
  const id = idSimulationActive(db);
  if (id === null) return null;
  const v = new Simulation(db, id).donnees['pouls'];
  if (typeof v === 'string') return /^[+-]?\d+$/.test(v) ? Number(v) : null;
  const n = nombreFini(v);
  return n === null ? null : arrondi(n);
}

export function texteDouble(r: Reglage | null): string {
  if (r === null) return '';
  if (r.gauche === r.droite) return r.option(r.gauche);
  return `G ${r.option(r.gauche)} · D ${r.option(r.droite)}`;
}

const bas = (t: string) => t.toLowerCase();
const inactif = (texte: string): EtatPoint => ({ texte, actif: false });

export function etatPoint(e: EtatPatient, id: string): EtatPoint {
  const t = (idFamille: string, nom: string) => trouver(e, idFamille, nom);
  switch (id) {
    case 'pupilles': {
      const g = t('yeux', 'Pupille gauche');
      if (g === null) return inactif('');
      const r = t('yeux', 'Réactivité');
      return inactif(`${g.option(g.valeur)} · ${r === null ? '' : bas(r.option(r.valeur))}`);
    }
    case 'voies': {
      const o = obstruction(e);
      return { texte: o?.nom ?? 'Libres', actif: o !== null };
    }
    case 'carotide': {
      const c = t('pouls', 'Carotidien');
      if (c === null) return inactif('');
      const pouls = e.pouls !== null && c.gauche > 0 ? ` · ${e.pouls} /min` : '';
      return inactif(c.option(c.gauche) + pouls);
    }
    case 'ventilation': {
      const r = t('respiration', 'Respiration spontanée');
      return { texte: souffle(e), actif: r !== null && !r.actif };
    }
    case 'coeur': {
      const r = t('cardio', 'Rythme cardiaque');
      const f = t('cardio', 'Fréquence cardiaque');
      const rythme = e.rythme ?? r?.option(r.valeur) ?? '';
      return inactif(`${rythme} · ${f?.texteCurseur ?? ''}`);
    }
    case 'auscultation': {
      const c = t('sons', 'Cœur');
      return inactif(`Cœur : ${c === null ? '' : bas(c.option(c.valeur))}`);
    }
    case 'radial':
      return inactif(texteDouble(t('pouls', 'Radial')));
    case 'femoral':
      return inactif(texteDouble(t('pouls', 'Fémoral')));
    case 'perfusion': {
      const n = e.journal.filter((l) => l.texte.endsWith('administré')).length;
      return inactif(n === 0 ? 'Aucun médicament' : `${n} administré${n >= 2 ? 's' : ''}`);
    }
    case 'peau': {
      const signes = (famille(e, 'signes')?.reglages ?? []).filter(
        (r) => r.type === 'interrupteur' && r.actif,
      );
      return {
        texte: signes.length === 0 ? 'Normale' : signes.map((r) => bas(r.nom)).join(', '),
        actif: signes.length > 0,
      };
    }
    case 'convulsions': {
      const c = t('convulsions', 'Convulsions');
      if (c === null || !c.actif) return inactif('Aucune');
      const type = t('convulsions', 'Type de crise');
      return {
        texte: `En cours · ${type === null ? '' : bas(type.option(type.valeur))}`,
        actif: true,
      };
    }
    default:
      return inactif('');
  }
}

/** The settings a point's panel holds, in order. */
export function reglagesPoint(e: EtatPatient, p: PointVue): Reglage[] {
  const f = famille(e, p.famille);
  if (f === null) return [];
  if (p.reglages.length === 0) return f.reglages.filter((r) => r.type === 'action');
  return p.reglages.flatMap((nom) => f.reglages.filter((r) => r.nom === nom));
}

// The frame of the drawing.

export const HAUTEUR_CADRE = 280;
const LARGEUR_CORPS = 210;
const HAUTEUR_CORPS = 300;
const LARGEUR_TETE = 234;
const HAUTEUR_TETE = 192;
/** Below this available width the frame is centred, with its zone under it. */
export const LARGEUR_COTE_A_COTE = 380;

export interface Cadre {
  readonly largeur: number;
  /** The zone (panel or legend) stands at the frame's right, else under it. */
  readonly aCote: boolean;
}

export function cadre(w: number): Cadre {
  if (w < LARGEUR_COTE_A_COTE) return { largeur: 212, aCote: false };
  return { largeur: Math.min(Math.max((w - 40) * 0.46, 160), 212), aCote: true };
}

/** Height of the face picture in a frame f wide. */
export const hauteurTete = (f: number): number => (f * HAUTEUR_TETE) / LARGEUR_TETE;

/** Scale and offset of the body drawing in a box; it is centred at its own proportions. */
export function echelleCorps(
  largeur: number,
  hauteur: number,
): { a: number; dx: number; dy: number } {
  const a = Math.min(largeur / LARGEUR_CORPS, hauteur / HAUTEUR_CORPS);
  return { a, dx: (largeur - LARGEUR_CORPS * a) / 2, dy: (hauteur - HAUTEUR_CORPS * a) / 2 };
}

/** Centre of a point's marker in a frame f wide. */
export function positionMarqueur(corps: boolean, p: PointVue, f: number): { x: number; y: number } {
  if (corps) {
    const { a, dx, dy } = echelleCorps(f, HAUTEUR_CADRE);
    return { x: dx + p.x * a, y: dy + p.y * a };
  }
  const a = f / LARGEUR_TETE;
  return { x: p.x * a, y: p.y * a };
}

/** Side of a marker's touch square. */
export const TOUCHE_MARQUEUR = 44;

/** Every marker's centre in a frame f wide, each in turn moved to the nearest place where its
 *  touch square overlaps no earlier one's (the points stand closer than a finger), inside the frame. */
export function positionsMarqueurs(
  corps: boolean,
  points: readonly PointVue[],
  f: number,
): { x: number; y: number }[] {
  const t = TOUCHE_MARQUEUR;
  const libre = (x: number, y: number, poses: readonly { x: number; y: number }[]) =>
    x >= t / 2 &&
    x <= f - t / 2 &&
    y >= t / 2 &&
    y <= HAUTEUR_CADRE - t / 2 &&
    poses.every((q) => Math.abs(q.x - x) >= t || Math.abs(q.y - y) >= t);
  const poses: { x: number; y: number }[] = [];
  for (const p of points) {
    const o = positionMarqueur(corps, p, f);
    let mieux = { x: o.x, y: o.y };
    let d = Infinity;
    for (const [dx, dy] of DECALAGES) {
      const q = { x: o.x + dx, y: o.y + dy };
      const dq = Math.hypot(dx, dy);
      if (dq < d && libre(q.x, q.y, poses)) [mieux, d] = [q, dq];
    }
    poses.push(mieux);
  }
  return poses;
}

// The moves tried, 3 px apart up to one and a half marker's side.
const DECALAGES: [number, number][] = [];
for (let dx = -66; dx <= 66; dx += 3)
  for (let dy = -66; dy <= 66; dy += 3) DECALAGES.push([dx, dy]);
