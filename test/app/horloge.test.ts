/*
 * Checks the home clock: its date and time texts, and the delay before it is drawn again.
 */
import { describe, expect, it } from 'vitest';
import { delaiHorloge, texteDate, texteHeure } from '../../src/app/ui/accueil/horloge.js';

describe('home clock text', () => {
  it.each([
    [new Date(2026, 1, 2, 9, 5), 'Lun. 2 févr. 2026', '09:05'],
    [new Date(2026, 0, 1, 0, 0), 'Jeu. 1 janv. 2026', '00:00'],
    [new Date(2026, 7, 15, 23, 59), 'Sam. 15 août 2026', '23:59'],
    [new Date(2026, 11, 20, 12, 30), 'Dim. 20 déc. 2026', '12:30'],
    [new Date(2026, 2, 3, 7, 0), 'Mar. 3 mars 2026', '07:00'],
    [new Date(2026, 3, 8, 7, 0), 'Mer. 8 avr. 2026', '07:00'],
    [new Date(2026, 4, 1, 7, 0), 'Ven. 1 mai 2026', '07:00'],
    [new Date(2026, 5, 1, 7, 0), 'Lun. 1 juin 2026', '07:00'],
    [new Date(2026, 6, 1, 7, 0), 'Mer. 1 juil. 2026', '07:00'],
    [new Date(2026, 8, 1, 7, 0), 'Mar. 1 sept. 2026', '07:00'],
    [new Date(2026, 9, 1, 7, 0), 'Jeu. 1 oct. 2026', '07:00'],
    [new Date(2026, 10, 1, 7, 0), 'Dim. 1 nov. 2026', '07:00'],
  ])('%s → %s %s', (d, date, heure) => {
    // Date counts months from 0, so `new Date(2026, 1, 2)` is 2 February. The table covers all
    // twelve months and all seven weekdays; the day is not padded, hours and minutes are.
    expect(texteDate(d)).toBe(date);
    expect(texteHeure(d)).toBe(heure);
  });
});

describe('home clock redraws', () => {
  it.each([
    [new Date(2026, 0, 1, 7, 12, 0, 0), 15_000],
    [new Date(2026, 0, 1, 7, 11, 44, 0), 15_000],
    // 07:12:14 must not wait until 07:12:14 + 15 s to show 07:13 late: the minute comes first.
    [new Date(2026, 0, 1, 7, 12, 50, 0), 10_000],
    [new Date(2026, 0, 1, 7, 12, 59, 999), 1],
  ])('at %s waits %i ms', (d, ms) => {
    // The delay is 15 s or the time left in the minute, whichever is shorter: at second 44 there
    // are 16 s left, so 15 s; at second 50, 10 s.
    expect(delaiHorloge(d)).toBe(ms);
  });
});
