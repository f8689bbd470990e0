import { describe, expect, it } from 'vitest';
import {
  CARTE_MIN,
  dispositionControle,
  echelleControle,
} from '../../src/control/ui/controle_layout.js';
import {
  PART_DEFAUT,
  POIGNEE,
  bornes,
  largeurGauche,
  partArrondie,
  partGlissee,
  partStockee,
} from '../../src/control/ui/bas_partage_regles.js';

describe('control screen layout', () => {
  it.each([
    // narrow: one column, fixed heights; 6 columns from 700 wide
    [
      360,
      600,
      false,
      { large: false, ecart: 8, bandeau: 96, colonnes: 3, hauteurCarte: 152, hauteurEntete: 50 },
    ],
    [
      800,
      1230,
      true,
      { large: false, ecart: 12, bandeau: 44, colonnes: 6, hauteurCarte: 152, hauteurEntete: 50 },
    ],
    // square is not wide; 699 wide is not either
    [900, 900, false, { large: false, colonnes: 6 }],
    [699, 500, false, { large: false, colonnes: 3, ecart: 8 }],
    // wide: 21 % of the height
    [
      1280,
      768,
      false,
      {
        large: true,
        ecart: 12,
        entete: 52,
        bandeau: 76,
        colonnes: 6,
        hauteurCarte: 161,
        hauteurEntete: 50,
      },
    ],
    [1280, 768, true, { large: true, bandeau: 44, hauteurCarte: 161 }],
    // low pages: gaps 8, headers 40, banner 56
    [
      1280,
      568,
      false,
      { large: true, ecart: 8, bandeau: 56, hauteurEntete: 40, hauteurCarte: 152 },
    ],
    // capped at 170
    [2560, 1568, false, { large: true, hauteurCarte: 170 }],
    // the 230 left for the split wins over 21 %, down to the cards' least
    [1280, 530, false, { large: true, hauteurCarte: 152 }],
    [1000, 400, false, { large: true, hauteurCarte: 152 }],
  ] as const)('%i × %i, folded %s', (W, H, replie, attendu) => {
    expect(dispositionControle(W, H, replie)).toMatchObject(attendu);
  });

  it.each([
    [1280, 768, false],
    [1280, 568, false],
    [1280, 520, true],
    [2560, 1568, false],
  ])(
    'the wide layout fills %i × %i exactly, leaving the split at least 230 when it can',
    (W, H, replie) => {
      const d = dispositionControle(W, H, replie);
      const somme =
        6 * d.ecart + d.entete! + d.bandeau + d.hauteurEntete + d.hauteurCarte + d.etapes;
      expect(somme).toBe(H);
      if (d.hauteurCarte > CARTE_MIN) expect(d.etapes).toBeGreaterThanOrEqual(230);
    },
  );

  it('narrow pages give the steps and the CPR panel 400 each', () => {
    expect(dispositionControle(480, 760, false)).toMatchObject({
      etapes: 400,
      rcp: 400,
      entete: null,
    });
  });
});

describe('bottom split', () => {
  // The handle takes 18, so 1218 leaves 1200 to share. At 600, 330 would be a share of 0.55 and is
  // held to 0.5; at 3000 it would be 0.11 and is raised to 0.2.
  it.each([
    // room for both: the steps keep about 330, the CPR panel about 280
    [1218, 330 / 1200, 1 - 280 / 1200],
    // small: the steps' share is held to 0.5
    [618, 0.5, 1 - 280 / 600],
    // huge: 0.2 and 0.8 at most
    [3018, 0.2, 0.8],
  ])('%i wide: share between %f and %f', (total, a, b) => {
    const r = bornes(total);
    expect(r.x).toBe(total - POIGNEE);
    expect(r.a).toBeCloseTo(a, 10);
    expect(r.b).toBeCloseTo(b, 10);
  });

  // Shares outside the bounds are pulled in: 0.1 would give 120 and becomes 330, and 0.95 would
  // give 1140 and becomes 920.
  it.each([
    [0.55, 0.55 * 1200],
    [0.1, 330],
    [0.95, 1200 - 280],
  ])('a share of %f gives a left panel of %f', (part, gauche) => {
    expect(largeurGauche(1218, part)).toBeCloseTo(gauche, 6);
  });

  it('drags from the left width at the start, within the bounds, and stores three decimals', () => {
    // 660 plus 60 is 720 out of 1200, hence 0.6. The movement is measured from the start of the
    // drag, not from the previous step.
    expect(partGlissee(1218, 660, 60)).toBeCloseTo(0.6, 10);
    expect(partGlissee(1218, 660, -1000)).toBeCloseTo(330 / 1200, 10);
    expect(partGlissee(1218, 660, 1000)).toBeCloseTo(920 / 1200, 10);
    expect(partArrondie(0.61234)).toBe(0.612);
    expect(partArrondie(0.6125)).toBe(0.613);
  });

  // Only a real number is accepted. The text '0.4' is not parsed and true is not taken as 1; both
  // give the default share.
  it.each([
    [0.42, 0.42],
    [null, PART_DEFAUT],
    ['0.4', PART_DEFAUT],
    [true, PART_DEFAUT],
  ])('stored %j starts at %f', (v, part) => {
    expect(partStockee(v)).toBe(part);
  });
});

describe('scale of the control page', () => {
  it.each([
    // up to the base window, as laid out
    [1280, 768, 1],
    [800, 1248, 1],
    [1024, 1334, 1],
    // larger both ways: scaled up by the shorter share, in steps of 0.05, at most 1.6
    [1600, 1000, 1.25],
    [2560, 1568, 1.6],
    [3840, 2160, 1.6],
  ])('%i × %i: %d', (W, H, e) => {
    expect(echelleControle(W, H)).toBe(e);
  });
});
