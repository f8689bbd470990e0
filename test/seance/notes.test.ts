/*
 * Checks the button labels that gestesDe draws from a record and the bound that noter keeps on the
 * notes in a TreeStore.
 */
import { describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import type { Value } from '../../src/db/value.js';
import { CHEMIN_NOTES } from '../../src/base/tree_paths.js';
import { GESTES_PAR_DEFAUT, NOTES_MAX, gestesDe, noter } from '../../src/seance/notes.js';

describe('the event log', () => {
  // Labels are trimmed before duplicates are dropped, so ' Choc ' and 'Choc' give one button.
  it.each([
    [{ gestes: ['Oxygène', ' Choc ', 'Choc', '', 7] }, ['Oxygène', 'Choc', '7']],
    [{ gestes: [] }, [...GESTES_PAR_DEFAUT]],
    [{ gestes: 'Choc' }, [...GESTES_PAR_DEFAUT]],
    [{}, [...GESTES_PAR_DEFAUT]],
    [{ gestes: ['x'.repeat(100)] }, ['x'.repeat(40)]],
  ] as [Value, string[]][])('the buttons of %j', (record, attendu) => {
    expect(gestesDe(record)).toEqual(attendu);
  });

  it('keeps the newest notes past the bound, and writes no empty one', () => {
    const db = new TreeStore();
    // Padding to four digits makes the keys' text order match the order of writing. The five extra
    // notes push out n0000 to n0004.
    for (let i = 0; i < NOTES_MAX + 5; i++)
      noter(db, 'n' + String(i).padStart(4, '0'), { texte: `geste ${i}`, geste: true });
    noter(db, 'vide', { texte: '  ', geste: false });
    const cles = db.keys(CHEMIN_NOTES);
    expect(cles).toHaveLength(NOTES_MAX);
    expect(cles[0]).toBe('n0005');
    expect(cles).not.toContain('vide');
  });
});
