/*
 * Checks the rules behind a control panel for monitored constants: proposed values kept as an
 * ordered map, how that map is sent to a running scenario, and how the cards and the entry dialog
 * are laid out and labelled. A proposal starts from AUCUNE, passes through proposer, which returns
 * the next map, and ends in envoyer, which writes to the simulator. The card content tests share
 * one blank state that a case overrides, so a case shows only what it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  AUCUNE,
  clavier,
  contenuCarte,
  dispositionCarte,
  envoyer,
  grille,
  libelleChamp,
  libelleValider,
  proposer,
  titreSaisie,
  type Propositions,
} from '../../src/control/ui/section_constantes_regles.js';
import { Constante } from '../../src/scenario/constantes.js';
import { scenario } from '../scenario/outils.js';

/**
 * Spread into pairs because toEqual on two Maps ignores insertion order, which is what the first
 * case is about.
 */
const entrees = (p: Propositions) => [...p];

describe('proposals', () => {
  it('keep the order of first proposal; a new value replaces the old in place', () => {
    let p = proposer(AUCUNE, 'pouls', '90', '80');
    p = proposer(p, 'sat', '92', '98');
    p = proposer(p, 'pouls', '95', '80');
    expect(entrees(p)).toEqual([
      ['pouls', '95'],
      ['sat', '92'],
    ]);
  });

  it.each([
    // null proposes nothing
    [[['pouls', '90']], 'pouls', null, '80', [['pouls', '90']]],
    // back to the stored value: the proposal goes
    [[['pouls', '90']], 'pouls', '80', '80', []],
    [[], 'pouls', '80', '80', []],
    // a key without a stored value takes any value
    [[], 'temperature', '37,0', null, [['temperature', '37,0']]],
  ] as [[string, string][], string, string | null, string | null, [string, string][]][])(
    '%j + %s = %s (stored %s)',
    (avant, cle, valeur, stockee, apres) => {
      const p = proposer(new Map(avant), cle, valeur, stockee);
      expect(entrees(p)).toEqual(apres);
    },
  );

  it.each([
    [0, 'Valider'],
    [1, 'Valider'],
    [2, 'Valider (2)'],
    [6, 'Valider (6)'],
  ])('%i proposals: %s', (n, texte) => {
    expect(libelleValider(n)).toBe(texte);
  });

  it('are sent in order, one write each, a refused value skipped', async () => {
    const s = scenario({ pouls: '80', ta_g: '120/80' });
    const p = new Map([
      ['ta_g', '130/85'],
      ['sat', 'abc'],
      ['pouls', '300'],
    ]);
    // Of the three proposals two are written: ta_g as given, and pouls 300 held to its upper bound
    // 250. sat 'abc' is not a number, so it leaves neither a value nor an announcement.
    envoyer(s.sim, p);
    expect(s.lire()).toEqual({ pouls: '250', ta_g: '130/85' });
    expect(await s.annonces()).toEqual([
      'users/local/simulation/sc1/ta_g',
      'users/local/simulation/sc1/pouls',
    ]);
  });
});

describe('cards', () => {
  it.each([
    [6, [['pouls', 'sat', 'ta_g', 'freq_respi', 'temperature', 'en']]],
    [
      3,
      [
        ['pouls', 'sat', 'ta_g'],
        ['freq_respi', 'temperature', 'en'],
      ],
    ],
    [
      4,
      [
        ['pouls', 'sat', 'ta_g', 'freq_respi'],
        ['temperature', 'en', null, null],
      ],
    ],
  ])('%i columns', (colonnes, rangs) => {
    // Six cards fill the rows from the left; with four columns the second row has only two and is
    // padded with null to keep its width.
    expect(grille(colonnes)).toEqual(rangs);
  });

  const vide = { stockee: null, base: null, proposition: null, moniteur: false };

  it('show the proposal over the stored value, "--" without either', () => {
    const stockee = contenuCarte('pouls', { ...vide, stockee: '80' }, 200);
    expect(stockee).toMatchObject({ valeur: '80', proposee: false, affichee: '80', court: 'FC' });
    const proposee = contenuCarte('pouls', { ...vide, stockee: '80', proposition: '95' }, 200);
    expect(proposee).toMatchObject({ valeur: '95', proposee: true, affichee: '95' });
    expect(contenuCarte('temperature', vide, 200)).toMatchObject({
      valeur: '--',
      affichee: null,
      court: 'T°',
      unite: '°C',
    });
  });

  it.each([
    // a start value and room: the reset button
    ['80', 160, '80', 'Revenir à 80'],
    ['80', 159, null, null],
    [null, 300, null, null],
  ])('start value %s at %i wide: reset %s', (base, largeur, retour, infobulle) => {
    // 160 is the narrowest width with the button: at 159 it goes even though a start value exists,
    // and without a start value a width of 300 does not bring it.
    const c = contenuCarte('pouls', { ...vide, base }, largeur);
    expect([c.retour, c.infobulleRetour]).toEqual([retour, infobulle]);
  });

  it.each([
    [true, 'Affichée sur le moniteur'],
    [false, 'Afficher sur le moniteur'],
  ])('monitor shown %s: "%s"', (moniteur, texte) => {
    expect(contenuCarte('sat', { ...vide, moniteur }, 200).infobulleMoniteur).toBe(texte);
  });

  it.each([
    // every card height the screens use keeps its parts inside it
    [199, 161, '120/80'],
    [119, 152, '120/80'],
    [109, 152, '37,5'],
    [199, 152, '120/80'],
    [300, 170, '80'],
  ])('fit at %i × %i with "%s"', (largeur, hauteur, valeur) => {
    const d = dispositionCarte(largeur, hauteur, valeur);
    const ligneValeur = d.tailleValeur;
    // With 44 each for the top and the buttons, a height of 152 leaves 60 for both margins, the
    // value's size and 4 of slack.
    expect(2 * d.marge + d.haut + d.touches + ligneValeur + 4).toBeLessThanOrEqual(hauteur);
    // Text width is estimated at 0.58 of the size per character plus 22: '120/80' takes 3.48 ×
    // size + 22, which in a card 119 wide must fit within 119 less both margins.
    expect(valeur.length * 0.58 * d.tailleValeur + 22).toBeLessThanOrEqual(largeur - 2 * d.marge);
    expect([d.haut, d.touches]).toEqual([44, 44]);
  });
});

describe('value dialog', () => {
  it.each([
    ['pouls', 'FC (bpm)', 'de 0 à 250', 'numeric'],
    ['temperature', 'T° (°C)', 'de 30,0 à 42,0', 'decimal'],
    ['en', 'Douleur (/10)', 'de 0 à 10', 'numeric'],
    ['ta_g', 'TA (mmHg)', 'de 40 à 260', 'numeric'],
  ])('%s: "%s", "%s", %s keyboard', (cle, titre, champ, touches) => {
    const c = Constante.trouver(cle)!;
    expect([titreSaisie(c), libelleChamp(c), clavier(c)]).toEqual([titre, champ, touches]);
  });
});
