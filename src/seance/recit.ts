// A session record told in words: one timeline entry per line, with the time since
// the start (T+mm:ss), its kind for the filters, and the origin of the write.

import { CatalogueEvolution } from '../scenario/etape_evolution.js';
import { Constante, Rythme } from '../scenario/constantes.js';
import { TEXTE_NON_APPLIQUE } from '../manikin/texte.js';
import type { LigneSeance, RaisonFin } from './ligne_seance.js';

/** The kinds the timeline filters by, in the order of their chips. */
export const GENRES = ['notes', 'constantes', 'evolution', 'mannequin', 'pc', 'seance'] as const;
export type GenreRecit = (typeof GENRES)[number];

export const LIBELLES_GENRES: Record<GenreRecit, string> = {
  notes: 'Notes',
  constantes: 'Constantes',
  evolution: 'Évolution',
  mannequin: 'Mannequin',
  pc: 'Liaison PC',
  seance: 'Séance',
};

export interface EntreeRecit {
  /** Milliseconds since the session's start. */
  ms: number;
  temps: string;
  genre: GenreRecit;
  texte: string;
  /** "tablette", a PC's name, or null for the station itself. */
  origine: string | null;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "T+mm:ss"; minutes go past 59 for a long session. */
export function tempsDepuis(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `T+${p2(Math.floor(s / 60))}:${p2(s % 60)}`;
}

/** "mm:ss" of a duration. */
export function duree(ms: number): string {
  return tempsDepuis(ms).slice(2);
}

const FINS: Record<RaisonFin, string> = {
  desactivee: 'scénario désactivé',
  autre: 'autre scénario choisi',
  arret: 'arrêt de la station',
};

function valeurConstante(cle: string, avant: string | null, apres: string | null): string {
  const info = CatalogueEvolution.trouver(cle);
  const unite = info?.unite ? ' ' + info.unite : '';
  return `${info?.libelle ?? cle} ${avant ?? '–'} → ${apres ?? '–'}${unite}`;
}

/** The words of one line, without its origin; null for the CPR samples, which the charts show. */
export function texteDe(l: LigneSeance): { genre: GenreRecit; texte: string } | null {
  switch (l.k) {
    case 'debut':
      return { genre: 'seance', texte: `Début : ${l.nom}` };
    case 'fin':
      return { genre: 'seance', texte: `Fin : ${FINS[l.raison] ?? l.raison}` };
    case 'constante':
      return { genre: 'constantes', texte: valeurConstante(l.cle, l.avant, l.apres) };
    case 'rythme':
      return {
        genre: 'constantes',
        texte: `Rythme ${Rythme.trouver(l.avant).libelle} → ${Rythme.trouver(l.apres).libelle}`,
      };
    case 'massage':
      return {
        genre: 'constantes',
        texte: l.actif ? 'Massage cardiaque commencé' : 'Massage cardiaque arrêté',
      };
    case 'moniteur': {
      const nom = Constante.trouver(l.cle)?.libelle ?? l.cle;
      return {
        genre: 'constantes',
        texte: `Moniteur : ${nom} ${l.affiche ? 'affiché' : 'masqué'}`,
      };
    }
    case 'evolution':
      return {
        genre: 'evolution',
        texte: l.actif ? 'Mode évolution activé' : 'Mode évolution désactivé',
      };
    case 'etape':
      return {
        genre: 'evolution',
        texte:
          l.quoi === 'validee'
            ? `Action validée : ${l.titre}${l.nonAppliques ? ` — ${l.nonAppliques}` : ''}`
            : `Validation annulée : ${l.titre}`,
      };
    case 'reinitialisation':
      return { genre: 'evolution', texte: 'Évolution réinitialisée' };
    case 'deroule':
      return { genre: 'evolution', texte: l.texte };
    case 'note':
      return { genre: 'notes', texte: l.geste ? `Geste : ${l.texte}` : `Commentaire : ${l.texte}` };
    case 'noteAnnulee':
      return null;
    case 'commande':
      return {
        genre: 'mannequin',
        texte: l.evenement
          ? `Envoyé au mannequin : ${l.libelle}${l.valeur !== null ? ` (${l.valeur})` : ''}`
          : `Envoyé au mannequin : ${l.libelle} = ${l.valeur ?? '–'}`,
      };
    case 'resultat':
      return {
        genre: 'mannequin',
        texte:
          l.issue === 'refusee'
            ? `${l.libelle} refusé par le mannequin — ${l.texte ?? ''}`
            : l.issue === 'perdue'
              ? `${l.libelle} resté sans réponse (mannequin perdu)`
              : l.issue === 'ignoree'
                ? `${l.libelle} ${TEXTE_NON_APPLIQUE} (il garde ${l.texte ?? '–'})`
                : `${l.libelle} exécuté par le mannequin`,
      };
    case 'journal':
      return { genre: 'mannequin', texte: `${l.capteur ? 'Capteur' : 'Journal'} : ${l.texte}` };
    case 'refus':
      return { genre: 'mannequin', texte: `Refusé par le mannequin — ${l.texte}` };
    case 'mannequin':
      return {
        genre: 'pc',
        texte:
          l.quoi === 'relie'
            ? `Mannequin relié${l.modele ? ` (${l.modele})` : ''}`
            : 'Mannequin perdu',
      };
    case 'pc':
      return {
        genre: 'pc',
        texte: l.quoi === 'appaire' ? `PC appairé : ${l.nom}` : `PC parti : ${l.nom}`,
      };
    case 'reprise':
      return { genre: 'seance', texte: 'La station a redémarré : la séance continue' };
    case 'limite':
      return {
        genre: 'seance',
        texte: "Taille limite des séances atteinte : la suite n'est pas enregistrée",
      };
    case 'rcp':
      return null;
    default:
      return null;
  }
}

/** The timeline of a record, in the order of its lines; `t0` the start, for lines that follow it. */
export function recit(lignes: readonly LigneSeance[], t0 = lignes[0]?.at ?? 0): EntreeRecit[] {
  const out: EntreeRecit[] = [];
  const annulees = notesAnnulees(lignes);
  for (const l of lignes) {
    if (l.k === 'note' && annulees.has(l.cle)) continue;
    const t = texteDe(l);
    if (!t) continue;
    const ms = l.at - t0;
    out.push({ ms, temps: tempsDepuis(ms), genre: t.genre, texte: t.texte, origine: l.o ?? null });
  }
  return out;
}

/** The keys of the notes taken back (« annuler »): they are not shown, nor graded. */
export function notesAnnulees(lignes: readonly LigneSeance[]): Set<string> {
  const out = new Set<string>();
  for (const l of lignes) if (l.k === 'noteAnnulee') out.add(l.cle);
  return out;
}

/** An entry as the timeline shows it: the origin in brackets after the words. */
export function texteAvecOrigine(e: EntreeRecit): string {
  return e.origine ? `${e.texte} (${e.origine})` : e.texte;
}
