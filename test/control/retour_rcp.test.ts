/*
 * Checks how one CPR record becomes the texts, tones and bars of the return panel. Compression
 * figures appear only while the record is live, whereas ventilation figures appear either way. A
 * missing value or one of the wrong type shows as a dash instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { lireRetour } from '../../src/control/ui/retour_regles.js';
import { Double, type Value } from '../../src/db/value.js';

describe('CPR return panel', () => {
  // Ten green segments mean that the rate, and the depth if there is one, are in range; five
  // orange ones mean that one is out; without a rate there are none. Judging comes before
  // rounding: 120.4 shows as '120 /min' and 99.5 as '100 /min', yet both are orange.
  it.each([
    // record, segments, tone, rate, depth, overall
    ['no record', null, 0, null, '—', '—', '—'],
    ['not an object', 'actif', 0, null, '—', '—', '—'],
    [
      'live, rate in range, no depth',
      { actif: true, frequence: 110 },
      10,
      'vert',
      '110 /min',
      '—',
      'Bonne',
    ],
    [
      'live, depth too shallow',
      { actif: true, frequence: 110, profondeur: 45 },
      5,
      'orange',
      '110 /min',
      '45 mm',
      'À améliorer',
    ],
    [
      'bounds included',
      { actif: true, frequence: 100, profondeur: 60 },
      10,
      'vert',
      '100 /min',
      '60 mm',
      'Bonne',
    ],
    [
      'other bounds included',
      { actif: true, frequence: 120, profondeur: 50 },
      10,
      'vert',
      '120 /min',
      '50 mm',
      'Bonne',
    ],
    [
      'rate just over',
      { actif: true, frequence: 120.4, profondeur: 55 },
      5,
      'orange',
      '120 /min',
      '55 mm',
      'À améliorer',
    ],
    [
      'rate too slow',
      { actif: true, frequence: 99.5, profondeur: 55 },
      5,
      'orange',
      '100 /min',
      '55 mm',
      'À améliorer',
    ],
    [
      'the PC flags do not count',
      { actif: true, frequence: 90, frequenceOk: true },
      5,
      'orange',
      '90 /min',
      '—',
      'À améliorer',
    ],
    ['live without a rate', { actif: true, profondeur: 55 }, 0, null, '—', '55 mm', '—'],
    ['stopped', { actif: false, frequence: 110, profondeur: 55 }, 0, null, '—', '—', '—'],
    ['rate as a text', { actif: true, frequence: '110' }, 0, null, '—', '—', '—'],
    [
      'a stored double',
      { actif: true, frequence: new Double(110) },
      10,
      'vert',
      '110 /min',
      '—',
      'Bonne',
    ],
    [
      'halves away from zero',
      { actif: true, frequence: 110.5, profondeur: 52.5 },
      10,
      'vert',
      '111 /min',
      '53 mm',
      'Bonne',
    ],
  ] as const)('%s', (_, record, segments, ton, frequence, profondeur, qualite) => {
    // The cast lets rows that are not records, such as null or a text, reach the reader.
    const r = lireRetour(record as Value);
    expect(r.segments).toBe(segments);
    expect(r.tonSegments).toBe(ton);
    expect(r.frequence).toBe(frequence);
    expect(r.profondeur).toBe(profondeur);
    expect(r.qualite.texte).toBe(qualite);
  });

  it.each([
    [true, 'Correcte', 'vert'],
    [false, 'À corriger', 'orange'],
    [1, '—', null],
    [undefined, '—', null],
  ])('hands flag %j', (mainsOk, texte, ton) => {
    // For undefined the key is left out altogether, which is how a record without the flag looks.
    // The number 1 is not taken for true and gives a dash.
    expect(
      lireRetour({ actif: true, ...(mainsOk === undefined ? {} : { mainsOk }) }).mains,
    ).toEqual({ texte, ton });
  });

  it('is live only when "actif" is true', () => {
    expect(lireRetour({ actif: true }).enDirect).toBe(true);
    expect(lireRetour({ actif: 'oui' }).enDirect).toBe(false);
    expect(lireRetour({}).enDirect).toBe(false);
  });

  // 600 mL counts as full: 300 gives 0.5, 900 is held at 1 and -20 at 0. For 3 mL the share is
  // 0.005, and its half percent rounds up to '1 %'.
  it.each([
    // volume, efficiency text, bar
    [300, '50 %', 0.5],
    [600, '100 %', 1],
    [900, '100 %', 1],
    [-20, '0 %', 0],
    [3, '1 %', 0.005],
    [undefined, '—', 0],
  ])('ventilation efficiency at %j mL', (volume, texte, e) => {
    const r = lireRetour({ actif: false, ...(volume === undefined ? {} : { volume }) });
    expect(r.efficacite).toBe(texte);
    // The share comes from a division, so it is compared with a small tolerance and not exactly.
    expect(r.e).toBeCloseTo(e);
  });

  it('shows the ventilation whether or not compressions go on', () => {
    // Compressions are off, so rate and segments are blank while volume and efficiency still show.
    // The breathing rate of 10.5 rounds to 11, and the gastric field has no value to show.
    const r = lireRetour({ actif: false, volume: 300, frequenceInsufflations: 10.5 });
    expect([
      r.frequence,
      r.segments,
      r.volume,
      r.efficacite,
      r.frequenceVentilation,
      r.gastrique,
    ]).toEqual(['—', 0, '300 mL', '50 %', '11 /min', '—']);
  });
});
