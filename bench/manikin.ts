// Manikin views and settings binding on a redraw: what the screens pay each time they
// read the catalogue, against the bare database read they cannot avoid.

import { readFile } from 'node:fs/promises';
import { lireFamilles } from '../src/control/familles.js';
import { decode } from '../src/db/json_codec.js';
import { TreeStore } from '../src/db/tree_store.js';
import type { ValueMap } from '../src/db/value.js';
import { LiaisonMannequin } from '../src/manikin/liaison_mannequin.js';
import { CHEMIN_PARAMS, Mannequin } from '../src/manikin/mannequin.js';
import { CHEMIN_MANNEQUIN } from '../src/base/tree_paths.js';
import { median, ratio, timeIt } from './measure.js';

const RUNS = 2000;

/**
 * Each step is timed RUNS times and its median set against the same `lecture` figure, so the three
 * ratios share one baseline and can be compared with each other.
 */
export default async function benchManikin(): Promise<void> {
  const fixture = decode(await readFile('tools/pc/catalogue-mannequin.json', 'utf8')) as ValueMap;
  const familles = lireFamilles(await readFile('assets/familles-simulation.json', 'utf8'));
  const liaison = new LiaisonMannequin(
    decode(await readFile('assets/liaison-mannequin.json', 'utf8')) as ValueMap,
  );
  const db = new TreeStore();
  db.set(CHEMIN_MANNEQUIN, fixture);
  const mannequin = new Mannequin(db);
  const reglages = familles.flatMap((f) => f.reglages);
  const etats = new Map(reglages.map((r) => [r.id, r.etat]));

  const lecture = median(await timeIt(RUNS, () => db.get(CHEMIN_PARAMS)));
  // The arrow reads the property anew on each run; reading it once outside would leave nothing to
  // time.
  const parametres = median(await timeIt(RUNS, () => mannequin.parametres));
  ratio('parametres (read, parse, sort) vs bare read of the catalogue', parametres, lecture, 'ms');

  // Read once, outside the timed calls: the next two figures hold the binding's work and no
  // database read, although they are printed against one.
  const catalogue = db.get(CHEMIN_PARAMS) as ValueMap;
  const relies = median(
    await timeIt(RUNS, () => reglages.forEach((r) => liaison.disponible(catalogue, r.id))),
  );
  ratio('availability of every setting vs bare read of the catalogue', relies, lecture, 'ms');

  // One run makes one `resoudre` call per setting: a 'choixDouble' is asked for its 'gauche' side
  // only, the others get null. The states come from the map built above, so the callback costs a
  // lookup.
  const tout = median(
    await timeIt(RUNS, () =>
      reglages.forEach((r) =>
        liaison.resoudre(catalogue, r.id, r.type === 'choixDouble' ? 'gauche' : null, (id) =>
          etats.get(id),
        ),
      ),
    ),
  );
  ratio('resolution of every setting vs bare read of the catalogue', tout, lecture, 'ms');
}
