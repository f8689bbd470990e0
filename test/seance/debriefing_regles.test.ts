/*
 * Checks the wording of a session in the list and the heading: texteDuree puts milliseconds into
 * words, and ligneSeance joins the name, the local date and the length or state.
 */
import { describe, expect, it } from 'vitest';
import type { ResumeSeance } from '../../src/base/bridge_contract.js';
import { ligneSeance, texteDuree } from '../../src/seance/ui/debriefing_regles.js';

describe('the words of the list and the heading', () => {
  // Seconds are rounded, 44,600 ms giving 45 s, and are dropped from one hour on.
  it.each([
    [0, '0 s'],
    [44_600, '45 s'],
    [60_000, '1 min 00 s'],
    [725_000, '12 min 05 s'],
    [3_720_000, '1 h 02 min'],
    [-5, '0 s'],
  ])('a duration of %i ms reads "%s"', (ms, texte) => {
    expect(texteDuree(ms)).toBe(texte);
  });

  // Local time, as the instructor's clock shows it.
  const debut = new Date(2026, 11, 5, 9, 7).getTime();
  const resume = (o: Partial<ResumeSeance>): ResumeSeance => ({
    id: '20261205-090700-000',
    scenario: 'sc1',
    nom: 'Arrêt cardiaque',
    debut,
    dureeMs: 725_000,
    taille: 1,
    enCours: false,
    interrompue: false,
    ...o,
  });
  it.each([
    [resume({}), '05/12/2026 à 09:07 · 12 min 05 s', '05/12 09:07 · 12 min 05 s'],
    [resume({ enCours: true }), '05/12/2026 à 09:07 · en cours', '05/12 09:07 · en cours'],
    [
      resume({ interrompue: true }),
      '05/12/2026 à 09:07 · 12 min 05 s · interrompue',
      '05/12 09:07 · interrompue',
    ],
  ])('%# a session reads with its date and its length or state', (s, detail, detailCourt) => {
    // The short form has no year, and an interrupted session shows its state there instead of its
    // length.
    expect(ligneSeance(s)).toEqual({ titre: 'Arrêt cardiaque', detail, detailCourt });
  });
});
