// Texts and choices of the settings page.

import type { BluetoothStateView, RefusPc, UpdateState } from '../../base/bridge_contract.js';
import { offreVisible } from '../../base/ui/barre_mise_a_jour_regles.js';
import { enMo, moSurMo } from '../update_info.js';

/** Options of a two-way choice, in their order on screen, with the value each one writes. */
export const MONITEURS = [
  { libelle: 'LIFEPAK 15', valeur: 'lp15' },
  { libelle: 'LIFEPAK 35', valeur: 'lp35' },
] as const;
export const THEMES = [
  { libelle: 'Sombre', valeur: 'sombre' },
  { libelle: 'Clair', valeur: 'clair' },
] as const;

/** LIFEPAK 35 only when stored as "lp35": an absent or unknown value shows the default. */
export function indexMoniteur(v: unknown): 0 | 1 {
  return v === 'lp35' ? 1 : 0;
}

/** Light only when stored as "clair", as the theme itself reads it. */
export function indexTheme(v: unknown): 0 | 1 {
  return v === 'clair' ? 1 : 0;
}

export function ligneAdresses(adresses: readonly string[], port: number): string {
  if (adresses.length === 0) return 'Adresse de la tablette : recherche…';
  const s = adresses.length > 1 ? 's' : '';
  return `Adresse${s} de la tablette : ${adresses.join(', ')} (port ${port})`;
}

export function texteVersion(versionName: string, buildNumber: number): string {
  return `${versionName} (${buildNumber})`;
}

/** "412 Mo"; null when the reading is not a usable size, so the line stays hidden. */
export function texteMemoire(octets: unknown): string | null {
  if (typeof octets !== 'number' || !Number.isFinite(octets) || octets < 0) return null;
  return `${Math.round(octets / 1024 / 1024)} Mo`;
}

export const MESSAGE_PC_DECONNECTE = 'PC déconnecté. Il peut se reconnecter avec le même code.';
export const MESSAGE_CODE_COPIE = 'Code copié.';
export const DUREE_MESSAGE_MS = 4000;
export const ATTENTE_ACTIVATION_MS = 2000;

export function lignePc(pcs: readonly string[]): { relie: boolean; titre: string; detail: string } {
  return pcs.length > 0
    ? { relie: true, titre: 'PC relié', detail: pcs.join(', ') }
    : { relie: false, titre: 'Aucun PC relié', detail: 'En attente de Nemora Station sur le PC' };
}

export type ActionBluetooth = 'autoriser' | 'activer' | 'rendreVisible' | 'reessayer';

export interface CasBluetooth {
  ecoute: boolean;
  texte: string;
  bouton: { libelle: string; action: ActionBluetooth } | null;
}

export function casBluetooth(e: BluetoothStateView, erreur: string | null): CasBluetooth {
  const ecoute = e.listening;
  if (!e.supported) {
    return {
      ecoute,
      texte: 'Indisponible sur cet appareil (seul le Wi-Fi est possible).',
      bouton: null,
    };
  }
  if (!e.permission) {
    return {
      ecoute,
      texte: "L'appli a besoin de ton autorisation.",
      bouton: { libelle: 'Autoriser', action: 'autoriser' },
    };
  }
  if (!e.enabled) {
    return {
      ecoute,
      texte: 'Bluetooth désactivé sur la tablette.',
      bouton: { libelle: 'Activer', action: 'activer' },
    };
  }
  if (e.listening) {
    return {
      ecoute,
      texte: `Prêt. Sur le PC : associe « ${e.name ?? 'cette tablette'} » dans les paramètres Bluetooth de Windows, puis Nemora Station → Tablette.`,
      bouton: { libelle: 'Rendre visible', action: 'rendreVisible' },
    };
  }
  return {
    ecoute,
    texte: `En attente de démarrage${erreur !== null ? ` (${erreur})` : ''}.`,
    bouton: { libelle: 'Réessayer', action: 'reessayer' },
  };
}

export type BlocMiseAJour =
  | {
      type: 'telechargement';
      titre: string;
      pourcent: string;
      valeur: number;
      tailles: string | null;
    }
  | { type: 'installation' }
  | { type: 'aucune' }
  | { type: 'offre'; texte: string };

export function blocMiseAJour(u: UpdateState): BlocMiseAJour {
  const offre = offreVisible(u);
  if (u.status === 'downloading') {
    const taille = u.info?.taille ?? 0;
    return {
      type: 'telechargement',
      titre: `Téléchargement de la ${u.info?.version ?? ''}…`,
      pourcent: `${Math.round(u.progress * 100)} %`,
      valeur: u.progress,
      tailles: taille > 0 ? moSurMo(u.progress * taille, taille) : null,
    };
  }
  if (u.status === 'installing') return { type: 'installation' };
  if (offre === null) return { type: 'aucune' };
  return {
    type: 'offre',
    texte: `Mise à jour ${offre.version} disponible${offre.taille > 0 ? ` · ${enMo(offre.taille, 0)} Mo` : ''}`,
  };
}

/** The failure line under the update block, or null. */
export function ligneEchec(u: UpdateState): string | null {
  return u.error !== null ? `Échec : ${u.error}` : null;
}

/** Asked before a new code while a PC is linked, since the code cuts it. */
export const CONFIRMER_NOUVEAU_CODE = {
  title: 'Nouveau code ?',
  message: 'Les PC reliés seront coupés et devront saisir le nouveau code.',
  cancel: 'Annuler',
  action: 'Nouveau code',
  danger: true,
} as const;

/** "à l’instant", "il y a 5 min", "il y a 3 h", then the day. */
export function depuis(quand: number, maintenant: number): string {
  const min = Math.floor((maintenant - quand) / 60_000);
  if (min < 1) return 'à l’instant';
  if (min < 60) return `il y a ${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return `il y a ${h} h`;
  const d = new Date(quand);
  const jj = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `le ${jj}/${mm}/${d.getFullYear()}`;
}

/** That a PC tried a wrong code, since a PC last paired; null when none did. */
export function ligneRefusPc(refus: RefusPc | null, maintenant: number): string | null {
  if (refus === null) return null;
  return `Code refusé ${depuis(refus.quand, maintenant)} au PC « ${refus.pc} » : vérifie le code saisi sur le PC.`;
}
