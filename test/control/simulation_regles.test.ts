/*
 * Pins the pure rules behind the simulation settings page: the scale read from storage, the layout
 * worked out from window size and scale, the French texts and tints, and the grouping of settings
 * into blocks. Most rules are plain functions from arguments to a value, so tables of inputs and
 * expected results check them with no page or DOM. The section tests are the exception: they build
 * their settings through lireFamilles, so blocsSection receives what the real parser produces.
 * Expected labels are compared whole, so a change of wording, spacing or plural breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { lireFamilles } from '../../src/control/familles.js';
import { blocsSection } from '../../src/control/ui/famille_regles.js';
import {
  disposition,
  grille,
  journalRecent,
  libelleZoom,
  lireZoom,
  pastilleScenario,
  pictogrammeFamille,
  sousTitreFamille,
  statutDirect,
  statutPied,
  ZOOMS,
} from '../../src/control/ui/simulation_regles.js';
import { Double } from '../../src/db/value.js';

describe('page scale', () => {
  // Only the four listed scales are accepted. A Double is unwrapped first, but a text such as
  // '1.5' is not converted, and 1.2 falls back to 1 instead of moving to the nearest scale.
  it.each([
    [1, 1],
    [1.15, 1.15],
    [1.3, 1.3],
    [1.5, 1.5],
    [new Double(1), 1],
    [1.2, 1],
    [2, 1],
    ['1.5', 1],
    [null, 1],
  ])('a stored %j reads as %d', (v, z) => {
    expect(lireZoom(v)).toBe(z);
  });

  it('names the four scales as percentages', () => {
    expect(ZOOMS.map(libelleZoom)).toEqual(['100 %', '115 %', '130 %', '150 %']);
  });
});

describe('layout choice', () => {
  // The column and the content width follow the window divided by the scale. 1280 at 1.5 is about
  // 853, below the 1100 needed for the families column, so the content is 853 - 24. With the
  // column, 296 is taken off instead: 1280 - 296 = 984. Tablet layout needs a window wider than
  // high and at least 700 wide in these rows. The patient row depends on the content width, and
  // turns on between 776 and 780.
  it.each([
    // w, h, z: tablet, families column, content width, patient row
    [1280, 800, 1, true, true, 984, true],
    [800, 1280, 1, false, false, 776, false],
    [1280, 800, 1.5, true, false, 1280 / 1.5 - 24, true],
    [1024, 700, 1, true, false, 1000, true],
    [1099, 700, 1, true, false, 1075, true],
    [1100, 700, 1, true, true, 804, true],
    [1100, 1100, 1, false, false, 1076, false],
    [700, 600, 1, true, false, 676, false],
    [699, 600, 1, false, false, 675, false],
    [360, 640, 1, false, false, 336, false],
    [2560, 1600, 1.3, true, true, 2560 / 1.3 - 296, true],
    [1280, 600, 1.3, true, false, 1280 / 1.3 - 24, true],
    [800, 600, 1, true, false, 776, false],
    [804, 600, 1, true, false, 780, true],
  ])('%d×%d at %d', (w, h, z, tablette, colonne, contenu, rangee) => {
    const d = disposition(w, h, z);
    expect(d.tablette).toBe(tablette);
    expect(d.colonneFamilles).toBe(colonne);
    expect(d.contenu).toBeCloseTo(contenu);
    expect(d.rangeePatient).toBe(rangee);
    expect(d.W).toBeCloseTo(w / z);
  });

  // Two columns share what a gap of 12 leaves: (472 - 12) / 2 = 230. One pixel less keeps a single
  // column of the full width.
  it.each([
    [471, 1, 471],
    [472, 2, 230],
    [1000, 2, 494],
  ])('a grid %d wide has %d columns of %d', (w, colonnes, tuile) => {
    expect(grille(w)).toEqual({ colonnes, tuile });
  });
});

describe('family card texts', () => {
  // Folding is decided first, so a bound count of 3 is not shown on a folded card. When unfolded,
  // null means no mannequin, while 0 is a real count and is printed.
  it.each([
    [1, true, null, '1 réglage · touche pour déplier'],
    [5, true, 3, '5 réglages · touche pour déplier'],
    [5, false, null, '5 réglages · aperçu, aucun mannequin relié'],
    [1, false, 0, '1 réglage · 0 reliés à ce mannequin'],
    [4, false, 6, '4 réglages · 6 reliés à ce mannequin'],
  ])('%d settings, folded %s, bound %j: %s', (n, repliee, relies, texte) => {
    expect(sousTitreFamille(n, repliee, relies)).toBe(texte);
  });

  // The order of the checks matters: a missing catalogue hides both the model and the error, and
  // an error hides the model. The model name is the detail only when neither applies.
  it.each([
    [false, 'SimMan 3G', null, 'Aucun mannequin relié', 'orange', 'Les réglages restent un aperçu'],
    [false, '', 'refus', 'Aucun mannequin relié', 'orange', 'Les réglages restent un aperçu'],
    [true, 'SimMan 3G', null, 'Mannequin relié', 'vert', 'SimMan 3G'],
    [true, '', null, 'Mannequin relié', 'vert', 'Les réglages partent aussitôt'],
    [
      true,
      'SimMan 3G',
      'Pouls = 9 : hors limites',
      'Commande refusée',
      'rouge',
      'Pouls = 9 : hors limites',
    ],
  ] as const)(
    'footer with catalogue %s, model %j, error %j',
    (cat, modele, erreur, libelle, teinte, detail) => {
      expect(statutPied(cat, modele, erreur)).toEqual({ libelle, teinte, detail });
    },
  );

  // While live, the pending count is ignored. Sending is offered only when live is off and
  // something waits, so 0 pending gives a text that cannot be tapped.
  it.each([
    [true, 0, 'Chaque réglage part aussitôt', false],
    [true, 3, 'Chaque réglage part aussitôt', false],
    [false, 0, 'Les réglages attendent', false],
    [false, 2, '2 en attente · toucher pour envoyer', true],
  ])('live block, live %s with %d pending', (enDirect, n, texte, envoi) => {
    expect(statutDirect(enDirect, n)).toEqual({ texte, envoi });
  });

  it('names the active scenario or says there is none', () => {
    expect(pastilleScenario(null)).toEqual({
      titre: 'Aucun scénario actif',
      detail: 'Lancez-en un depuis Scénario',
      teinte: 'gris',
    });
    expect(pastilleScenario('Choc septique')).toEqual({
      titre: 'Scénario en cours',
      detail: 'Choc septique',
      teinte: 'vert',
    });
  });

  // Four names map to a glyph code in a font, the others to a named icon. 'toString' must reach
  // the fallback: a bare lookup in an object literal would find the inherited method instead.
  it.each([
    ['poumons', { police: 0xe124 }],
    ['souffle', { police: 0xe127 }],
    ['coeur', { police: 0xf6e9 }],
    ['pouls', { police: 0xeaa2 }],
    ['oeil', { icone: 'oeil' }],
    ['medicament', { icone: 'medicament' }],
    ['eclair', { icone: 'eclair' }],
    ['', { icone: 'reglages' }],
    ['toString', { icone: 'reglages' }],
  ])('the pictogram of "%s"', (icone, p) => {
    expect(pictogrammeFamille(icone)).toEqual(p);
  });
});

describe('sections', () => {
  // Builds one section from a list of types. Each setting is named after its position, so r2 is
  // the third type given and the expected blocks can be traced back to the input.
  const section = (...types: string[]) =>
    lireFamilles(
      JSON.stringify({
        familles: [
          { id: 'f', sections: [{ reglages: types.map((type, i) => ({ nom: `r${i}`, type })) }] },
        ],
      }),
    )[0]!.reglages;
  // Flattens blocks to short texts: a lone setting gives its name, a grid gives its type followed
  // by the names it holds.
  const forme = (types: string[]) =>
    blocsSection(section(...types)).map((b) =>
      b.grille === null ? b.reglage.nom : `${b.grille}[${b.reglages.map((r) => r.nom).join(',')}]`,
    );

  // Only neighbours of the same type share a grid, and only switches and actions form one. Another
  // type stands alone and ends the run, so switches on both sides of it make two grids. A grid may
  // hold a single setting.
  it.each([
    [
      ['interrupteur', 'interrupteur', 'action', 'interrupteur'],
      ['interrupteur[r0,r1]', 'action[r2]', 'interrupteur[r3]'],
    ],
    [
      ['action', 'action', 'choix', 'action'],
      ['action[r0,r1]', 'r2', 'action[r3]'],
    ],
    [
      ['curseur', 'interrupteur', 'choixDouble', 'interrupteur', 'interrupteur'],
      ['r0', 'interrupteur[r1]', 'r2', 'interrupteur[r3,r4]'],
    ],
    [
      ['inconnu', 'interrupteur'],
      ['r0', 'interrupteur[r1]'],
    ],
    [[], []],
  ])('%j gives %j', (types, blocs) => {
    expect(forme(types)).toEqual(blocs);
  });
});

describe('journal stack', () => {
  it('shows the 8 most recent lines, newest first', () => {
    // Nine lines are one more than the stack holds, so l0 is the one dropped.
    const journal = Array.from({ length: 9 }, (_, i) => ({ heure: '10:00:0' + i, texte: `l${i}` }));
    expect(journalRecent(journal).map((l) => l.texte)).toEqual([
      'l8',
      'l7',
      'l6',
      'l5',
      'l4',
      'l3',
      'l2',
      'l1',
    ]);
    // Reuses the same array after the first call, so this also fails if journalRecent reversed its
    // argument in place.
    expect(journalRecent(journal.slice(0, 2)).map((l) => l.texte)).toEqual(['l1', 'l0']);
  });
});
