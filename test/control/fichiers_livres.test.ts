// The files delivered with the application against the manikin that the PC stand-in publishes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lireFamilles, type Reglage } from '../../src/control/familles.js';
import { decode } from '../../src/db/json_codec.js';
import { asNumber, double, isValueMap, type ValueMap } from '../../src/db/value.js';
import { LiaisonMannequin, type Cote } from '../../src/manikin/liaison_mannequin.js';

const lire = (chemin: string): string =>
  readFileSync(new URL(`../../${chemin}`, import.meta.url), 'utf8');
const familles = lireFamilles(lire('assets/familles-simulation.json'));
const fichierLiaison = decode(lire('assets/liaison-mannequin.json')) as ValueMap;
const liaison = new LiaisonMannequin(fichierLiaison);
const standIn = decode(lire('tools/pc/catalogue-mannequin.json')) as {
  catalogue: { params: ValueMap };
};
const catalogue = standIn.catalogue.params;
const reglages = familles.flatMap((f) => f.reglages);
/**
 * Index by id over the very objects held in familles. A change made through either one is visible
 * through the other, so a test that alters state must reset it.
 */
const parId = new Map(reglages.map((r) => [r.id, r]));
const entrees = fichierLiaison['reglages'] as Record<string, ValueMap>;
/**
 * Handed to the binding as its way to read other settings. It looks up the current state at the
 * moment of the call, and gives null for an unknown id.
 */
const etat = (id: string) => parId.get(id)?.etat ?? null;

function cotes(r: Reglage): (Cote | null)[] {
  return r.type === 'choixDouble' ? ['gauche', 'droite'] : [null];
}

/** Every state of a setting worth sending: each option, both switch states, the slider's ends and middle. */
function etats(r: Reglage): (() => void)[] {
  // Returns setters rather than values: nothing changes until one is called, so the caller applies
  // a state, resolves it, then moves to the next.
  switch (r.type) {
    case 'interrupteur':
      return [true, false].map((a) => () => (r.actif = a));
    case 'choix':
      return r.options.map((_, i) => () => (r.valeur = i));
    case 'choixDouble':
      // Both sides take the same option, so three options give three states, not nine; the caller
      // then resolves left and right separately.
      return r.options.map((_, i) => () => ((r.gauche = i), (r.droite = i)));
    case 'curseur':
      // Rounding matters for the middle: bounds 0 and 25 give 12.5, set as 13.
      return [r.min, (r.min + r.max) / 2, r.max].map((x) => () => (r.curseur = Math.round(x)));
    default:
      return [() => undefined];
  }
}

describe('the families file', () => {
  const famille = (id: string) => familles.find((f) => f.id === id);

  it('holds the families that the patient view looks up', () => {
    expect(familles.map((f) => f.id)).toEqual(
      expect.arrayContaining([
        'yeux',
        'voies',
        'pouls',
        'respiration',
        'cardio',
        'sons',
        'medicaments',
        'signes',
        'convulsions',
      ]),
    );
  });

  it.each<[string, string, string]>([
    ['yeux', 'Pupille gauche', 'choix'],
    ['yeux', 'Pupille droite', 'choix'],
    ['yeux', 'Réactivité', 'choix'],
    ['voies', 'Œdème de la langue', 'interrupteur'],
    ['voies', 'Œdème pharyngé', 'interrupteur'],
    ['voies', 'Laryngospasme', 'interrupteur'],
    ['voies', 'Trismus', 'interrupteur'],
    ['pouls', 'Carotidien', 'choixDouble'],
    ['pouls', 'Radial', 'choixDouble'],
    ['pouls', 'Fémoral', 'choixDouble'],
    ['respiration', 'Respiration spontanée', 'interrupteur'],
    ['respiration', 'Fréquence respiratoire', 'curseur'],
    ['respiration', 'Mouvements thoraciques', 'choixDouble'],
    ['respiration', 'Amplitude', 'curseur'],
    ['cardio', 'Rythme cardiaque', 'choix'],
    ['cardio', 'Fréquence cardiaque', 'curseur'],
    ['cardio', 'Extrasystoles', 'choix'],
    ['cardio', 'Activité sans pouls', 'interrupteur'],
    ['sons', 'Cœur', 'choix'],
    ['sons', 'Poumon gauche', 'choix'],
    ['sons', 'Poumon droit', 'choix'],
    ['sons', 'Intestins', 'choix'],
    ['signes', 'Cyanose', 'interrupteur'],
    ['signes', 'Sueurs', 'interrupteur'],
    ['signes', 'Pâleur', 'interrupteur'],
    ['signes', 'Température cutanée', 'curseur'],
    ['convulsions', 'Convulsions', 'interrupteur'],
    ['convulsions', 'Type de crise', 'choix'],
  ])('family %s has the %s setting "%s"', (id, nom, type) => {
    // Settings are found by family id and displayed name, so renaming one in the JSON yields
    // undefined here even if its id is kept.
    expect(famille(id)?.reglages.find((r) => r.nom === nom)?.type).toBe(type);
  });

  it('gives the airway family only obstructions as switches, and the drugs family actions', () => {
    expect(famille('medicaments')!.reglages.every((r) => r.type === 'action')).toBe(true);
    expect(
      famille('voies')!.reglages.filter((r) => r.type === 'interrupteur').length,
    ).toBeGreaterThan(0);
  });

  it('uses all five setting types with sound values', () => {
    expect(new Set(reglages.map((r) => r.type))).toEqual(
      new Set(['interrupteur', 'action', 'choix', 'choixDouble', 'curseur']),
    );
    // The map keeps one entry per id, so a duplicate id makes it smaller than the list.
    expect(parId.size).toBe(reglages.length);
    for (const r of reglages) {
      if (r.type === 'curseur') {
        // The id stands on both sides of the comparison so that a failure names the setting. The
        // initial position must lie within the bounds, ends included.
        expect([
          r.id,
          r.min <= r.curseurInitial && r.curseurInitial <= r.max,
          r.bornes.length,
        ]).toEqual([r.id, true, 2]);
      }
      if (r.type === 'choix' || r.type === 'choixDouble') {
        // The highest of the three initial indexes must point at an existing option: with 3
        // options, 2 passes and 3 fails.
        expect([
          r.id,
          r.options.length >= 2,
          Math.max(r.valeurInitiale, r.gaucheInitiale, r.droiteInitiale) < r.options.length,
        ]).toEqual([r.id, true, true]);
      }
    }
  });

  it('gives every family a colour and a known pictogram', () => {
    const icones = [
      'poumons',
      'souffle',
      'coeur',
      'pouls',
      'oeil',
      'personne',
      'sons',
      'goutte',
      'eclair',
      'medicament',
    ];
    // Decoded again as raw data, because the check is on the colour and icon as spelled in the
    // file: # and six uppercase hex digits.
    const fichier = decode(lire('assets/familles-simulation.json')) as { familles: ValueMap[] };
    for (const f of fichier.familles) {
      expect([f['id'], f['couleur']]).toEqual([f['id'], expect.stringMatching(/^#[0-9A-F]{6}$/)]);
      expect(icones).toContain(f['icone']);
    }
  });
});

describe('the binding file', () => {
  it('binds only settings of the families file, and names only existing settings', () => {
    for (const [id, e] of Object.entries(entrees)) {
      // An id absent from the families gives undefined, which differs from a declared type, so
      // this one comparison catches both unknown settings and mismatched types.
      expect([id, parId.get(id)?.type]).toEqual([id, e['type']]);
      if (typeof e['seulSi'] === 'string') expect(parId.has(e['seulSi'])).toBe(true);
      for (const branche of [e['oui'], e['non']]) {
        // choixSelon names another setting, which has to be a plain choice, with one option
        // selected rather than one per side.
        if (isValueMap(branche) && typeof branche['choixSelon'] === 'string')
          expect(parId.get(branche['choixSelon'])?.type).toBe('choix');
      }
    }
  });

  it('binds every setting except the actions', () => {
    // Comparing lists of types catches both errors: an unbound switch adds 'interrupteur' to the
    // left list, and a bound action makes it shorter than the right one.
    expect(reglages.filter((r) => !liaison.estRelie(r.id)).map((r) => r.type)).toEqual(
      reglages.filter((r) => r.type === 'action').map(() => 'action'),
    );
  });

  // The binding names a choice's options by their place: each target lists one entry per
  // option, the option's own label among its synonyms, so an option added to (or moved in)
  // the families file without its binding fails here instead of sending another option's value.
  it("lists each choice option in its place, with the option's label", () => {
    const faux: string[] = [];
    for (const r of reglages) {
      if (r.type !== 'choix' && r.type !== 'choixDouble') continue;
      const e = entrees[r.id];
      if (e === undefined) continue;
      // Brings the accepted layouts to one flat list: targets under cibles, gauche or droite, as
      // an array or a single object, or the entry itself when it has no cibles.
      const cibles = [e['cibles'] ?? e, e['gauche'], e['droite']].flatMap((c) =>
        Array.isArray(c) ? c : isValueMap(c) ? [c] : [],
      );
      for (const c of cibles) {
        const valeurs = isValueMap(c) ? c['valeurs'] : undefined;
        if (!Array.isArray(valeurs)) continue;
        // Equal length rules out a missing or surplus entry, and the label test rules out a swap:
        // options A, B against [[B], [A]] have the right length but fail.
        const enPlace =
          valeurs.length === r.options.length &&
          r.options.every((o, i) => {
            const v = valeurs[i];
            return Array.isArray(v) && v.includes(o);
          });
        if (!enPlace) faux.push(r.id);
      }
    }
    expect(faux).toEqual([]);
  });

  it('uses every binding feature', () => {
    const texte = JSON.stringify(fichierLiaison);
    for (const cle of [
      '"cibles"',
      '"gauche"',
      '"droite"',
      '"paliers"',
      '"seulSi"',
      '"choixSelon"',
      '"oui"',
      '"non"',
      '"nombre"',
    ]) {
      expect(texte).toContain(cle);
    }
    const synonymes = Object.values(entrees).some((e) =>
      [e['cibles'], e['gauche'], e['droite']].some(
        (c) =>
          Array.isArray(c) &&
          c.some(
            (t) =>
              isValueMap(t) &&
              Array.isArray(t['valeurs']) &&
              t['valeurs'].some((v) => Array.isArray(v) && v.length > 1),
          ),
      ),
    );
    expect(synonymes).toBe(true);
  });
});

describe('every setting against the stand-in manikin', () => {
  const raisons = new Map<string, Set<string>>();
  let commandes = 0;
  // This loop runs while vitest collects the tests, before any test body. It fills raisons and
  // commandes for the first test below.
  for (const r of reglages.filter((x) => liaison.estRelie(x.id))) {
    for (const mettre of etats(r)) {
      mettre();
      // Whatever a held setting waits for is switched on, so that it resolves too.
      const seulSi = entrees[r.id]!['seulSi'];
      if (typeof seulSi === 'string') parId.get(seulSi)!.actif = true;
      for (const cote of cotes(r)) {
        const res = liaison.resoudre(catalogue, r.id, cote, etat);
        commandes += res.commandes.length;
        // Marks a state that gave neither command nor reason, so a silent gap shows up as an extra
        // entry in the comparison below.
        if (res.commandes.length === 0 && res.raisons.length === 0)
          raisons.set(r.id, new Set([...(raisons.get(r.id) ?? []), 'rien']));
        for (const x of res.raisons) raisons.set(r.id, new Set([...(raisons.get(r.id) ?? []), x]));
        for (const c of res.commandes) {
          const p = catalogue[c.cle] as ValueMap;
          expect([c.cle, p['ecriture']]).toEqual([c.cle, true]);
        }
      }
    }
  }
  // Tests read the same setting objects, and several expect initial states, so the loop's changes
  // are undone here.
  for (const r of reglages) r.reinitialiser();

  it('resolves every state of every bound setting into commands, except the previews', () => {
    expect(commandes).toBeGreaterThan(100);
    // The comparison is exact: a bound setting missing from this object gave no reason in any
    // state tried. Repeats of a reason across states are merged by the set.
    expect(Object.fromEntries([...raisons].map(([id, s]) => [id, [...s]]))).toEqual({
      'signes/Pâleur': ["ce mannequin n'a pas ce paramètre"],
      'signes/Température cutanée': ['ce paramètre est en lecture seule sur ce mannequin'],
    });
  });

  it('holds the settings that wait for another one', () => {
    const frequence = parId.get('respiration/Fréquence respiratoire')!;
    // With spontaneous breathing off, the rate is held: no command and no reason, which differs
    // from a refusal. It still counts as available.
    parId.get('respiration/Respiration spontanée')!.actif = false;
    expect(liaison.resoudre(catalogue, frequence.id, null, etat)).toEqual({
      commandes: [],
      raisons: [],
    });
    expect(liaison.disponible(catalogue, frequence.id)).toBe(true);
    parId.get('respiration/Respiration spontanée')!.reinitialiser();
  });

  it.each<[string, (Cote | null)[], [string, unknown][]]>([
    ['respiration/EtCO2', [null], [['etCO2.Value', 38]]],
    [
      'respiration/Amplitude',
      [null],
      [
        ['Respiration.Amplitude', 50],
        ['Respiration.Depth', 'normal'],
      ],
    ],
    ['yeux/Clignement', [null], [['Eyes.Blinking', 2]]],
    [
      'pouls/Carotidien',
      ['gauche', 'droite'],
      [
        ['Pulses.CarotidLeft', 2],
        ['Pulses.CarotidRight', 2],
      ],
    ],
    ['signes/Sueurs', [null], [['Sweating.Level', 0]]],
    ['convulsions/Convulsions', [null], [['Convulsions.Type', 'none']]],
  ])('sends the initial state of %s', (id, liste, attendu) => {
    // Numbers may come as typed values, so they are unwrapped to compare with plain ones; text
    // such as 'normal' stays as it is. Sides are resolved left first, matching the expected order.
    const envoyes = liste.flatMap((cote) =>
      liaison
        .resoudre(catalogue, id, cote, etat)
        .commandes.map((c) => [c.cle, asNumber(c.valeur) ?? c.valeur]),
    );
    expect(envoyes).toEqual(attendu);
  });

  it('sends a "nombre" value as a double', () => {
    // The table above loses the numeric type by unwrapping; here the typed value itself is
    // compared.
    expect(
      liaison.resoudre(catalogue, 'respiration/EtCO2', null, etat).commandes[0]!.valeur,
    ).toEqual(double(38));
  });

  it('sends the chosen kind of seizure when seizures start', () => {
    parId.get('convulsions/Convulsions')!.actif = true;
    parId.get('convulsions/Type de crise')!.valeur = 3;
    // Both settings write Convulsions.Type. The switch sends the option at index 3, 'myoclonic',
    // instead of a fixed value for on, so the two agree and neither overwrites the other with a
    // different kind.
    expect(liaison.resoudre(catalogue, 'convulsions/Convulsions', null, etat).commandes).toEqual([
      { cle: 'Convulsions.Type', valeur: 'myoclonic' },
    ]);
    expect(liaison.resoudre(catalogue, 'convulsions/Type de crise', null, etat).commandes).toEqual([
      { cle: 'Convulsions.Type', valeur: 'myoclonic' },
    ]);
    for (const r of reglages) r.reinitialiser();
  });
});
