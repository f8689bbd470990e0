/*
 * Checks the texts and small choices behind the settings page: tablet addresses, monitor and theme
 * index, version and memory, linked PCs, the Bluetooth case and the update block. The rules are
 * called with plain values and their results compared with fixed French texts, indexes or objects.
 * For the last two, `bt` and `u` supply a full state, and the rows override the fields that decide
 * the case.
 */
import { describe, expect, it } from 'vitest';
import type {
  BluetoothStateView,
  UpdateInfoView,
  UpdateState,
} from '../../src/base/bridge_contract.js';
import {
  blocMiseAJour,
  casBluetooth,
  indexMoniteur,
  indexTheme,
  ligneAdresses,
  ligneEchec,
  lignePc,
  texteMemoire,
  texteVersion,
} from '../../src/settings/ui/parametres_regles.js';

describe('address line', () => {
  it.each([
    [[], 'Adresse de la tablette : recherche…'],
    [['192.0.2.4'], 'Adresse de la tablette : 192.0.2.4 (port 47114)'],
    [
      ['192.0.2.4', '198.51.100.7'],
      'Adresses de la tablette : 192.0.2.4, 198.51.100.7 (port 47114)',
    ],
  ])('%j', (adresses, texte) => {
    // The port is shown once, after the last address; without an address it is left out.
    expect(ligneAdresses(adresses, 47114)).toBe(texte);
  });
});

describe('two-way choices', () => {
  it.each([
    [undefined, 0, 0],
    [null, 0, 0],
    ['lp15', 0, 0],
    ['lp35', 1, 0],
    ['clair', 0, 1],
    ['sombre', 0, 0],
    [1, 0, 0],
  ])('%j → monitor %i, theme %i', (v, moniteur, theme) => {
    // Index 1 needs the exact text 'lp35' or 'clair'. Other values in the table fall back to 0,
    // including missing ones and the number 1.
    expect(indexMoniteur(v)).toBe(moniteur);
    expect(indexTheme(v)).toBe(theme);
  });
});

describe('application texts', () => {
  it('version and memory', () => {
    expect(texteVersion('1.0.0', 12)).toBe('1.0.0 (12)');
    // 1048576 counts as one Mo and the result is rounded: 400,000 more adds about 0.38 and stays
    // at 412, while 1.5 becomes 2.
    expect(texteMemoire(412 * 1048576 + 400_000)).toBe('412 Mo');
    expect(texteMemoire(1048576 * 1.5)).toBe('2 Mo');
    for (const bad of [Number.NaN, -1, '12', null]) expect(texteMemoire(bad)).toBeNull();
  });

  it('PC line', () => {
    expect(lignePc([])).toEqual({
      relie: false,
      titre: 'Aucun PC relié',
      detail: 'En attente de Nemora Station sur le PC',
    });
    expect(lignePc(['A', 'B'])).toEqual({ relie: true, titre: 'PC relié', detail: 'A, B' });
  });
});

describe('Bluetooth case', () => {
  // The defaults mean ready but not yet listening, which is the 'waiting' case.
  const bt = (p: Partial<BluetoothStateView>): BluetoothStateView => ({
    supported: true,
    enabled: true,
    permission: true,
    listening: false,
    name: null,
    ...p,
  });
  it.each([
    [
      'unsupported',
      bt({ supported: false, permission: false }),
      null,
      'Indisponible sur cet appareil (seul le Wi-Fi est possible).',
      null,
    ],
    [
      'no permission',
      bt({ permission: false, enabled: false }),
      null,
      "L'appli a besoin de ton autorisation.",
      'Autoriser',
    ],
    [
      'switched off',
      bt({ enabled: false }),
      null,
      'Bluetooth désactivé sur la tablette.',
      'Activer',
    ],
    [
      'listening, named',
      bt({ listening: true, name: 'Tablette 3' }),
      'ancienne',
      'Prêt. Sur le PC : associe « Tablette 3 » dans les paramètres Bluetooth de Windows, puis Nemora Station → Tablette.',
      'Rendre visible',
    ],
    [
      'listening, unnamed',
      bt({ listening: true }),
      null,
      'Prêt. Sur le PC : associe « cette tablette » dans les paramètres Bluetooth de Windows, puis Nemora Station → Tablette.',
      'Rendre visible',
    ],
    ['waiting', bt({}), null, 'En attente de démarrage.', 'Réessayer'],
    [
      'waiting with error',
      bt({}),
      'socket refusé',
      'En attente de démarrage (socket refusé).',
      'Réessayer',
    ],
  ])('%s', (_n, etat, erreur, texte, bouton) => {
    // Rows with two obstacles show the order of the checks: missing support hides missing
    // permission, which hides a switched-off radio. An error is shown while waiting but not once
    // listening, as the 'ancienne' row proves.
    const c = casBluetooth(etat, erreur);
    expect(c.texte).toBe(texte);
    // A null label stands for no button, as on an unsupported device.
    expect(c.bouton?.libelle ?? null).toBe(bouton);
    expect(c.ecoute).toBe(etat.listening);
  });
});

describe('update block', () => {
  const info: UpdateInfoView = {
    build: 9,
    version: '2.0',
    apk: 'x',
    notes: null,
    taille: 20 * 1048576,
    sha256: null,
  };
  const u = (p: Partial<UpdateState>): UpdateState => ({
    status: 'idle',
    info: null,
    progress: 0,
    error: null,
    dismissed: false,
    ...p,
  });
  it.each([
    ['nothing', u({}), { type: 'aucune' }],
    ['dismissed offer', u({ status: 'available', info, dismissed: true }), { type: 'aucune' }],
    [
      'offer with size',
      u({ status: 'available', info }),
      { type: 'offre', texte: 'Mise à jour 2.0 disponible · 20 Mo' },
    ],
    [
      'offer without size',
      u({ status: 'available', info: { ...info, taille: 0 } }),
      { type: 'offre', texte: 'Mise à jour 2.0 disponible' },
    ],
    [
      'downloading',
      u({ status: 'downloading', info, progress: 0.256 }),
      {
        type: 'telechargement',
        titre: 'Téléchargement de la 2.0…',
        pourcent: '26 %',
        valeur: 0.256,
        tailles: '5.1 Mo sur 20.0 Mo',
      },
    ],
    [
      'downloading without size',
      u({ status: 'downloading', info: { ...info, taille: 0 }, progress: 0 }),
      {
        type: 'telechargement',
        titre: 'Téléchargement de la 2.0…',
        pourcent: '0 %',
        valeur: 0,
        tailles: null,
      },
    ],
    ['installing', u({ status: 'installing', info, progress: 1 }), { type: 'installation' }],
  ])('%s', (_n, etat, attendu) => {
    // Size 0 counts as unknown and removes the size texts. With 20 Mo at 0.256, the percentage
    // rounds to 26 % and the amount is 5.12, shown as '5.1 Mo', while `valeur` keeps the exact
    // 0.256.
    expect(blocMiseAJour(etat)).toEqual(attendu);
  });

  it('failure line', () => {
    expect(ligneEchec(u({ error: 'HTTP 500' }))).toBe('Échec : HTTP 500');
    expect(ligneEchec(u({}))).toBeNull();
  });
});
