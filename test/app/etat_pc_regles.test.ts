/*
 * Checks the PC status line: its text pieces, its alert, its colour role and its connected flag.
 * `etatPc` takes the status map and the accepted PC names, and returns null when there are no
 * names. Otherwise the pieces, joined with nothing between them, form the full line.
 */
import { describe, expect, it } from 'vitest';
import { double, type ValueMap } from '../../src/db/value.js';
import { etatPc } from '../../src/base/ui/etat_pc_regles.js';

describe('PC status line', () => {
  it('cuts its first line after the PC name only', () => {
    // Later pieces carry their own leading ' · ', while 'via Poste' stays inside the first piece,
    // so the PC name is not parted from the words before it.
    expect(etatPc({ connected: true, hr: 72, batteries: [85] }, ['Poste'])?.morceaux).toEqual([
      'Mannequin connecté · via Poste',
      ' · FC 72 /min',
      ' · Batteries 85 %',
    ]);
    expect(etatPc({ message: 'câble' }, ['Poste'])?.morceaux).toEqual([
      'PC relié : Poste',
      ' · câble',
    ]);
  });

  it('is absent while no PC is accepted', () => {
    expect(etatPc({ connected: true }, [])).toBeNull();
  });

  // Columns: case name, status map, then the expected joined text, alert and role. The battery
  // limit applies to the unrounded level: 20 gives 'orange', while 20.4 is shown as 20 % but stays
  // 'vert'. A serious alert gives 'rouge' even with a battery at 15.
  const cases: [string, ValueMap, string, string | null, string][] = [
    ['not connected', {}, 'PC relié : Poste · mannequin non connecté', null, 'orange'],
    ['not connected, message', { message: 'câble' }, 'PC relié : Poste · câble', null, 'orange'],
    [
      'not connected ignores the alert',
      { alerte: 'x', alerteGrave: true },
      'PC relié : Poste · mannequin non connecté',
      null,
      'orange',
    ],
    ['connected', { connected: true }, 'Mannequin connecté · via Poste', null, 'vert'],
    [
      'heart rate rounded',
      { connected: true, hr: 72.5 },
      'Mannequin connecté · via Poste · FC 73 /min',
      null,
      'vert',
    ],
    [
      'heart rate as text is left out',
      { connected: true, hr: '72' },
      'Mannequin connecté · via Poste',
      null,
      'vert',
    ],
    [
      'non-finite heart rate is left out',
      { connected: true, hr: double(Number.NaN) },
      'Mannequin connecté · via Poste',
      null,
      'vert',
    ],
    [
      'a low battery',
      { connected: true, batteries: [85, 15] },
      'Mannequin connecté · via Poste · Batteries 85 % / 15 %',
      null,
      'orange',
    ],
    [
      'battery at the threshold',
      { connected: true, batteries: [20] },
      'Mannequin connecté · via Poste · Batteries 20 %',
      null,
      'orange',
    ],
    [
      'battery above the threshold',
      { connected: true, batteries: [20.4] },
      'Mannequin connecté · via Poste · Batteries 20 %',
      null,
      'vert',
    ],
    [
      'serious alert',
      { connected: true, batteries: [85, 15], alerte: 'Pression trop forte', alerteGrave: true },
      'Mannequin connecté · via Poste · Batteries 85 % / 15 %',
      'Pression trop forte',
      'rouge',
    ],
    [
      'mild alert',
      { connected: true, alerte: 'Vérifie', pc: 'Salle' },
      'Mannequin connecté · via Salle',
      'Vérifie',
      'orange',
    ],
  ];
  it.each(cases)('%s', (_n, status, texte, alerte, role) => {
    const etat = etatPc(status, ['Poste']);
    expect(etat?.morceaux.join('')).toBe(texte);
    // An alert is dropped while the manikin is not connected, so `alerte` is null there even with
    // `alerteGrave` set.
    expect(etat).toMatchObject({
      alerte,
      role,
      connecte: status['connected'] === true,
    });
  });
});
