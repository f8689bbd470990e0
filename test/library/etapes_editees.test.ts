/*
 * Checks how evolution steps are held while being edited and written back as stored maps. Stored
 * steps are read, turned into editable ones whose changes are lists of key and text pairs, then
 * mapped back without losing fields the editor merely carries.
 */
import { describe, expect, it } from 'vitest';
import { lireEtapes } from '../../src/scenario/etape_evolution.js';
import {
  deplacer,
  etapeAjoutee,
  etapesEditees,
  mapDEtape,
  nouvelleEtape,
} from '../../src/library/etapes_editees.js';

describe('changes as written', () => {
  it('a step map: keys in order, trimmed texts, empty changes left out, a repeated key in its first place', () => {
    const e = nouvelleEtape('oxygene', 'e1', {
      titre: '  Oxygène  ',
      detail: ' 15 L ',
      changements: [
        ['sat', ' +5 '],
        ['pouls', ''],
        ['ta_g', '150/90'],
        ['sat', '94'],
      ],
    });
    // 'sat' appears twice: it keeps its first place but takes the last text, so '94' replaces
    // '+5'. The JSON text pins that order.
    const m = mapDEtape(e);
    expect(JSON.stringify(m)).toBe(
      '{"id":"e1","titre":"Oxygène","detail":"15 L","icone":"oxygene","changements":{"sat":"94","ta_g":"150/90"}}',
    );
    const vide = mapDEtape(nouvelleEtape('', 'e2', { titre: 'T', changements: [['sat', '  ']] }));
    expect(vide).toEqual({ id: 'e2', titre: 'T', detail: '', icone: '' });
  });

  it('a key named like a built-in stays a key', () => {
    // Plain assignment to this name would reach the object's prototype and create no key, so the
    // change would vanish.
    const m = mapDEtape(nouvelleEtape('', 'x', { titre: 'T', changements: [['__proto__', '1']] }));
    expect(Object.keys(m['changements'] as object)).toEqual(['__proto__']);
  });
});

describe('a pre-programmed step through the editor', () => {
  it('keeps its duration, trigger and settings when saved again', () => {
    const stockee = {
      id: 'e1',
      titre: 'Désaturation',
      detail: '',
      icone: 'oxygene',
      changements: { sat: '80' },
      duree: 30,
      declencheur: { cle: 'sat', sous: 85 },
      reglages: { 'signes/Cyanose': true },
    };
    const [e] = etapesEditees(lireEtapes([stockee]));
    expect(mapDEtape(e!)).toEqual(stockee);
    // Optional fields that were not stored must stay absent, not come back as empty ones.
    const [sans] = etapesEditees(lireEtapes([{ id: 'e2', titre: 'T', icone: '' }]));
    expect(mapDEtape(sans!)).toEqual({ id: 'e2', titre: 'T', detail: '', icone: '' });
  });
});

describe('steps being edited', () => {
  it('a new step has no pictogram and an id "etape_" with 8 characters', () => {
    // Filling the random bytes with 10 makes the id predictable: each one becomes '9'.
    const e = etapeAjoutee((o) => o.fill(10));
    expect(e.id).toBe('etape_99999999');
    expect(e.icone).toBe('');
    expect(etapeAjoutee().id).toMatch(/^etape_[-0-9A-Z_a-z]{8}$/);
  });

  it('blocks keep a key of their own even when stored ids repeat or are empty', () => {
    const a = nouvelleEtape('', '');
    const b = nouvelleEtape('', '');
    expect(a.cleLigne).not.toBe(b.cleLigne);
  });

  // The target is the position in the finished list: moving 'a' from 0 to 2 puts it last.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moving %i to %i', (de, vers, attendu) => {
    expect(deplacer(['a', 'b', 'c'], de, vers)).toEqual(attendu);
  });
});
