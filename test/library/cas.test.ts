/*
 * Checks how the scenario library turns stored records into the list on screen. `lireCas` reads
 * the raw map, `trier` orders it, `filtrer` applies the search, and `lignesDeLaListe` adds folder
 * headers and hides folded cards. Most tests share one small library that is never changed. The
 * rest cover folder colours, the wording of counts, start values and the selection.
 */
import { describe, expect, it } from 'vitest';
import {
  basculerGroupe,
  couleurDossier,
  filtrer,
  lignesDeLaListe,
  lireCas,
  selectionValide,
  texteActions,
  texteCompte,
  texteMiseAJour,
  trier,
  valeurDeDepart,
  type Ligne,
} from '../../src/library/cas.js';

/**
 * Each entry has a purpose: spaces around a folder, no folder, a value that is not a map, a
 * missing name, and a folder that differs from another only by case.
 */
const bibliotheque = lireCas({
  a: { nom: 'Arrêt cardio', dossier: ' Urgences ' },
  b: { nom: 'bradycardie', dossier: 'Cardiologie' },
  c: { nom: 'Asthme' },
  d: { nom: 'anaphylaxie', dossier: 'Urgences' },
  e: 'not a scenario',
  f: { dossier: 'Urgences' },
  g: { nom: 'Zona', dossier: 'urgences' },
});

/**
 * Sorting comes first and filtering keeps the order, so one sorted list can serve every search.
 */
const listees = (tous: ReturnType<typeof lireCas>, recherche: string) =>
  filtrer(trier(tous), recherche);
const noms = (l: readonly { nom: string }[]) => l.map((c) => c.nom);
/**
 * Makes rows readable: a card is its id, and a header is `[folder:count]` with a mark when folded.
 * `[:1]` is the unclassified group.
 */
const resume = (l: Ligne[]) =>
  l.map((x) =>
    x.type === 'cas' ? x.cas.id : `[${x.dossier}:${x.nombre}${x.replie ? ' replié' : ''}]`,
  );

describe('the list of scenarios', () => {
  it('lists only the map entries, with "Sans nom" and trimmed folders', () => {
    expect(bibliotheque.map((c) => [c.id, c.nom, c.dossier])).toEqual([
      ['a', 'Arrêt cardio', 'Urgences'],
      ['b', 'bradycardie', 'Cardiologie'],
      ['c', 'Asthme', ''],
      ['d', 'anaphylaxie', 'Urgences'],
      ['f', 'Sans nom', 'Urgences'],
      ['g', 'Zona', 'urgences'],
    ]);
    expect(lireCas(null)).toEqual([]);
    expect(lireCas(['x'])).toEqual([]);
  });

  it('sorts by folder, unclassified last, names without regard to case; folders differing by case stay apart', () => {
    // Within Urgences, anaphylaxie comes before Arrêt cardio because case is ignored. Then comes
    // urgences as a folder of its own, and Asthme, without a folder, closes the list.
    expect(listees(bibliotheque, '').map((c) => c.id)).toEqual(['b', 'd', 'a', 'f', 'g', 'c']);
  });

  // bradycardie does not contain "cardio"; it is found through its folder, Cardiologie. A search
  // of blanks counts as none, so the text switches from results to scenarios and folders. The
  // three folders do not include the unclassified group.
  it.each([
    ['cardio', ['bradycardie', 'Arrêt cardio'], '2 résultats'],
    ['  CARDIO ', ['bradycardie', 'Arrêt cardio'], '2 résultats'],
    ['logie', ['bradycardie'], '1 résultat'],
    ['urg', ['anaphylaxie', 'Arrêt cardio', 'Sans nom', 'Zona'], '4 résultats'],
    ['xyz', [], '0 résultat'],
    [
      '   ',
      ['bradycardie', 'anaphylaxie', 'Arrêt cardio', 'Sans nom', 'Zona', 'Asthme'],
      '6 cas · 3 dossiers',
    ],
  ])('searching %j keeps names or folders holding it', (recherche, attendus, compte) => {
    const l = listees(bibliotheque, recherche);
    expect(noms(l)).toEqual(attendus);
    expect(texteCompte(l, recherche)).toBe(compte);
  });

  // Returning the very same list lets a caller see by identity that nothing changed. Equal length
  // is not enough: "cardio" and "na" both find two scenarios, but different ones.
  it.each([
    ['a keystroke that lists the same scenarios', 'ur', 'urg', true],
    ['the whole list again', '', ' ', true],
    ['fewer scenarios', 'ur', 'zon', false],
    ['as many, but others', 'cardio', 'na', false],
  ])('gives back the list shown before after %s: %j then %j', (_, avant, apres, meme) => {
    const tries = trier(bibliotheque);
    const montree = filtrer(tries, avant);
    const l = filtrer(tries, apres, montree);
    expect(l === montree).toBe(meme);
    expect(noms(l)).toEqual(noms(filtrer(tries, apres)));
  });

  it.each([
    [{ x: { nom: 'A' } }, '1 cas'],
    [{ x: { nom: 'A', dossier: 'U' } }, '1 cas · 1 dossier'],
    [
      { x: { nom: 'A', dossier: 'U' }, y: { nom: 'B', dossier: 'U' }, z: { nom: 'C' } },
      '3 cas · 1 dossier',
    ],
    [{}, '0 cas'],
  ])('counts %j as %j', (sims, attendu) => {
    expect(texteCompte(listees(lireCas(sims), ''), '')).toBe(attendu);
  });
});

describe('folder groups', () => {
  it('shows a header before each folder once two folders are listed, unclassified counting as one', () => {
    const l = listees(
      lireCas({ a: { nom: 'A', dossier: 'U' }, b: { nom: 'B' }, c: { nom: 'C', dossier: 'U' } }),
      '',
    );
    // One named folder and the unclassified scenario make two groups, so both get headers. With a
    // single group, as in the next test, a header would separate nothing.
    expect(resume(lignesDeLaListe(l, new Set()))).toEqual(['[U:2]', 'a', 'c', '[:1]', 'b']);
  });

  it('shows no header when every scenario is in one folder', () => {
    const l = listees(
      lireCas({ a: { nom: 'A', dossier: 'U' }, c: { nom: 'C', dossier: 'U' } }),
      '',
    );
    expect(resume(lignesDeLaListe(l, new Set()))).toEqual(['a', 'c']);
    const seuls = listees(lireCas({ a: { nom: 'A' }, c: { nom: 'C' } }), '');
    expect(resume(lignesDeLaListe(seuls, new Set()))).toEqual(['a', 'c']);
  });

  it('a folded group keeps its header and count, and hides its cards', () => {
    const l = listees(bibliotheque, '');
    let replies = basculerGroupe(new Set(), 'Urgences');
    expect(resume(lignesDeLaListe(l, replies))).toEqual([
      '[Cardiologie:1]',
      'b',
      '[Urgences:3 replié]',
      '[urgences:1]',
      'g',
      '[:1]',
      'c',
    ]);
    // Calling it again on a folded group unfolds it: here the unclassified group is folded and
    // Urgences opened.
    replies = basculerGroupe(basculerGroupe(replies, ''), 'Urgences');
    expect(resume(lignesDeLaListe(l, replies))).toEqual([
      '[Cardiologie:1]',
      'b',
      '[Urgences:3]',
      'd',
      'a',
      'f',
      '[urgences:1]',
      'g',
      '[:1 replié]',
    ]);
  });
});

describe('folder colours', () => {
  // The sum of the UTF-16 code units modulo 5 picks one of five colours, so F (70) gets the same
  // one as A (65). No folder means no colour.
  it.each([
    ['', null],
    ['A', 0xff4a9eff], // 65 % 5 = 0
    ['B', 0xffff6b6b],
    ['C', 0xfff5b942],
    ['D', 0xff4cd97b],
    ['E', 0xffb06bff],
    ['F', 0xff4a9eff],
    ['Urgences', 0xff4cd97b], // 828 % 5 = 3
    ['é', 0xff4cd97b], // one code unit, 233 % 5 = 3
    ['😀', 0xffb06bff], // two code units, 0xd83d + 0xde00 = 112189, % 5 = 4
  ])('%j is drawn in %s', (nom, couleur) => {
    expect(couleurDossier(nom)).toBe(couleur);
  });
});

describe('texts and values', () => {
  // A count of zero is left out of the sentence, and with both at zero another message takes its
  // place.
  it.each([
    [{ misAJour: 3, nouveaux: 2 }, 'Scénarios : 3 mis à jour, 2 nouveaux.'],
    [{ misAJour: 1, nouveaux: 0 }, 'Scénarios : 1 mis à jour.'],
    [{ misAJour: 0, nouveaux: 1 }, 'Scénarios : 1 nouveau.'],
    [{ misAJour: 0, nouveaux: 0 }, 'Aucun scénario dans le compte.'],
  ])('a cloud update of %j says %j', (r, texte) => {
    expect(texteMiseAJour(r)).toBe(texte);
  });

  it.each([
    [1, '1 action'],
    [2, '2 actions'],
    [12, '12 actions'],
  ])('%i step(s): %j', (n, t) => expect(texteActions(n)).toBe(t));

  it('start values come from "base", else the current value, and blanks are left out', () => {
    const d = { pouls: '130', sat: '91', ta_g: '  ', base: { pouls: '80' } };
    expect(valeurDeDepart(d, 'pouls')).toBe('80');
    expect(valeurDeDepart(d, 'sat')).toBe('91');
    expect(valeurDeDepart(d, 'ta_g')).toBeNull();
    // A `base` that is not a map is passed over, and a stored number comes back as text.
    expect(valeurDeDepart({ pouls: 72, base: 'x' }, 'pouls')).toBe('72');
  });

  it('the selection moves to the first listed scenario when it is no longer listed', () => {
    const l = listees(bibliotheque, '');
    expect(selectionValide('a', l)).toBe('a');
    // An id that is gone and no selection at all both lead to the first listed scenario, here
    // bradycardie; an empty list leaves nothing to select.
    expect(selectionValide('gone', l)).toBe('b');
    expect(selectionValide(null, l)).toBe('b');
    expect(selectionValide('a', [])).toBeNull();
  });
});
