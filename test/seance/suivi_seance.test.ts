/*
 * Checks the reading of a session record that is still growing, at two levels. The first block
 * calls `ajouterLignes` directly and holds its result against `recit` run over the whole list. The
 * second drives a `LectureSuivie` through `station()`, which parks each request in `demandes`
 * until the test answers or fails it, and gathers the delivered batches in `recues` and the
 * failures in `echecs`. A test therefore settles a request, awaits `attendre()`, and only then
 * looks at the arrays, because the reader goes on in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { MorceauSeance } from '../../src/base/bridge_contract.js';
import type { LigneSeance } from '../../src/seance/ligne_seance.js';
import { recit } from '../../src/seance/recit.js';
import { ajouterLignes, estFinie, LectureSuivie } from '../../src/seance/ui/suivi_seance.js';
import { DEBUT, T0 } from './fixtures.js';

const pouls = (s: number, apres: string): LigneSeance => ({
  k: 'constante',
  at: T0 + s * 1000,
  o: 'tablette',
  cle: 'pouls',
  avant: '80',
  apres,
});
const rcp = (s: number): LigneSeance => ({ k: 'rcp', at: T0 + s * 1000, frequence: 110 });
const fin = (s: number): LigneSeance => ({ k: 'fin', at: T0 + s * 1000, raison: 'desactivee' });
/**
 * Each line ends with its own newline. The length of this string serves as the `fin` offset of the
 * pieces below, so the next expected `depuis` can be computed instead of written out.
 */
const texte = (lignes: LigneSeance[]) => lignes.map((l) => JSON.stringify(l) + '\n').join('');

describe('a record read as it grows', () => {
  it('adds the new lines and their timeline, keeping the entries already told', () => {
    const un = ajouterLignes(null, [DEBUT, pouls(5, '100')]);
    const deux = ajouterLignes(un, [rcp(6), pouls(75, '120')]);
    expect(deux.lignes).toEqual([DEBUT, pouls(5, '100'), rcp(6), pouls(75, '120')]);
    // Timed from the record's start, as if it had been read whole.
    expect(deux.entrees).toEqual(recit(deux.lignes));
    // Four lines give three entries, because the `rcp` sample at 6 s tells nothing; the pulse at
    // 75 s reads 1 min 15.
    expect(deux.entrees.map((e) => e.temps)).toEqual(['T+00:00', 'T+00:05', 'T+01:15']);
    // `toBe` compares identity: an entry rebuilt with equal content would fail here.
    for (let i = 0; i < un.entrees.length; i++) expect(deux.entrees[i]).toBe(un.entrees[i]);
    expect(estFinie(deux)).toBe(false);
    // Samples alone leave the timeline the same list.
    expect(ajouterLignes(deux, [rcp(76), rcp(77)]).entrees).toBe(deux.entrees);
    expect(estFinie(ajouterLignes(deux, [fin(80)]))).toBe(true);
  });
});

/** A station that answers each request when the test says so. */
function station() {
  // Keeps both ends of each request's promise, so answers can be delayed or failed at will. Its
  // length is also the number of requests made so far.
  const demandes: { depuis: number; repondre(m: MorceauSeance): void; echouer(e: Error): void }[] =
    [];
  const recues: LigneSeance[][] = [];
  const echecs: unknown[] = [];
  const lecture = new LectureSuivie(
    (depuis) => new Promise((repondre, echouer) => demandes.push({ depuis, repondre, echouer })),
    (l) => recues.push(l),
    (e) => echecs.push(e),
  );
  // A zero timeout fires after the promise callbacks already queued, so the reader has handled the
  // answer by the time this resolves.
  const attendre = () => new Promise((r) => setTimeout(r, 0));
  return { demandes, recues, echecs, lecture, attendre };
}

describe('following a record', () => {
  it('asks for what follows the last piece, once more for news that came while a request was out', async () => {
    const { demandes, recues, lecture, attendre } = station();
    lecture.demander();
    lecture.demander();
    lecture.demander();
    // Three calls, one request: the second and third are only remembered while the first is out.
    expect(demandes.map((d) => d.depuis)).toEqual([0]);
    const premier = texte([DEBUT, pouls(1, '90')]);
    demandes[0]!.repondre({ texte: premier, fin: premier.length, suite: false });
    await attendre();
    expect(recues).toEqual([[DEBUT, pouls(1, '90')]]);
    // The news that came meanwhile makes one request, from where the piece ended.
    expect(demandes.map((d) => d.depuis)).toEqual([0, premier.length]);
    // An empty piece ends where it began. It brings no batch to `recues`, and with no news pending
    // it starts no further request.
    demandes[1]!.repondre({ texte: '', fin: premier.length, suite: false });
    await attendre();
    expect(demandes).toHaveLength(2);
    expect(recues).toHaveLength(1);

    lecture.demander();
    const suite = texte([rcp(2), fin(3)]);
    demandes[2]!.repondre({ texte: suite, fin: premier.length + suite.length, suite: false });
    await attendre();
    expect(recues[1]).toEqual([rcp(2), fin(3)]);
    // The end line is in: nothing more is asked.
    lecture.demander();
    // The count stays at 3 because the record closed with the reason `desactivee`; the `arret`
    // case below behaves otherwise.
    expect(demandes).toHaveLength(3);
  });

  it('asks for the next piece at once while the station says more follows', async () => {
    const { demandes, recues, lecture, attendre } = station();
    lecture.demander();
    const premier = texte([DEBUT]);
    // `suite: true` is enough to send the second request, as `demander` is called only once in
    // this test.
    demandes[0]!.repondre({ texte: premier, fin: premier.length, suite: true });
    await attendre();
    expect(demandes.map((d) => d.depuis)).toEqual([0, premier.length]);
    const suite = texte([pouls(1, '90')]);
    demandes[1]!.repondre({ texte: suite, fin: premier.length + suite.length, suite: false });
    await attendre();
    expect(recues).toEqual([[DEBUT], [pouls(1, '90')]]);
    expect(demandes).toHaveLength(2);
  });

  it('follows on after the end the station’s stop wrote, which its restart may take up', async () => {
    const { demandes, recues, lecture, attendre } = station();
    lecture.demander();
    const arret: LigneSeance = { k: 'fin', at: T0 + 2000, raison: 'arret' };
    const premier = texte([DEBUT, arret]);
    demandes[0]!.repondre({ texte: premier, fin: premier.length, suite: false });
    await attendre();
    // This call must still produce a request although a `fin` line was delivered; otherwise
    // `demandes[1]` would be undefined on the answer below.
    lecture.demander();
    const reprise: LigneSeance = { k: 'reprise', at: T0 + 9000 };
    demandes[1]!.repondre({ texte: texte([reprise]), fin: premier.length + 30, suite: false });
    await attendre();
    expect(recues).toEqual([[DEBUT, arret], [reprise]]);
  });

  it('reports a failed request and asks again from the same place at the next news', async () => {
    const { demandes, echecs, lecture, attendre } = station();
    lecture.demander();
    demandes[0]!.echouer(new Error('Connexion à la station perdue'));
    await attendre();
    expect(echecs).toEqual([new Error('Connexion à la station perdue')]);
    lecture.demander();
    // The failure did not move the offset, so the second request starts at 0 again and no line is
    // skipped.
    expect(demandes.map((d) => d.depuis)).toEqual([0, 0]);
  });

  it('drops what answers after the page is closed, and asks nothing more', async () => {
    const { demandes, recues, echecs, lecture, attendre } = station();
    lecture.demander();
    // Stopped while the request is still out, so the answer below arrives late and must reach
    // neither array.
    lecture.arreter();
    demandes[0]!.repondre({ texte: texte([DEBUT]), fin: 100, suite: false });
    await attendre();
    lecture.demander();
    expect(recues).toEqual([]);
    expect(echecs).toEqual([]);
    expect(demandes).toHaveLength(1);
  });
});
