/*
 * Checks the pure rules behind a page's view of its connection: when silence means loss, how long
 * to wait before each dial, and what the band says. Times are passed in as plain numbers, so
 * nothing here waits or reads a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  DELAI_MAX_MS,
  delaiReconnexion,
  stationMuette,
  texteEssai,
  texteRetour,
} from '../../src/base/ui/connexion_regles.js';

describe('when the station is taken for lost', () => {
  // The limit is 1500 ms and must be exceeded: 1500 is not a loss, 1501 is. In the last row 5000
  // ms have passed since the last check too, so the page itself was not running and the silence
  // proves nothing.
  it.each([
    // last message, last check, now
    [0, 1400, 1500, false, 'silent for exactly the limit'],
    [0, 1400, 1501, true, 'silent past the limit, the page awake'],
    [1000, 2300, 2400, false, 'a message came lately'],
    [0, 0, 5000, false, 'the page itself was frozen: queued messages come first'],
  ])('message %i, check %i, now %i → %s (%s)', (m, c, now, lost) => {
    expect(stationMuette({ dernierMessage: m, dernierControle: c, maintenant: now })).toBe(lost);
  });
});

describe('the wait before each dial', () => {
  it('doubles from half a second and stays capped', () => {
    const waits = [1, 2, 3, 4, 5, 6, 20].map(delaiReconnexion);
    // The fifth wait would double to 8000, so the cap of 5000 applies from there on.
    expect(waits).toEqual([500, 1000, 2000, 4000, 5000, 5000, 5000]);
    expect(Math.max(...waits)).toBe(DELAI_MAX_MS);
  });
});

describe('what the band says', () => {
  const perdue = { etat: 'perdue', essais: 2, nonEnvoyees: 0 } as const;
  // Seconds are rounded up: 4000 - 1200 leaves 2800 ms, shown as 3 s. A dial already due still
  // shows 1 s, never zero or less.
  it.each([
    [{ ...perdue, prochainEssai: null }, 0, 'Essai en cours…'],
    [{ ...perdue, prochainEssai: 4000 }, 1200, 'Nouvel essai dans 3 s'],
    [{ ...perdue, prochainEssai: 4000 }, 3990, 'Nouvel essai dans 1 s'],
    [{ ...perdue, prochainEssai: 4000 }, 9000, 'Nouvel essai dans 1 s'],
    [
      { ...perdue, prochainEssai: null, nonEnvoyees: 1 },
      0,
      'Essai en cours… · 1 modification non envoyée',
    ],
    [
      { ...perdue, prochainEssai: null, nonEnvoyees: 3 },
      0,
      'Essai en cours… · 3 modifications non envoyées',
    ],
  ])('%j at %i: %s', (e, now, text) => {
    expect(texteEssai(e, now)).toBe(text);
  });

  it('tells once back what was not sent', () => {
    expect(texteRetour(2)).toBe(
      '2 modifications non envoyées avant la coupure : la tablette montre les valeurs de la station.',
    );
  });
});
