/*
 * Checks the timing and trigger part of a step, from typed text to stored fields and back. One
 * function names the first field it refuses, another builds the stored map, and a third turns a
 * stored step back into typed text. The last tests go through the whole form: actions edit a step,
 * and saving the form applies the same refusals.
 */
import { describe, expect, it } from 'vitest';
import type { Value, ValueMap } from '../../src/db/value.js';
import { chargerFormulaire, enregistrement } from '../../src/library/edition.js';
import { reduireEdition } from '../../src/library/edition_actions.js';
import {
  PROGRAMME_VIDE,
  champRefuse,
  champsDuProgramme,
  programmeEdite,
  type ProgrammeEdite,
} from '../../src/library/programme_edite.js';
import { lireEtapes } from '../../src/scenario/etape_evolution.js';

const p = (o: Partial<ProgrammeEdite>): ProgrammeEdite => ({ ...PROGRAMME_VIDE, ...o });

describe("a step's programme as typed", () => {
  // Columns: the typed programme, the field refused, and the map written. A null map means the
  // writing is not checked, since a refused programme is not meant to be saved. A duration of 0 or
  // 3601 is refused, and ' 90,5 ' is trimmed and read as 90.5. Start and end of massage share one
  // key, told apart by true and false, so false is a real trigger and not an absent one.
  it.each([
    [p({}), null, {}],
    [p({ duree: '60' }), null, { duree: 60 }],
    [p({ duree: ' 90,5 ' }), null, { duree: 90.5 }],
    [p({ duree: '0' }), 'duree', null],
    [p({ duree: '3601' }), 'duree', null],
    [p({ duree: 'une minute' }), 'duree', null],
    [p({ quoi: 'apres', secondes: '45' }), null, { declencheur: { apres: 45 } }],
    [p({ quoi: 'apres', secondes: '' }), 'secondes', null],
    [p({ quoi: 'massage' }), null, { declencheur: { massage: true } }],
    [p({ quoi: 'finMassage' }), null, { declencheur: { massage: false } }],
    [p({ quoi: 'choc' }), null, { declencheur: { choc: true } }],
    [p({ quoi: 'sous', cle: 'sat', seuil: '85' }), null, { declencheur: { cle: 'sat', sous: 85 } }],
    [
      p({ quoi: 'dessus', cle: 'ta_g', seuil: '160' }),
      null,
      { declencheur: { cle: 'ta_g', dessus: 160 } },
    ],
    [p({ quoi: 'sous', seuil: 'bas' }), 'seuil', null],
    [p({ reglages: { 'signes/Cyanose': true } }), null, { reglages: { 'signes/Cyanose': true } }],
  ] as [ProgrammeEdite, string | null, ValueMap | null][])('%j', (prog, refus, champs) => {
    expect(champRefuse(prog)?.champ ?? null).toBe(refus);
    if (champs !== null) expect(champsDuProgramme(prog)).toEqual(champs);
  });

  it('reads back what it writes, for every trigger', () => {
    const etapes: Value = [
      { id: 'a', titre: 'A', duree: 60, declencheur: { apres: 10 } },
      { id: 'b', titre: 'B', declencheur: { massage: false } },
      { id: 'c', titre: 'C', declencheur: { cle: 'pouls', dessus: 140 }, reglages: { x: 1 } },
      { id: 'd', titre: 'D', declencheur: { choc: true } },
    ];
    for (const e of lireEtapes(etapes)) {
      // Id and title belong to the step, not to its programme; whatever remains must come back
      // exactly.
      const {
        id: _id,
        titre: _t,
        ...attendu
      } = (etapes as ValueMap[]).find((x) => x['id'] === e.id)!;
      expect(champsDuProgramme(programmeEdite(e))).toEqual(attendu);
    }
  });

  it('the save refuses a refused field, naming the step, and writes the programme otherwise', () => {
    const record = { nom: 'Cas', evolution: { etapes: [{ id: 'a', titre: 'A' }] } };
    let f = chargerFormulaire(record, false, {
      actif: false,
      etapes: lireEtapes(record.evolution.etapes),
    });
    // Actions find their step by row key, not by stored id, and the key taken here stays valid
    // through the successive edits.
    const k = f.etapes[0]!.cleLigne;
    f = reduireEdition(f, { t: 'programme', etape: k, champ: 'duree', v: 'zz' });
    expect(enregistrement(f, false)).toEqual({ refus: 'Étape 1 : durée invalide (« zz »).' });
    f = reduireEdition(f, { t: 'programme', etape: k, champ: 'duree', v: '30' });
    f = reduireEdition(f, { t: 'programme', etape: k, champ: 'quoi', v: 'choc' });
    const r = enregistrement(f, false);
    // If the save were refused, this expression would be false and the match would fail.
    expect('miseAJour' in r && r.miseAJour['evolution']).toMatchObject({
      etapes: [{ id: 'a', duree: 30, declencheur: { choc: true } }],
    });
  });

  it('removes one setting and keeps the others', () => {
    const record = {
      evolution: { etapes: [{ id: 'a', titre: 'A', reglages: { 'a/X': true, 'b/Y': 3 } }] },
    };
    let f = chargerFormulaire(record, false, {
      actif: false,
      etapes: lireEtapes(record.evolution.etapes),
    });
    // The slash in 'a/X' is part of the setting's name: the settings are a flat map, not nested
    // levels.
    f = reduireEdition(f, { t: 'retirerReglage', etape: f.etapes[0]!.cleLigne, id: 'a/X' });
    expect(f.etapes[0]!.programme.reglages).toEqual({ 'b/Y': 3 });
  });
});
