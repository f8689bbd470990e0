/*
 * Drives ReglagesSimulation against a fresh TreeStore, with the families and binding files served
 * from strings and a fixed clock. Tests change settings through the calls a screen would make,
 * then read the commands queued in the tree and the texts in the journal. The binding links a
 * setting id to manikin keys and the catalogue says what the manikin accepts; a command needs
 * both. Notifications of tree changes arrive later, so tests that depend on them wait one `tour`.
 */
import { describe, expect, it } from 'vitest';
import { ReglagesSimulation } from '../../src/control/envoi_reglages.js';
import { FICHIER_FAMILLES, FICHIER_LIAISON } from '../../src/control/fichiers_reglages.js';
import { CHEMIN_FAMILLE_REPLIEE } from '../../src/base/tree_paths.js';
import type { SourceAssets } from '../../src/control/source_assets.js';
import type { Famille, Reglage } from '../../src/control/familles.js';
import { TreeStore } from '../../src/db/tree_store.js';
import type { Value, ValueMap } from '../../src/db/value.js';
import { CHEMIN_COMMANDES, CHEMIN_ERREUR, CHEMIN_PARAMS } from '../../src/manikin/mannequin.js';

/**
 * Setting ids are built as family id, slash, name, for example 'cardio/Pouls'. The values given
 * here (1 and 1 for the pulse, 80 for the rate) are also the ones a family reset returns to.
 * "Pâleur" is a setting of divers and also part of the name of peau; the search test depends on
 * that overlap.
 */
const FAMILLES = {
  familles: [
    {
      id: 'cardio',
      nom: 'Cardio',
      sections: [
        {
          reglages: [
            {
              nom: 'Pouls',
              type: 'choixDouble',
              options: ['Absent', 'Normal'],
              gauche: 1,
              droite: 1,
            },
            { nom: 'Fréquence', type: 'curseur', min: 0, max: 200, valeur: 80, unite: '/min' },
          ],
        },
      ],
    },
    {
      id: 'divers',
      nom: 'Divers',
      sections: [
        {
          reglages: [
            { nom: 'AESP', type: 'interrupteur' },
            { nom: 'Lecture', type: 'interrupteur' },
            { nom: 'Aperçu', type: 'interrupteur' },
            { nom: 'Retenu', type: 'curseur', valeur: 5 },
            { nom: 'Double cible', type: 'curseur', valeur: 50 },
            { nom: 'Rythme', type: 'choix', options: ['Sinusal', 'FV'] },
            { nom: 'Pâleur', type: 'interrupteur' },
            { nom: 'Adrénaline', type: 'action', detail: '1 mg IV' },
          ],
        },
      ],
    },
    {
      id: 'peau',
      nom: 'Teint et pâleur',
      sections: [{ reglages: [{ nom: 'Sueurs', type: 'interrupteur' }] }],
    },
  ],
};

/**
 * `valeurs` has one entry per option, holding the catalogue text to look for. Option 1 of the
 * right pulse leads to 'Normal', which the catalogue gives as 2, so 2 is sent. The key 'absent' is
 * in no catalogue here, which produces the partly sent case. `seulSi` holds a setting back until
 * the named one is on. Aperçu, Pâleur and Sueurs have no binding on purpose.
 */
const LIAISON = {
  reglages: {
    'cardio/Pouls': {
      type: 'choixDouble',
      gauche: [{ cles: ['pg'], valeurs: [['Absent'], ['Normal']] }],
      droite: [{ cles: ['pd'], valeurs: [['Absent'], ['Normal']] }],
    },
    'cardio/Fréquence': { type: 'curseur', cles: ['fc'] },
    'divers/AESP': { type: 'interrupteur', cles: ['aesp'] },
    'divers/Lecture': { type: 'interrupteur', cles: ['ro'] },
    'divers/Retenu': { type: 'curseur', cles: ['fc'], seulSi: 'divers/AESP' },
    'divers/Double cible': { type: 'curseur', cibles: [{ cles: ['fc'] }, { cles: ['absent'] }] },
    'divers/Rythme': {
      type: 'choix',
      cibles: [{ cles: ['rythme'], valeurs: [['Sinusal'], ['FV']] }],
    },
  },
};

/**
 * The values are 0 and 2, not 0 and 1, so a test fails if the option index is sent in place of the
 * catalogue value.
 */
const pouls = {
  type: 'choix',
  ecriture: true,
  choix: [
    { v: 0, t: 'Absent' },
    { v: 2, t: 'Normal' },
  ],
};
const CATALOGUE = {
  pg: pouls,
  pd: pouls,
  fc: { type: 'entier', ecriture: true, min: 0, max: 300 },
  aesp: { type: 'booleen', ecriture: true },
  ro: { type: 'booleen', ecriture: false },
  rythme: {
    type: 'choix',
    ecriture: true,
    choix: [
      { v: 'SR', t: 'Sinusal' },
      { v: 'VF', t: 'FV' },
    ],
  },
};

const fichiers = (f: Record<string, string>): SourceAssets => ({
  lire: async (chemin) => {
    const texte = f[chemin];
    // This message ends up inside the load error that the missing-file test expects, so its
    // wording matters.
    if (texte === undefined) throw new Error(`${chemin} introuvable`);
    return texte;
  },
});

const LIVRES = {
  [FICHIER_FAMILLES]: JSON.stringify(FAMILLES),
  [FICHIER_LIAISON]: JSON.stringify(LIAISON),
};
/**
 * Built from local time parts, so the journal shows 09:05:07 in any time zone; the single digits
 * also check the zero padding.
 */
const HEURE = new Date(2026, 0, 2, 9, 5, 7).getTime();

async function ouvrir(
  options: {
    fichiers?: Record<string, string>;
    catalogue?: boolean;
    maintenant?: () => number;
  } = {},
) {
  const db = new TreeStore();
  // Written before the object under test exists, so the catalogue is already there when it opens
  // and no `tour` is needed.
  if (options.catalogue !== false) db.set(CHEMIN_PARAMS, CATALOGUE);
  const etat = new ReglagesSimulation(
    db,
    fichiers(options.fichiers ?? LIVRES),
    options.maintenant ?? (() => HEURE),
  );
  let rafraichis = 0;
  // Attached before opening, so the refresh caused by the load itself is counted; the
  // unreadable-file test expects exactly that one.
  etat.addListener(() => rafraichis++);
  await etat.ouvrir();
  const r = (id: string): Reglage => etat.reglagesParId.get(id)!;
  const f = (id: string): Famille => etat.familles.find((x) => x.id === id)!;
  const commandes = (): Value[] => {
    // The queue is an object keyed by command, absent until something is sent. Tests that expect
    // several commands rely on the sorted keys following the sending order.
    const q = (db.get(CHEMIN_COMMANDES) ?? {}) as ValueMap;
    return Object.keys(q)
      .sort()
      .map((k) => q[k]!);
  };
  const textes = (): string[] => etat.journal.map((j) => j.texte);
  return { db, etat, r, f, commandes, textes, rafraichis: () => rafraichis };
}

/**
 * Waits for a timer turn, after pending microtasks, so that queued tree notifications have been
 * delivered.
 */
const tour = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading', () => {
  it('loads the families, the binding and the catalogue, and shows the first family', async () => {
    const { etat, db } = await ouvrir();
    db.set('users/local/mannequin/catalogue/modele', 'HF-300');
    await tour();
    expect(etat.familles.map((f) => f.id)).toEqual(['cardio', 'divers', 'peau']);
    expect(etat.familleChoisie?.id).toBe('cardio');
    expect([...etat.reglagesParId.keys()]).toContain('divers/Pâleur');
    expect([etat.erreurChargement, etat.liaison !== null, etat.enDirect, etat.modele]).toEqual([
      null,
      true,
      true,
      'HF-300',
    ]);
    expect(etat.parametres).toEqual(CATALOGUE);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a missing families file',
      {},
      'fichier introuvable ou illisible (assets/familles-simulation.json introuvable)',
    ],
    ['bad JSON', { [FICHIER_FAMILLES]: '{' }, 'JSON invalide'],
    [
      'a bad value',
      {
        [FICHIER_FAMILLES]: JSON.stringify({
          familles: [{ id: 'x', sections: [{ reglages: [{ nom: 'R', max: 'cent' }] }] }],
        }),
      },
      "réglage « x/R » : « max » n'est pas un nombre",
    ],
  ])('reports %s', async (_, f, description) => {
    const { etat, rafraichis } = await ouvrir({ fichiers: f });
    expect(etat.erreurChargement).toBe(`Les familles de réglages sont illisibles : ${description}`);
    // A failed load still refreshes once; without it a screen would not learn that there is an
    // error to show.
    expect([etat.familles, rafraichis()]).toEqual([[], 1]);
  });

  it.each<[string, Record<string, string>]>([
    ['missing', {}],
    ['not JSON', { [FICHIER_LIAISON]: 'non' }],
    ['not an object', { [FICHIER_LIAISON]: '[]' }],
  ])('leaves every setting a preview when the binding file is %s', async (_, f) => {
    const { etat, r, commandes, textes } = await ouvrir({
      fichiers: { [FICHIER_FAMILLES]: LIVRES[FICHIER_FAMILLES]!, ...f },
    });
    // Only the families file is needed to show settings. Without a usable binding the switch still
    // toggles and is logged, but nothing is queued and no control counts as linked.
    expect(etat.liaison).toBeNull();
    etat.basculer(r('divers/AESP'));
    expect([textes(), commandes(), etat.nombreRelies(etat.familles[0]!)]).toEqual([
      ['AESP activé · aperçu'],
      [],
      0,
    ]);
  });

  it('applies nothing when the screen closed during the load', async () => {
    const db = new TreeStore();
    const etat = new ReglagesSimulation(db, fichiers(LIVRES));
    const charge = etat.ouvrir();
    // Closing happens while the file reads are still pending. The load must check for that after
    // its awaits, otherwise it would fill in a closed screen.
    etat.fermer();
    await charge;
    expect([etat.familles, etat.familleChoisie, etat.liaison]).toEqual([[], null, null]);
  });

  it('takes no catalogue when the parameters are absent or empty', async () => {
    const { etat, db } = await ouvrir({ catalogue: false });
    expect(etat.parametres).toBeNull();
    // Written one level above `params` and `modele`, so the change must be noticed through the
    // parent. The empty parameters count as none, while the model is still taken.
    db.set('users/local/mannequin/catalogue', { params: {}, modele: 'M' });
    await tour();
    expect([etat.parametres, etat.modele]).toEqual([null, 'M']);
  });
});

describe('live sending', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof ouvrir>>) => void, string, Value[]]>([
    [
      'a switch with one command',
      ({ etat, r }) => etat.basculer(r('divers/AESP')),
      'AESP activé',
      [{ cle: 'aesp', valeur: true }],
    ],
    [
      'one side of a two-sided choice',
      ({ etat, r }) => etat.choisirCote(r('cardio/Pouls'), 'droite', 0),
      'Pouls droit : Absent',
      [{ cle: 'pd', valeur: 0 }],
    ],
    [
      'the left side',
      ({ etat, r }) => etat.choisirCote(r('cardio/Pouls'), 'gauche', 1),
      'Pouls gauche : Normal',
      [{ cle: 'pg', valeur: 2 }],
    ],
    [
      'a choice',
      ({ etat, r }) => etat.choisirOption(r('divers/Rythme'), 1),
      'Rythme : FV',
      [{ cle: 'rythme', valeur: 'VF' }],
    ],
    [
      'a slider release',
      ({ etat, r }) => {
        // Dragging only moves the slider; the release sends. 119.5 becomes 120 in both the text
        // and the command, and a send during the drag would show as a second command.
        etat.glisser(r('cardio/Fréquence'), 119.5);
        etat.relacher(r('cardio/Fréquence'));
      },
      'Fréquence : 120/min',
      [{ cle: 'fc', valeur: 120 }],
    ],
  ])('%s', async (_, agir, texte, attendu) => {
    const s = await ouvrir();
    agir(s);
    expect(s.textes()).toEqual([`${texte} · envoyé`]);
    expect(s.commandes()).toEqual(attendu);
  });

  it.each<[string, string, string, number]>([
    ['divers/AESP', 'AESP activé', ' · envoyé', 1],
    ['divers/Double cible', 'x', " · envoyé en partie (ce mannequin n'a pas ce paramètre)", 1],
    [
      'divers/Lecture',
      'x',
      ' · non envoyé : ce paramètre est en lecture seule sur ce mannequin',
      0,
    ],
    ['divers/Retenu', 'x', ' · retenu (attend un autre réglage)', 0],
    ['divers/Aperçu', 'x', ' · aperçu', 0],
  ])('%s: outcome %j', async (id, texte, issue, n) => {
    const { etat, r, commandes, textes } = await ouvrir();
    // Set directly and not through `basculer`, so that preparing the case queues no command and
    // writes no journal entry.
    r(id).actif = true;
    expect(etat.envoyer(r(id), null)).toEqual({ texte: issue, commandes: n });
    etat.appliquer(r(id), null, texte);
    expect(textes()).toEqual([texte + issue]);
    // `envoyer` sends and returns the outcome without logging; `appliquer` sends again and logs
    // it. Every outcome therefore queues its commands twice, but leaves a single journal entry.
    expect(commandes()).toHaveLength(2 * n);
  });

  it('sends a held setting once the setting it waits for is on', async () => {
    const { etat, r, commandes } = await ouvrir();
    etat.basculer(r('divers/AESP'));
    // The switch turned on just above satisfies `seulSi`, so the same setting that was held in the
    // previous table now sends its value 5.
    expect(etat.envoyer(r('divers/Retenu'), null)).toEqual({ texte: ' · envoyé', commandes: 1 });
    expect(commandes()).toEqual([
      { cle: 'aesp', valeur: true },
      { cle: 'fc', valeur: 5 },
    ]);
  });

  it('previews bound settings while no manikin is known', async () => {
    const { etat, r, commandes, textes } = await ouvrir({ catalogue: false });
    etat.basculer(r('divers/AESP'));
    expect([textes(), commandes()]).toEqual([['AESP activé · aperçu (aucun mannequin relié)'], []]);
  });

  it('writes the journal entries of actions and of the step button without sending', async () => {
    const { etat, r, commandes, textes } = await ouvrir();
    etat.administrer(r('divers/Adrénaline'));
    // Index 7 is past the two options, so the label is empty, which explains the double space in
    // the text, and there is no value to send.
    etat.choisirOption(r('divers/Rythme'), 7);
    expect(textes()).toEqual([
      'Adrénaline 1 mg IV administré',
      'Rythme :  · non envoyé : valeur inconnue de ce mannequin',
    ]);
    expect(commandes()).toEqual([]);
    expect(etat.journal[0]!.heure).toBe('09:05:07');
  });
});

describe('held sending', () => {
  const tenir = async (catalogue = true) => {
    const s = await ouvrir({ catalogue });
    // Sending is live by default, so one toggle switches to holding. It also writes the first
    // journal entry, which the tests below have to include or slice off.
    s.etat.basculerDirect();
    return s;
  };

  it('keeps one pending pair for repeated changes and sends the state of sending time', async () => {
    const { etat, r, commandes, textes } = await tenir();
    const fc = r('cardio/Fréquence');
    for (const x of [90, 100, 110]) {
      etat.glisser(fc, x);
      etat.relacher(fc);
    }
    // What waits is the setting and its side, not a value. Three releases therefore leave one
    // entry, and the value is read when sending: only 110 goes out.
    expect(etat.enAttente).toEqual([{ reglage: fc, cote: null }]);
    expect(commandes()).toEqual([]);
    // Returning to live mode also sends what is waiting, and logs the mode change before the
    // summary.
    etat.basculerDirect();
    expect(textes()).toEqual([
      'Appliquer en direct : non',
      'Fréquence : 90/min · en attente',
      'Fréquence : 100/min · en attente',
      'Fréquence : 110/min · en attente',
      'Appliquer en direct : oui',
      '1 réglage sur 1 envoyé au mannequin',
    ]);
    expect([commandes(), etat.enAttente]).toEqual([[{ cle: 'fc', valeur: 110 }], []]);
  });

  it.each<[string, [string, 'gauche' | 'droite' | null][], string]>([
    [
      'one of two',
      [
        ['divers/AESP', null],
        ['divers/Lecture', null],
      ],
      '1 réglage sur 2 envoyé au mannequin',
    ],
    [
      'three of three',
      [
        ['cardio/Pouls', 'gauche'],
        ['cardio/Pouls', 'droite'],
        ['divers/AESP', null],
      ],
      '3 réglages sur 3 envoyés au mannequin',
    ],
    [
      'none of two',
      [
        ['divers/Lecture', null],
        ['divers/Retenu', null],
      ],
      '0 réglage sur 2 envoyé au mannequin',
    ],
  ])('counts the settings sent: %s', async (_, paires, bilan) => {
    const { etat, r, textes } = await tenir();
    // Left and right of one setting are separate entries, so the pulse counts for two. The
    // read-only and the waiting setting are queued like the others; whether they can be sent is
    // decided only at sending time.
    for (const [id, cote] of paires) etat.appliquer(r(id), cote, id);
    expect(etat.enAttente).toHaveLength(paires.length);
    etat.envoyerEnAttente();
    expect(textes().at(-1)).toBe(bilan);
    // Settings that could not be sent leave the queue too, so they are not tried again at the next
    // sending.
    expect(etat.enAttente).toEqual([]);
  });

  it('does not hold an unbound setting', async () => {
    const { etat, r, commandes, textes } = await tenir();
    etat.basculer(r('divers/Pâleur'));
    etat.basculerDirect();
    // Without a binding the preview outcome is logged at once. Nothing was waiting, so going back
    // to live adds no summary line.
    expect(textes()).toEqual([
      'Appliquer en direct : non',
      'Pâleur activé · aperçu',
      'Appliquer en direct : oui',
    ]);
    expect(commandes()).toEqual([]);
  });

  it('holds bound settings even without a manikin', async () => {
    // The binding alone decides whether a change is held. The missing catalogue matters only when
    // sending, and then gives 0 out of 1.
    const { etat, r, textes } = await tenir(false);
    etat.basculer(r('divers/AESP'));
    etat.basculerDirect();
    expect(textes().slice(1)).toEqual([
      'AESP activé · en attente',
      'Appliquer en direct : oui',
      '0 réglage sur 1 envoyé au mannequin',
    ]);
  });

  it('writes only the two mode entries when nothing is pending', async () => {
    const { etat, textes } = await tenir();
    etat.basculerDirect();
    etat.envoyerEnAttente();
    expect(textes()).toEqual(['Appliquer en direct : non', 'Appliquer en direct : oui']);
  });
});

describe('family reset', () => {
  it.each<[string, boolean, boolean, string, number]>([
    ['live, three commands', true, true, "Cardio : réglages d'origine · 3 commandes envoyées", 3],
    ['live without a manikin', true, false, "Cardio : réglages d'origine", 0],
    ['held', false, true, "Cardio : réglages d'origine", 0],
  ])('%s', async (_, direct, catalogue, texte, n) => {
    const { etat, r, f, commandes, textes } = await ouvrir({ catalogue });
    const p = r('cardio/Pouls');
    // Changed directly, without a command, so in live mode the three commands counted below come
    // from the reset alone: left pulse, right pulse and rate.
    p.gauche = 0;
    r('cardio/Fréquence').curseur = 150;
    if (!direct) {
      etat.basculerDirect();
      etat.appliquer(p, 'gauche', 'x');
    }
    etat.reinitialiser(f('cardio'));
    expect([p.gauche, r('cardio/Fréquence').curseur]).toEqual([1, 80]);
    expect(textes().at(-1)).toBe(texte);
    expect(commandes()).toHaveLength(n);
    // A reset while holding sends nothing and keeps the waiting entry. As values are read at
    // sending time, that entry would now carry the original value.
    expect(etat.enAttente).toHaveLength(direct ? 0 : 1);
  });

  it('says one command in the singular', async () => {
    const { etat, f, textes } = await ouvrir();
    etat.reinitialiser(f('peau'));
    etat.reinitialiser(f('divers'));
    // Three commands for divers: the AESP switch, the one known target of "Double cible", and the
    // rhythm. "Retenu" waits for AESP, which the reset leaves off, "Lecture" is read-only, and the
    // others are unbound.
    expect(textes()).toEqual([
      "Teint et pâleur : réglages d'origine",
      "Divers : réglages d'origine · 3 commandes envoyées",
    ]);
    const { etat: e2, db, f: f2, textes: t2 } = await ouvrir();
    // Only one key is left in the catalogue, so the same reset yields one command. The `tour` lets
    // the new catalogue be read first.
    db.set(CHEMIN_PARAMS, { aesp: CATALOGUE.aesp });
    await tour();
    e2.reinitialiser(f2('divers'));
    expect(t2()).toEqual(["Divers : réglages d'origine · 1 commande envoyée"]);
  });
});

describe('families card and search', () => {
  it('folds the card, and unfolds it when a family is chosen', async () => {
    const { etat, f, db } = await ouvrir();
    expect(etat.repliee).toBe(false);
    etat.replier(true);
    expect([etat.repliee, db.get(CHEMIN_FAMILLE_REPLIEE)]).toEqual([true, true]);
    etat.choisir(null);
    // Choosing null is ignored: the card stays folded and the family stays selected.
    expect([etat.repliee, etat.familleChoisie?.id]).toEqual([true, 'cardio']);
    etat.choisir(f('divers'));
    expect([etat.repliee, db.get(CHEMIN_FAMILLE_REPLIEE), etat.familleChoisie?.id]).toEqual([
      false,
      false,
      'divers',
    ]);
    // Only a stored boolean folds the card; the text 'true' reads as unfolded.
    db.set(CHEMIN_FAMILLE_REPLIEE, 'true');
    expect(etat.repliee).toBe(false);
  });

  it.each<[string, string, string]>([
    ['pâleur', 'cardio', 'peau'],
    ['paleur', 'cardio', 'peau'],
    ['  Pâleur ', 'cardio', 'peau'],
    ['adré', 'cardio', 'divers'],
    ['CARDIO', 'peau', 'cardio'],
    ['p', 'divers', 'divers'],
    ['introuvable', 'divers', 'divers'],
  ])('search %j from %s shows %s', async (texte, depart, id) => {
    const { etat, f } = await ouvrir();
    etat.choisir(f(depart));
    // Case, accents and outer spaces are ignored. Family names win over setting names: 'pâleur'
    // shows peau although divers, listed earlier, has a setting of that name. When nothing matches
    // the shown family stays, as it does for 'p', which occurs in several families.
    etat.chercher(texte);
    expect(etat.familleChoisie?.id).toBe(id);
  });

  it('counts the controls that reach the manikin', async () => {
    const { etat, f, db } = await ouvrir();
    // A two-sided setting counts for two, so cardio has 3. Divers has five bound settings but
    // counts 4, since "Lecture" cannot be written; a held or partly known setting still counts.
    expect([
      etat.nombreRelies(f('cardio')),
      etat.nombreRelies(f('divers')),
      etat.nombreRelies(f('peau')),
    ]).toEqual([3, 4, 0]);
    db.set(CHEMIN_PARAMS, null);
    await tour();
    expect(etat.nombreRelies(f('cardio'))).toBe(0);
  });
});

describe('state and notifications', () => {
  it('gives the live state of a known setting', async () => {
    const { etat, r } = await ouvrir();
    r('cardio/Pouls').droite = 0;
    // Choices are given as option indexes, not labels, and fields that do not apply to this type
    // are present with neutral values.
    expect(etat.etat('cardio/Pouls')).toEqual({
      actif: false,
      valeur: 0,
      gauche: 1,
      droite: 0,
      curseur: 0,
    });
    expect(etat.etat('cardio/Inconnu')).toBeNull();
  });

  it.each<[string, Value, string | null]>([
    ['19 s old', { at: HEURE - 19_000, texte: 'refusé' }, 'refusé'],
    ['20 s old', { at: HEURE - 20_000, texte: 5 }, '5'],
    ['21 s old', { at: HEURE - 21_000, texte: 'refusé' }, null],
    ['without a numeric time', { at: 'maintenant', texte: 'refusé' }, null],
  ])('shows a manikin error %s', async (_, erreur, texte) => {
    const { etat, db } = await ouvrir();
    db.set(CHEMIN_ERREUR, erreur);
    // The limit is inclusive: an error shows up to 20 s of age and no longer at 21 s. The age is
    // measured when the property is read, so no `tour` is needed, and a numeric text is turned
    // into a string.
    expect(etat.erreurRecente).toBe(texte);
  });

  it('refreshes on the paths that the screen shows, and re-reads the catalogue', async () => {
    const { etat, db, rafraichis } = await ouvrir();
    db.set('users/local/activeSimulation', 'sim1');
    await tour();
    const depart = rafraichis();
    // The third column is the number of refreshes expected from that write. The rows share one
    // tree, so their order matters: sim2 is ignored while sim1 is active. The last row removes
    // several watched paths at once and must still refresh only once.
    const ecrire: [string, Value, number][] = [
      ['users/local/mannequin/commandes/c1', { cle: 'a' }, 0],
      // A report that moves a bound setting.
      ['users/local/mannequin/valeurs/fc', 80, 1],
      ['users/local/simulation/sim2/pouls', '80', 0],
      ['users/local/preferences/themeTablette', 'sombre', 0],
      ['users/local/simulation/sim1/pouls', '80', 1],
      ['users/local/rcp/actif', true, 1],
      ['users/local/activeSimulation', 'sim2', 1],
      [CHEMIN_ERREUR, { at: 1, texte: 'x' }, 1],
      ['users/local/mannequin/catalogue/params/neuf', { type: 'booleen' }, 1],
      ['users/local/mannequin', null, 1],
    ];
    let attendu = depart;
    for (const [chemin, valeur, n] of ecrire) {
      db.set(chemin, valeur);
      await tour();
      attendu += n;
      // The path is put on both sides so that a failure names the write that caused it.
      expect([chemin, rafraichis()]).toEqual([chemin, attendu]);
    }
    expect(etat.parametres).toBeNull();
    etat.fermer();
    db.set(CHEMIN_PARAMS, CATALOGUE);
    await tour();
    // After closing, a new catalogue neither refreshes nor is read, so the count and the null stay
    // as they were.
    expect([rafraichis(), etat.parametres]).toEqual([attendu, null]);
  });

  it('follows an active scenario only when its id is a text', async () => {
    const { db, rafraichis } = await ouvrir();
    db.set('users/local/activeSimulation', 5);
    await tour();
    const depart = rafraichis();
    // The number 5 would match this path if it were turned into text; no refresh shows that it is
    // not used as an id.
    db.set('users/local/simulation/5/pouls', '80');
    await tour();
    expect(rafraichis()).toBe(depart);
  });
});

describe('« Enregistrer comme étape »', () => {
  const SC = 'users/local/simulation/sc';
  const avecScenario = async (direct: boolean) => {
    const o = await ouvrir();
    // One step already exists, so the tests can tell appending from replacing.
    o.db.set(SC, { nom: 'Cas', evolution: { etapes: [{ id: 'e1', titre: 'Avant' }] } });
    o.db.set('users/local/activeSimulation', 'sc');
    if (!direct) o.etat.basculerDirect();
    return o;
  };

  it('in live mode saves what was sent (not what was refused or only previewed) as a new last step', async () => {
    const { db, etat, r, textes } = await avecScenario(true);
    etat.basculer(r('divers/AESP'));
    etat.choisirCote(r('cardio/Pouls'), 'gauche', 0);
    etat.basculer(r('divers/Aperçu'));
    etat.basculer(r('divers/Lecture'));
    // Set directly, then released: 131.6 is rounded to 132 in the saved step as well.
    r('cardio/Fréquence').curseur = 131.6;
    etat.relacher(r('cardio/Fréquence'));
    expect(etat.enregistrerEtape('Choc hypovolémique', 'id2')).toBe(true);
    // The step stores option labels, not catalogue values, and a two-sided setting is saved with
    // both sides although only the left was sent. "Aperçu" and "Lecture" reached no manikin and
    // are left out, hence 3 settings.
    expect(db.get(`${SC}/evolution/etapes`)).toEqual([
      { id: 'e1', titre: 'Avant' },
      {
        id: 'id2',
        titre: 'Choc hypovolémique',
        icone: 'monitorage',
        reglages: {
          'divers/AESP': true,
          'cardio/Pouls': { gauche: 'Absent', droite: 'Normal' },
          'cardio/Fréquence': 132,
        },
      },
    ]);
    expect(textes().at(-1)).toBe('Étape « Choc hypovolémique » enregistrée (3 réglages)');
  });

  it('held, saves the pending settings', async () => {
    const { db, etat, r } = await avecScenario(false);
    etat.choisirOption(r('divers/Rythme'), 1);
    etat.enregistrerEtape('FV', 'id3');
    // The rhythm is saved while still waiting, before any command was sent for it. The new step is
    // at index 1, after the existing one.
    expect(db.get(`${SC}/evolution/etapes/1/reglages`)).toEqual({ 'divers/Rythme': 'FV' });
  });

  it.each([
    ['nothing sent', true, 'Enregistrer comme étape : aucun réglage envoyé ni en attente'],
    ['no scenario running', false, 'Enregistrer comme étape : aucun scénario en cours'],
  ])('says why it adds nothing: %s', async (_, scenario, texte) => {
    const o = scenario ? await avecScenario(true) : await ouvrir();
    // A setting is sent here first, so the absent scenario is the only reason left for the
    // refusal.
    if (!scenario) o.etat.basculer(o.r('divers/AESP'));
    expect(o.etat.enregistrerEtape('T', 'id')).toBe(false);
    expect(o.textes().at(-1)).toBe(texte);
  });
});
