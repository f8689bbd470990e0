// Reading the cloud services' answers, and the user's sentences for what went wrong.

import { member } from '../../base/records.js';
import { isValueMap, textOf, type Value } from '../../db/value.js';
import type { SimulationsCloud } from '../firebase_import.js';

const DUREE_PAR_DEFAUT_S = 3600;

export const PAS_DE_CLE =
  "Le compte Nemora n'est pas configuré sur cette station (clé d'API Firebase absente).";
export const CONNECTE_TOI = 'Connecte-toi à ton compte Nemora.';
export const INTROUVABLE = 'Simulation introuvable sur la tablette.';

/** The user's sentence for a refused sign-in, from the service's error message. */
export function messageDeRefus(m: string): string {
  switch (m) {
    case 'INVALID_LOGIN_CREDENTIALS':
    case 'INVALID_PASSWORD':
    case 'EMAIL_NOT_FOUND':
      return 'E-mail ou mot de passe incorrect.';
    case 'INVALID_EMAIL':
      return 'Adresse e-mail invalide.';
    case 'USER_DISABLED':
      return 'Ce compte Nemora est désactivé.';
  }
  if (m.startsWith('TOO_MANY_ATTEMPTS'))
    return 'Trop de tentatives : Firebase bloque quelques minutes.';
  return `Connexion refusée par Firebase (${m}).`;
}

export const ECHECS_CONNEXION = {
  connexion: "Pas d'accès à Internet : la connexion au compte en a besoin.",
  delai: 'Firebase ne répond pas, réessaie dans un instant.',
};
export const ECHECS_APPELS = {
  connexion: "Pas d'accès à Internet.",
  delai: 'Firebase ne répond pas.',
};

export function texte(v: Value | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

/** A user id usable as one path segment of the database. */
export function uidValable(v: Value | undefined): string | null {
  const t = texte(v);
  return t !== null && t !== '' && t !== '.' && t !== '..' && !t.includes('/') ? t : null;
}

/** A lifetime in seconds, read as an integer from its text; the default when it cannot be. */
export function secondes(v: Value | undefined): number {
  const t = textOf(v)?.trim();
  return t !== undefined && /^[+-]?[0-9]+$/.test(t) ? Number(t) : DUREE_PAR_DEFAUT_S;
}

export function champ(v: Value, k: string): Value | undefined {
  return isValueMap(v) ? member(v, k) : undefined;
}

/** Cloud scenarios as a map; a dense index-keyed object comes back from the service as a list. */
export function enSimulations(v: Value): SimulationsCloud {
  if (isValueMap(v)) return v;
  const m: SimulationsCloud = {};
  if (Array.isArray(v)) v.forEach((x, i) => x !== null && (m[String(i)] = x));
  return m;
}
