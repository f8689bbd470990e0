/*
 * Checks the objectives and action buttons of a session, both of which pass between stored values
 * and typed text. Objectives must survive a round trip unchanged and give one refusal sentence
 * when incomplete; the buttons are edited as lines of text.
 */
import { describe, expect, it } from 'vitest';
import type { ValueMap } from '../../src/db/value.js';
import {
  gestesDuTexte,
  gestesEdites,
  mapDObjectif,
  nouvelObjectif,
  objectifRefuse,
  objectifsEdites,
  type ObjectifEdite,
} from '../../src/library/seance_editee.js';

/**
 * A title is filled in because a blank one is refused by itself, and would hide the refusal a case
 * is about.
 */
const o = (x: Partial<ObjectifEdite>): ObjectifEdite => ({ ...nouvelObjectif(), titre: 'T', ...x });

describe('the session part of the editor', () => {
  it('reads back the objectives it writes, every kind of what counts and of reference', () => {
    const stockes: ValueMap[] = [
      { titre: 'Massage', quoi: { massage: true }, dans: 60 },
      { titre: 'Choc', quoi: { choc: true }, dans: 120, depuis: { rythme: 'fv' } },
      { titre: 'Adré', quoi: { geste: 'Adrénaline' }, depuis: { choc: 3 } },
      { titre: 'Ensuite', quoi: { geste: 'Oxygène' }, dans: 30, depuis: { objectif: 0 } },
      { titre: 'Fraction', quoi: { rcp: 'fractionCompressions', min: 80 } },
      { titre: 'Fréquence', quoi: { rcp: 'frequenceMoyenne', min: 100, max: 120 } },
    ];
    expect(objectifsEdites(stockes).map(mapDObjectif)).toEqual(stockes);
  });

  it.each([
    [o({ titre: ' ' }), 'Objectif 1 : donne-lui un titre.'],
    [o({ quoi: 'geste', geste: '' }), 'Objectif 1 : quel geste ?'],
    [o({ quoi: 'rcp' }), 'Objectif 1 : un minimum ou un maximum.'],
    [o({ quoi: 'rcp', min: 'beaucoup' }), 'Objectif 1 : minimum invalide (« beaucoup »).'],
    [o({ dans: '0' }), 'Objectif 1 : délai invalide (« 0 »).'],
    [
      o({ depuis: 'objectif', objectif: '1' }),
      'Objectif 1 : il se compte depuis un objectif écrit avant lui.',
    ],
    [o({ depuis: 'choc', choc: '0' }), 'Objectif 1 : numéro de choc invalide (« 0 »).'],
    [o({ dans: '90' }), null],
  ] as [ObjectifEdite, string | null][])('refuses %j: %s', (objectif, refus) => {
    // The index starts at 0 and the sentence counts from 1. At index 0 there is no earlier
    // objective, so counting from another one is refused.
    expect(objectifRefuse(objectif, 0)).toBe(refus);
  });

  it('the buttons: one a line, trimmed, each once; none is the usual list', () => {
    expect(gestesDuTexte(' Oxygène \n\nChoc\nOxygène')).toEqual(['Oxygène', 'Choc']);
    // Text with no usable line gives null, not an empty list, and null stands for the usual
    // buttons.
    expect(gestesDuTexte(' \n ')).toBeNull();
    expect(gestesEdites(['Oxygène', 'Choc'])).toBe('Oxygène\nChoc');
    // A stored value that is not a list is shown as empty text.
    expect(gestesEdites('Choc')).toBe('');
  });
});
