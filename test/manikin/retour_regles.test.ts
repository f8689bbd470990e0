/*
 * Checks what the feedback side of the manikin screen lists: measures under group headings, recent
 * journal entries, and events with the question asked before triggering one. The functions take
 * lists already sorted by the caller, then filter them by a search text. `mesures` also moves some
 * families to the front, while an empty search keeps everything that qualifies.
 */
import { describe, expect, it } from 'vitest';
import type { ValueMap } from '../../src/db/value.js';
import { EntreeJournal, EvenementMannequin, ParamMannequin } from '../../src/manikin/mannequin.js';
import {
  dialogueEvenement,
  evenementsAffiches,
  journalAffiche,
  mesures,
  texteSansEvenement,
} from '../../src/manikin/ui/retour_regles.js';

const p = (cle: string, m: ValueMap) => ParamMannequin.depuis(cle, m);

describe('measures', () => {
  // In `parametres` order (family order), as the view gives them.
  const parametres = [
    p('hr', { famille: 'Ecg', groupe: 'Rythme', type: 'entier' }),
    p('rate', { famille: 'Ecg', groupe: 'Rythme', type: 'entier', ecriture: true }),
    p('shock', { famille: 'Shock', type: 'entier' }),
    p('reset', { famille: 'Shock', type: 'action' }),
    p('pacing', { famille: 'Pacing', type: 'booleen' }),
    p('depth', { famille: 'QCPR', groupe: 'Compressions', type: 'nombre' }),
    p('vol', { famille: 'QCPR', groupe: 'Ventilations', type: 'entier' }),
    p('rateC', { famille: 'QCPR', groupe: 'Compressions', type: 'entier' }),
    p('fw', {}),
  ];

  it('QCPR, Shock, Pacing, then the rest, each in order, with a heading at each group change', () => {
    // The writable 'rate' and the action 'reset' are not measures and drop out. Within QCPR the
    // given order is kept, so 'Ventilations' splits the compressions and their heading appears
    // twice. Where no group is given, the heading is the family name, or 'Autres' without either.
    expect(mesures(parametres, '').map((l) => [l.titre, l.element.cle])).toEqual([
      ['Compressions', 'depth'],
      ['Ventilations', 'vol'],
      ['Compressions', 'rateC'],
      ['Shock', 'shock'],
      ['Pacing', 'pacing'],
      ['Rythme', 'hr'],
      ['Autres', 'fw'],
    ]);
  });

  it('keeps what matches the search by libelle, groupe and nom', () => {
    // Neither key nor type contains 'compress'; both lines match through their group, in a
    // different case.
    expect(mesures(parametres, 'compress').map((l) => l.element.cle)).toEqual(['depth', 'rateC']);
    expect(mesures(parametres, 'nothing')).toEqual([]);
  });
});

describe('journal', () => {
  // Keys run from j099 down to j000 while `at` rises from 0, so the two disagree on which entry is
  // newest. The order of the list has to be kept, not recomputed from the times.
  const journal = Array.from({ length: 100 }, (_, i) =>
    EntreeJournal.depuis(`j${String(99 - i).padStart(3, '0')}`, {
      at: i,
      texte: i % 2 ? 'Toux' : 'Choc délivré',
    }),
  );

  it('shows the 40 newest entries that match', () => {
    const tout = journalAffiche(journal, '');
    expect(tout).toHaveLength(40);
    expect(tout[0]!.cle).toBe('j099');
    const choc = journalAffiche(journal, 'choc');
    expect(choc).toHaveLength(40);
    expect(choc.every((e) => e.texte === 'Choc délivré')).toBe(true);
    // The filter runs before the limit of 40. Matches sit at even positions, so the 40th is at 78
    // and its key number is 99 - 78 = 21. Cutting first would leave only 20 matches.
    expect(choc[39]!.cle).toBe('j021');
    expect(journalAffiche(journal.slice(0, 3), '')).toHaveLength(3);
  });
});

describe('events', () => {
  const e = (cle: string, m: ValueMap) => EvenementMannequin.depuis(cle, m);
  const evenements = [e('a', { id: 'Cough', libelle: 'Toux' }), e('b', { libelle: 'Choc' })];

  it('are searched by libelle and id', () => {
    expect(evenementsAffiches(evenements, 'cough').map((x) => x.cle)).toEqual(['a']);
    // The second event has no `id`, so it takes the key 'b', and that is what this search finds.
    expect(evenementsAffiches(evenements, 'b').map((x) => x.cle)).toEqual(['b']);
  });

  it('say why nothing is listed', () => {
    // The argument is the number of events the manikin announces before the search: zero means
    // there are none to find, more means the search excluded them.
    expect(texteSansEvenement(0)).toBe("Ce mannequin n'annonce aucun événement.");
    expect(texteSansEvenement(2)).toBe('Aucun événement ne correspond.');
  });

  // An unknown type is treated like 'simple' and asks for nothing.
  it.each([
    ['booleen', 'ouiNon'],
    ['entier', 'entier'],
    ['nombre', 'nombre'],
    ['texte', 'texte'],
    ['simple', 'aucun'],
    ['inconnu', 'aucun'],
  ])('a %s event asks %s', (type, d) => {
    expect(dialogueEvenement(e('x', { type }))).toBe(d);
  });
});
