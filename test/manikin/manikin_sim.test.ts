// The stand-in's manikin behaviour that the manikin screen is tried against.
import { describe, expect, it } from 'vitest';
import { Double, double, type ValueMap } from '../../src/db/value.js';
import {
  executer,
  lireComportement,
  mesuresLibres,
  mesuresMassage,
  pas,
} from '../../tools/pc/manikin_sim.js';
import { loadManikin } from '../../tools/pc/stand_in.js';

/**
 * The values and rules both come from this one loaded file, so the cases below depend on its
 * content as well as on the code.
 */
const fichier = loadManikin();
const regles = fichier.comportement!;
/**
 * A call without values runs against the file's own, and nothing is carried over from one call to
 * the next.
 */
const run = (commande: ValueMap, valeurs: ValueMap = fichier.valeurs) =>
  executer(fichier.catalogue, commande, valeurs, regles);

describe("the stand-in's manikin", () => {
  it('announces events of every kind, one of which cannot be triggered from the tablet', () => {
    // An event without a type counts as simple.
    const types = Object.values(fichier.catalogue.evenements).map(
      (e) => (e as ValueMap)['type'] ?? 'simple',
    );
    // Comparing sets drops repeats, so this asks for at least one event of each kind and fails if
    // the catalogue holds a kind not named here.
    expect(new Set(types)).toEqual(
      new Set(['simple', 'booleen', 'entier', 'nombre', 'texte', 'choix', 'compose']),
    );
  });

  it('has measures in the QCPR, Shock and Pacing families', () => {
    // What is neither writable nor an action is a measure. The check below asks for three families
    // and lets others be present.
    const familles = Object.values(fichier.catalogue.params)
      .map((d) => d as ValueMap)
      .filter((d) => d['ecriture'] !== true && d['type'] !== 'action')
      .map((d) => d['famille']);
    expect(familles).toEqual(expect.arrayContaining(['QCPR', 'Shock', 'Pacing']));
  });

  it.each<[string, ValueMap, ValueMap, object]>([
    [
      'refuses to reset the shock counter with no shock',
      { cle: 'Shock.Reset', valeur: true },
      {},
      { kind: 'refus', texte: 'Réarmer le compteur de chocs : aucun choc à réarmer' },
    ],
    [
      'resets it once a shock was counted',
      { cle: 'Shock.Reset', valeur: true },
      { 'Shock.Count': 2 },
      { kind: 'valeur', ecritures: { 'Shock.Reset': true, 'Shock.Count': 0 } },
    ],
    [
      'counts a shock triggered from the tablet',
      { evenement: 'ev.defibrillation', valeur: null },
      { 'Shock.Count': 2 },
      { kind: 'evenement', texte: 'Choc délivré', ecritures: { 'Shock.Count': 3 } },
    ],
    [
      'accepts the pacing rate without applying it',
      { cle: 'Pacing.Rate', valeur: 80 },
      {},
      {
        kind: 'ignore',
        texte: "Fréquence d'entraînement = 80 /min : ignoré (appliquée au prochain entraînement)",
      },
    ],
    [
      'still checks the bounds of an ignored parameter',
      { cle: 'Pacing.Rate', valeur: 500 },
      {},
      { kind: 'refus' },
    ],
    [
      'applies an ordinary setting',
      { cle: 'Ecg.HeartRate', valeur: 120 },
      {},
      { kind: 'valeur', ecritures: { 'Ecg.HeartRate': 120 } },
    ],
  ])('%s', (_, commande, valeurs, attendu) => {
    // The case's values are laid over the file's, so an empty map means the file's own state. The
    // match is partial: the out-of-bounds case gives only its kind, so its wording is left open.
    expect(run(commande, { ...fichier.valeurs, ...valeurs })).toMatchObject(attendu);
  });

  it('reads only well-formed rules', () => {
    // Bad entries are dropped one by one without failing the whole: 3 is not a text, the rule for
    // y has no text and 'z' is not a map. A kept refusal gets an empty condition, and a list where
    // a map belongs reads as empty.
    expect(
      lireComportement({
        ignores: { a: 'pourquoi', b: 3 },
        refus: [{ cle: 'x', texte: 'non' }, { cle: 'y' }, 'z'],
        compteurs: [],
      }),
    ).toEqual({
      ignores: { a: 'pourquoi' },
      refus: [{ cle: 'x', texte: 'non', si: {} }],
      compteurs: {},
      remises: {},
    });
  });

  it('reports the CPR through its QCPR measures, a depth as a double', () => {
    // The rate of 110.4 is rounded to 110, while the depth stays a double although 52 is whole.
    const m = mesuresMassage({ profondeur: 52, frequence: 110.4, volume: 500 });
    expect(m).toEqual({
      'QCPR.CompressionDepth': double(52),
      'QCPR.CompressionRate': 110,
      'QCPR.VentilationVolume': 500,
    });
    // toEqual does not compare classes, so the kind of the number needs this check of its own.
    expect(m['QCPR.CompressionDepth']).toBeInstanceOf(Double);
  });

  it('lets its other numeric measures drift within their bounds, keeping their kind', () => {
    const libres = mesuresLibres(fichier.catalogue, regles);
    expect(libres).toEqual(expect.arrayContaining(['CardiacOutput.Value', 'Battery.Level']));
    // The CPR measures and the shock counter are set by other paths, so a random drift must not
    // touch them.
    expect(libres.filter((k) => k.startsWith('QCPR.') || k === 'Shock.Count')).toEqual([]);
    const batterie = fichier.catalogue.params['Battery.Level'] as ValueMap;
    // The last argument replaces the random source: 0.9 pushes up and 0.1 pushes down. At the
    // upper bound of 100 a push up changes nothing.
    expect(pas(batterie, 100, () => 0.9)).toBe(100);
    expect(pas(batterie, 50, () => 0.1)).toBe(49);
    const debit = fichier.catalogue.params['CardiacOutput.Value'] as ValueMap;
    expect(pas(debit, 5.2, () => 0.9)).toBe(5.3);
    // A step here is 0.1, so 4.1 goes down to 4. It must come back as a double, or a decimal
    // measure would turn into an integer on reaching a whole value.
    expect(pas(debit, 4.1, () => 0.1)).toEqual(double(4));
  });
});
