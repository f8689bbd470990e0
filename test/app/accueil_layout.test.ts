import { describe, expect, it } from 'vitest';
import {
  dispositionCarte,
  dispositionContenu,
  gabaritCarte,
} from '../../src/app/ui/accueil/accueil_layout.js';

describe('home content layout', () => {
  it.each([
    // landscape tablet: logo 0.2 × H, rows share what is left
    [1280, 800, { paysage: true, logo: 160, rangee: 276, largeur: 1240, ecart: 24 }],
    // logo and rows clamped high, column capped at 1440
    [2000, 1200, { paysage: true, logo: 170, rangee: 290, largeur: 1440, ecart: 24 }],
    // clamped low
    [760, 300, { paysage: true, logo: 64, rangee: 150, largeur: 720, ecart: 24 }],
    // too narrow for landscape
    [690, 400, { paysage: false, logo: 150, rangee: 218, largeur: null, ecart: 12 }],
    // portrait tablet: stacked with a 150-high logo
    [800, 1280, { paysage: false, logo: 150, rangee: 330, largeur: null, ecart: 12 }],
    [800, 900, { paysage: false, logo: 150, rangee: 330, largeur: null, ecart: 12 }],
    [800, 800, { paysage: false, logo: 150, rangee: 287, largeur: null, ecart: 12 }],
    // phone: small logo, lower cap
    [400, 900, { paysage: false, logo: 104, rangee: 300, largeur: null, ecart: 12 }],
    [519, 700, { paysage: false, logo: 104, rangee: 260, largeur: null, ecart: 12 }],
    // square is not landscape
    [900, 900, { paysage: false, logo: 150, rangee: 330, largeur: null, ecart: 12 }],
  ])('%i × %i', (W, H, attendu) => {
    expect(dispositionContenu(W, H)).toEqual(attendu);
  });
});

describe('card layout', () => {
  it.each([
    // vertical below 300 wide, or below 420 when tall
    [299, 100, 'image', { verticale: true, largeurPartie: null }],
    [419, 240, 'image', { verticale: true, largeurPartie: null }],
    [419, 239, 'image', { verticale: false, largeurPartie: 419 * 0.46 }],
    // picture: 0.46 × w below 520, else 0.62 × w, never above 1.55 × h
    [500, 300, 'image', { verticale: false, largeurPartie: 230 }],
    [608, 276, 'image', { verticale: false, largeurPartie: 608 * 0.62 }],
    [1000, 200, 'image', { verticale: false, largeurPartie: 310 }],
    // less than 140 left for the text once padded: the part is left out
    [360, 150, 'image', { verticale: false, largeurPartie: null }],
    [300, 200, 'image', { verticale: false, largeurPartie: null }],
    [520, 400, 'image', { verticale: false, largeurPartie: 520 * 0.62 }],
    // status panel: 1.45 × h, 320 and half the width
    [608, 276, 'panneau', { verticale: false, largeurPartie: 304 }],
    [800, 276, 'panneau', { verticale: false, largeurPartie: 320 }],
    [600, 150, 'panneau', { verticale: false, largeurPartie: 217.5 }],
    [300, 100, 'panneau', { verticale: false, largeurPartie: null }],
    [400, 100, 'panneau', { verticale: false, largeurPartie: 145 }],
  ] as const)('%i × %i %s', (w, h, partie, attendu) => {
    const d = dispositionCarte(w, h, partie);
    expect(d.verticale).toBe(attendu.verticale);
    if (attendu.largeurPartie === null) expect(d.largeurPartie).toBeNull();
    else expect(d.largeurPartie).toBeCloseTo(attendu.largeurPartie, 6);
  });
});

describe('card tightness', () => {
  it.each([
    // a phone's half-width card, laid out vertically
    [180, 300, 'etroit'],
    [199, 300, 'etroit'],
    // vertical but wide enough for the usual compact sizes
    [200, 300, 'compact'],
    [410, 260, 'compact'],
    // horizontal: short cards are compact
    [600, 199, 'compact'],
    [600, 200, 'ample'],
    [1000, 290, 'ample'],
  ] as const)('%i × %i', (w, h, attendu) => {
    expect(gabaritCarte(dispositionCarte(w, h, 'image'), w)).toBe(attendu);
  });
});
