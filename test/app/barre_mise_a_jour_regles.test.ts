/*
 * Checks how an update state becomes what the banner shows: nothing, a progress bar or an offer
 * with its button. Each row builds a full state from a few fields, passes it to etatBarre and
 * compares the whole result, so an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateInfoView, UpdateState } from '../../src/base/bridge_contract.js';
import { etatBarre } from '../../src/base/ui/barre_mise_a_jour_regles.js';

const info: UpdateInfoView = {
  build: 7,
  version: '1.4.0',
  apk: 'http://127.0.0.1/a.apk',
  notes: null,
  taille: 0,
  sha256: null,
};
/**
 * Starts from an idle state with no offer; the fields given are spread last and override it, so a
 * row states only what matters to it.
 */
const etat = (p: Partial<UpdateState>): UpdateState => ({
  status: 'idle',
  info: null,
  progress: 0,
  error: null,
  dismissed: false,
  ...p,
});

describe('update banner', () => {
  // Dismissal hides an available offer but not a running download. Installing has no measurable
  // progress, hence the null value. After a failure the error replaces the notes, and empty notes
  // leave no trailing dash.
  it.each([
    ['nothing to offer', etat({}), { type: 'rien' }],
    [
      'downloading',
      etat({ status: 'downloading', info, progress: 0.4 }),
      { type: 'progression', valeur: 0.4 },
    ],
    [
      'downloading after dismissal',
      etat({ status: 'downloading', info, dismissed: true, progress: 0.1 }),
      { type: 'progression', valeur: 0.1 },
    ],
    ['installing', etat({ status: 'installing', info }), { type: 'progression', valeur: null }],
    ['dismissed offer', etat({ status: 'available', info, dismissed: true }), { type: 'rien' }],
    [
      'offer',
      etat({ status: 'available', info }),
      {
        type: 'offre',
        texte: 'Mise à jour 1.4.0 disponible',
        enErreur: false,
        bouton: 'Installer',
      },
    ],
    [
      'offer with notes',
      etat({ status: 'available', info: { ...info, notes: 'Corrections' } }),
      {
        type: 'offre',
        texte: 'Mise à jour 1.4.0 disponible — Corrections',
        enErreur: false,
        bouton: 'Installer',
      },
    ],
    [
      'offer with empty notes',
      etat({ status: 'available', info: { ...info, notes: '' } }),
      {
        type: 'offre',
        texte: 'Mise à jour 1.4.0 disponible',
        enErreur: false,
        bouton: 'Installer',
      },
    ],
    [
      'failed download',
      etat({ status: 'error', info: { ...info, notes: 'Corrections' }, error: 'HTTP 404' }),
      {
        type: 'offre',
        texte: 'Mise à jour 1.4.0 : échec (HTTP 404)',
        enErreur: true,
        bouton: 'Réessayer',
      },
    ],
  ])('%s', (_n, u, attendu) => {
    expect(etatBarre(u)).toEqual(attendu);
  });
});
