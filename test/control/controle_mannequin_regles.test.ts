/*
 * Checks how raw CPR measures become the French texts, colours and sizes of the manikin panel.
 * Numbers are tested first, then the one-line summary, then the whole panel that `contenu` returns
 * with its status, tiles and summary. Inputs are often incomplete or of the wrong type, because a
 * missing or odd value must give a placeholder or drop out instead of showing as a number.
 */
import { describe, expect, it } from 'vitest';
import { Double } from '../../src/db/value.js';
import {
  bilan,
  contenu,
  nombre,
  roleValeur,
  tailleValeurTuile,
} from '../../src/control/ui/controle_mannequin_regles.js';

describe('CPR numbers', () => {
  it.each([
    [2.46, 1, ' mm', '2,5 mm'],
    [109.6, 0, ' /min', '110 /min'],
    [110, 0, ' /min', '110 /min'],
    // a tie goes up, negatives included
    [2.5, 0, '', '3'],
    [-2.5, 0, '', '-2'],
    [0.25, 1, '', '0,3'],
    [-0.04, 1, '', '0,0'],
    [new Double(38), 1, ' °', '38,0 °'],
    ['110', 0, ' /min', '–'],
    [null, 0, '', '–'],
    [undefined, 1, ' mm', '–'],
    [true, 0, '', '–'],
  ])('%s with %i decimals: "%s"', (v, d, unite, texte) => {
    // Ties move towards plus infinity, so 2.5 gives 3 but -2.5 gives -2. A negative that rounds to
    // zero loses its sign, and the placeholder "–" comes without its unit. A text such as '110' is
    // not read as a number.
    expect(nombre(v, d, unite)).toBe(texte);
  });
});

describe('CPR summary', () => {
  it.each([
    [null, ''],
    [{}, ''],
    [
      {
        compressions: 312,
        frequenceMoyenne: 108.4,
        profondeurMoyenne: 51.5,
        mainsMoyenne: 87,
        sansMassage: 12,
      },
      '312 compressions · moyennes 108 /min, 52 mm · mains bien placées 87 % · sans massage 12 %',
    ],
    // the means go together
    [{ frequenceMoyenne: 108, sansMassage: 0 }, 'sans massage 0 %'],
    [{ compressions: '12', mainsMoyenne: -0.5 }, 'mains bien placées -1 %'],
  ])('%j: "%s"', (r, texte) => {
    // A part without a number is left out with its separator, while zero is a real value and
    // stays. The mean rate alone shows nothing because the mean depth is missing. A tie goes away
    // from zero here: -0.5 reads -1.
    expect(bilan(r)).toBe(texte);
  });
});

describe('CPR panel', () => {
  it.each([
    [null, 'aucune mesure', 'gris'],
    ['texte', 'aucune mesure', 'gris'],
    [{ actif: true }, 'massage en cours', 'vert'],
    [{ actif: 'oui' }, "aucune compression pour l'instant", 'orange'],
    // presence counts, not the value
    [{ actif: false, compressions: 0 }, 'massage interrompu', 'orange'],
  ])('%j: "%s" in %s', (r, statut, role) => {
    // Only a strict `true` counts as active: 'oui' falls through to the test on `compressions`,
    // which is absent there.
    expect(contenu(r)).toMatchObject({ statut, roleStatut: role });
  });

  it('with only "actif": every value "–", the references shown, no summary', () => {
    const c = contenu({ actif: true });
    expect(c.mesures.map((m) => [m.libelle, m.valeur, m.reference])).toEqual([
      ['Fréquence', '–', '100–120 /min'],
      ['Profondeur', '–', '50–60 mm'],
      ['Relâchement', '–', '< 5 mm'],
      ['Mains', '–', 'milieu du sternum'],
      ['Qualité', '–', 'en cours'],
      ['Ventilation', '–', 'dernier volume'],
    ]);
    expect(c.bilan).toBe('');
  });

  it('shows the series score while live and the whole one after', () => {
    const r = {
      score: 80,
      scoreTotal: 65,
      insufflations: 4,
      volume: 512.4,
      mains: 0,
      frequenceOk: false,
    };
    // Only `actif` differs between the two calls, so the switch from 80 to 65 comes from that flag
    // alone. The indexes follow the tile order of the test above: 0 rate, 3 hands, 4 quality, 5
    // ventilation.
    const live = contenu({ ...r, actif: true }).mesures;
    const apres = contenu({ ...r, actif: false }).mesures;
    expect(live[4]).toMatchObject({ valeur: '80 %', reference: 'en cours', drapeau: null });
    expect(apres[4]).toMatchObject({ valeur: '65 %', reference: 'sur la séance' });
    expect(live[5]).toMatchObject({ valeur: '512 ml', reference: '4 insufflations' });
    expect(live[3]).toMatchObject({ valeur: 'mal placées', drapeau: null });
    // The judgement is independent of the value: the tile keeps its flag although no rate was
    // given.
    expect(live[0]).toMatchObject({ valeur: '–', drapeau: false });
    expect(contenu({ mains: 0.1 }).mesures[3]!.valeur).toBe('bien placées');
  });

  it.each([
    [true, 'vert'],
    [false, 'rouge'],
    [null, 'texte'],
  ])('a value judged %s is drawn in %s', (d, role) => {
    expect(roleValeur(d)).toBe(role);
  });

  it.each([
    // capped at 40
    [300, 120, '110 /min', 40],
    [90, 120, 'bien placées', 12],
    [120, 60, '2,5 mm', 16],
  ])('a %i × %i tile sizes "%s" at %i', (l, h, v, taille) => {
    expect(tailleValeurTuile(l, h, v)).toBe(taille);
  });
});
