/*
 * Checks the rules behind the rhythm button, its menu and the choices made in it. The first two
 * groups pass a rhythm key and a massage flag and compare the objects that come back. The last
 * test applies several choices in a row to one scenario and reads its state after each, so its
 * steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  MASSAGE,
  aspectBouton,
  choisirRythme,
  menuRythme,
} from '../../src/control/ui/bouton_rythme_regles.js';
import { Rythme } from '../../src/scenario/constantes.js';
import { scenario } from '../scenario/outils.js';

describe('rhythm button', () => {
  // The two-line label, massage above the rhythm. Without massage it is expected as `reserve`,
  // with massage as `lignes`: the two fields swap roles.
  const avec = (r: string) => ['Massage en cours', r];
  it.each([
    // the usual state is outlined
    ['nsr', false, { lignes: ['Normal'], reserve: avec('Normal'), remplissage: null }],
    // an unknown key reads as "nsr"
    ['inconnu', false, { lignes: ['Normal'], reserve: avec('Normal'), remplissage: null }],
    ['fv', false, { lignes: ['FV'], reserve: avec('FV'), remplissage: 'orange' }],
    [
      'asystolie',
      false,
      { lignes: ['Asystolie'], reserve: avec('Asystolie'), remplissage: 'rouge' },
    ],
    // massage wins over the rhythm, even a normal one, and shows it below
    ['nsr', true, { lignes: avec('Normal'), reserve: ['Normal'], remplissage: 'rouge' }],
    ['fv', true, { lignes: avec('FV'), reserve: ['FV'], remplissage: 'rouge' }],
  ] as const)('%s, massage %s', (rythme, massage, attendu) => {
    expect(aspectBouton(rythme, massage)).toEqual(attendu);
  });
});

describe('rhythm menu', () => {
  it('lists the twenty rhythms in order, marking the current one in its colour', () => {
    const { rythmes } = menuRythme('st-moins', false);
    expect(rythmes.map((e) => e.valeur)).toEqual(Rythme.tous.map((r) => r.cle));
    // Filtering instead of finding proves that exactly one entry is marked; a second marked rhythm
    // would lengthen the array and fail the comparison.
    const courant = rythmes.filter((e) => e.courant);
    expect(courant).toEqual([
      { valeur: 'st-moins', texte: '●  ST\u2212 (ischémie)', role: 'orange', courant: true },
    ]);
    expect(rythmes[0]).toEqual({
      valeur: 'nsr',
      texte: '     Normal',
      role: 'texte',
      courant: false,
    });
  });

  it.each([
    ['nsr', 'accent'],
    ['asystolie', 'rouge'],
    ['tv', 'orange'],
  ])('the current %s is drawn in %s', (cle, role) => {
    // If no entry were current, `?.` would give undefined and the comparison would fail with a
    // readable message instead of a thrown error.
    expect(menuRythme(cle, false).rythmes.find((e) => e.courant)?.role).toBe(role);
  });

  it('offers to start a massage, or to stop the running one', () => {
    expect(menuRythme('nsr', false).massage).toEqual({
      valeur: MASSAGE,
      texte: '     Massage cardiaque',
      role: 'texte',
      courant: false,
    });
    expect(menuRythme('nsr', true).massage).toEqual({
      valeur: MASSAGE,
      texte: '●  Massage cardiaque en cours (arrêter)',
      role: 'rouge',
      courant: true,
    });
  });

  it('sets the rhythm, and flips the massage without touching the rhythm', () => {
    const s = scenario({ rythme: 'fa' });
    // MASSAGE goes through the same function as the rhythm keys, so it has to be recognised before
    // the value is stored as a rhythm; here 'fa' must survive.
    choisirRythme(s.sim, MASSAGE);
    expect(s.lire()).toEqual({ rythme: 'fa', massageCardiaque: true });
    choisirRythme(s.sim, 'tv');
    expect(s.lire()).toEqual({ rythme: 'tv', massageCardiaque: true });
    choisirRythme(s.sim, MASSAGE);
    expect(s.lire()).toEqual({ rythme: 'tv', massageCardiaque: false });
  });
});
