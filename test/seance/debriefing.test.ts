/*
 * Feeds hand-built arrays of session lines to the functions that turn a record into a debriefing,
 * with no recorder, station or file involved. The same kind of array goes to recit for the
 * timeline, to courbes for the chart points, to bilan for the CPR figures and to the CSV writers,
 * so each view can be checked against the same facts. Times are built as offsets from T0, and
 * DEBUT opens the arrays because times are counted from the start line. The last group covers the
 * step before all this, lireSeance turning raw text into lines.
 */
import { describe, expect, it } from 'vitest';
import { bilan, courbes } from '../../src/seance/bilan.js';
import { champ, csvRcp, csvRecit } from '../../src/seance/export_csv.js';
import { lireSeance, type LigneSeance } from '../../src/seance/ligne_seance.js';
import { recit, tempsDepuis, texteAvecOrigine, texteDe } from '../../src/seance/recit.js';
import { DEBUT, T0 } from './fixtures.js';

describe('timeline: each line in words', () => {
  // Each row gives a line, the genre it is filed under and the exact sentence. Every time is 0
  // because texteDe returns no time. A null value shows as a dash on the side where it is missing,
  // so a first blood pressure reads "TA gauche – → 90/60 mmHg".
  const cases: [LigneSeance, string, string][] = [
    [DEBUT, 'seance', 'Début : Arrêt cardiaque'],
    [
      { k: 'constante', at: 0, cle: 'pouls', avant: '80', apres: '120' },
      'constantes',
      'FC 80 → 120 bpm',
    ],
    [
      { k: 'constante', at: 0, cle: 'ta_g', avant: null, apres: '90/60' },
      'constantes',
      'TA gauche – → 90/60 mmHg',
    ],
    [
      { k: 'constante', at: 0, cle: 'sat', avant: '98', apres: null },
      'constantes',
      'SpO₂ 98 → – %',
    ],
    [{ k: 'rythme', at: 0, avant: 'nsr', apres: 'fv' }, 'constantes', 'Rythme Normal → FV'],
    [{ k: 'massage', at: 0, actif: true }, 'constantes', 'Massage cardiaque commencé'],
    [{ k: 'massage', at: 0, actif: false }, 'constantes', 'Massage cardiaque arrêté'],
    [{ k: 'moniteur', at: 0, cle: 'sat', affiche: true }, 'constantes', 'Moniteur : SpO₂ affiché'],
    [{ k: 'evolution', at: 0, actif: false }, 'evolution', 'Mode évolution désactivé'],
    [
      { k: 'etape', at: 0, quoi: 'validee', id: 'e1', titre: 'Oxygénothérapie' },
      'evolution',
      'Action validée : Oxygénothérapie',
    ],
    [
      {
        k: 'etape',
        at: 0,
        quoi: 'validee',
        id: 'e1',
        titre: 'Arrêt',
        nonAppliques: 'non appliqué : Rythme « Arrêt cardiaque »',
      },
      'evolution',
      'Action validée : Arrêt — non appliqué : Rythme « Arrêt cardiaque »',
    ],
    [
      { k: 'etape', at: 0, quoi: 'devalidee', id: 'e1', titre: 'Oxygénothérapie' },
      'evolution',
      'Validation annulée : Oxygénothérapie',
    ],
    [{ k: 'reinitialisation', at: 0 }, 'evolution', 'Évolution réinitialisée'],
    [
      { k: 'commande', at: 0, cle: 'c1', libelle: 'FC', valeur: '120 bpm', evenement: false },
      'mannequin',
      'Envoyé au mannequin : FC = 120 bpm',
    ],
    [
      { k: 'commande', at: 0, cle: 'c2', libelle: 'Choc', valeur: null, evenement: true },
      'mannequin',
      'Envoyé au mannequin : Choc',
    ],
    [
      { k: 'commande', at: 0, cle: 'c3', libelle: 'Voix', valeur: 'Toux', evenement: true },
      'mannequin',
      'Envoyé au mannequin : Voix (Toux)',
    ],
    [
      {
        k: 'resultat',
        at: 0,
        cle: 'c2',
        libelle: 'Choc',
        issue: 'refusee',
        texte: 'pas de défibrillateur',
      },
      'mannequin',
      'Choc refusé par le mannequin — pas de défibrillateur',
    ],
    [
      { k: 'resultat', at: 0, cle: 'c1', libelle: 'FC', issue: 'executee', texte: null },
      'mannequin',
      'FC exécuté par le mannequin',
    ],
    [
      { k: 'resultat', at: 0, cle: 'c1', libelle: 'FC', issue: 'perdue', texte: null },
      'mannequin',
      'FC resté sans réponse (mannequin perdu)',
    ],
    [
      { k: 'resultat', at: 0, cle: 'c1', libelle: 'FC', issue: 'ignoree', texte: '60 bpm' },
      'mannequin',
      'FC non appliqué par le mannequin (il garde 60 bpm)',
    ],
    [
      { k: 'journal', at: 0, texte: 'Pouls palpé', capteur: true },
      'mannequin',
      'Capteur : Pouls palpé',
    ],
    [
      { k: 'refus', at: 0, texte: 'hors limites' },
      'mannequin',
      'Refusé par le mannequin — hors limites',
    ],
    [{ k: 'pc', at: 0, quoi: 'appaire', nom: 'Poste 2' }, 'pc', 'PC appairé : Poste 2'],
    [{ k: 'mannequin', at: 0, quoi: 'relie', modele: 'SimMan' }, 'pc', 'Mannequin relié (SimMan)'],
    [{ k: 'mannequin', at: 0, quoi: 'perdu', modele: null }, 'pc', 'Mannequin perdu'],
    [{ k: 'fin', at: 0, raison: 'autre' }, 'seance', 'Fin : autre scénario choisi'],
    [{ k: 'reprise', at: 0 }, 'seance', 'La station a redémarré : la séance continue'],
    [
      { k: 'limite', at: 0 },
      'seance',
      "Taille limite des séances atteinte : la suite n'est pas enregistrée",
    ],
    [
      { k: 'note', at: 0, cle: 'n', texte: 'Adrénaline', geste: true },
      'notes',
      'Geste : Adrénaline',
    ],
    [
      { k: 'note', at: 0, o: 'tablette', cle: 'n', texte: 'trop lent', geste: false },
      'notes',
      'Commentaire : trop lent',
    ],
    [
      { k: 'deroule', at: 0, texte: 'déclenché : au massage — RCP' },
      'evolution',
      'déclenché : au massage — RCP',
    ],
  ];
  // The title is the line itself in JSON, so a failing row can be found by its content. toEqual
  // compares the whole result: an extra defined field beside genre and texte would fail too.
  it.each(cases)('%j', (ligne, genre, texte) => {
    expect(texteDe(ligne)).toEqual({ genre, texte });
  });

  // Four lines go in and three entries come out, since the rcp sample has no sentence. The last
  // entry is 7,205 s after the start and reads T+120:05: minutes keep counting past 60 instead of
  // turning into hours. A line without an origin gets no parentheses.
  it('leaves the CPR samples to the charts, and gives times since the start with the origin', () => {
    const lignes: LigneSeance[] = [
      DEBUT,
      { k: 'rcp', at: T0 + 1000, actif: true },
      { k: 'constante', at: T0 + 65_400, o: 'Poste 2', cle: 'pouls', avant: '80', apres: '60' },
      { k: 'fin', at: T0 + 2 * 3600_000 + 5000, raison: 'arret' },
    ];
    const r = recit(lignes);
    expect(r.map((e) => [e.temps, texteAvecOrigine(e)])).toEqual([
      ['T+00:00', 'Début : Arrêt cardiaque (tablette)'],
      ['T+01:05', 'FC 80 → 60 bpm (Poste 2)'],
      ['T+120:05', 'Fin : arrêt de la station'],
    ]);
    // A time before the start is held at zero, so the timeline shows no negative time.
    expect(tempsDepuis(-5)).toBe('T+00:00');
  });

  it('leaves out a note taken back, in the timeline, the charts and the CSV', () => {
    // The cancelling line names its note by cle. Both the note "b" and the line that cancels it
    // must vanish, while the record itself still holds the two.
    const lignes: LigneSeance[] = [
      DEBUT,
      { k: 'note', at: T0 + 2000, cle: 'a', texte: 'Choc', geste: true },
      { k: 'note', at: T0 + 3000, cle: 'b', texte: 'Oxygène', geste: true },
      { k: 'noteAnnulee', at: T0 + 4000, cle: 'b' },
      { k: 'note', at: T0 + 5000, cle: 'c', texte: 'à revoir', geste: false },
    ];
    expect(recit(lignes).map((e) => e.texte)).toEqual([
      'Début : Arrêt cardiaque',
      'Geste : Choc',
      'Commentaire : à revoir',
    ]);
    // Gesture marks are seconds since the start. The note at 2,000 ms gives 2, the one at 3,000 ms
    // was taken back, and the one at 5,000 ms is a comment because its geste is false.
    expect(courbes(lignes).gestes).toEqual([2]);
    expect(csvRecit(lignes)).toContain('Geste : Choc');
    expect(csvRecit(lignes)).not.toContain('Oxygène');
  });
});

/** A sample every second from `de` for `n` seconds. */
function serie(de: number, n: number, e: (i: number) => Partial<LigneSeance>): LigneSeance[] {
  // Samples fall on seconds de to de + n - 1 after T0, so serie(12, 10, …) covers 12 s to 21 s.
  // The fields from e(i) are spread last and would win over k and at. The cast is needed because e
  // returns only part of a line.
  return Array.from(
    { length: n },
    (_, i) => ({ k: 'rcp', at: T0 + (de + i) * 1000, ...e(i) }) as LigneSeance,
  );
}

describe('CPR summary and charts', () => {
  it('computes each figure from the samples and the massage switches', () => {
    const lignes: LigneSeance[] = [
      DEBUT,
      { k: 'massage', at: T0 + 10_000, actif: true },
      // 10 s of good compressions, 5 s of pause, 5 s too slow, then the massage is stopped.
      ...serie(12, 10, () => ({ actif: true, frequence: 110, profondeur: 55 })),
      ...serie(22, 5, (i) => ({
        actif: false,
        insufflations: i < 2 ? 1 : 2,
        volume: i < 2 ? 400 : 600,
      })),
      ...serie(27, 5, () => ({
        actif: true,
        frequence: 90,
        profondeur: 55,
        insufflations: 2,
        volume: 600,
      })),
      { k: 'massage', at: T0 + 30_000, actif: false },
      { k: 'fin', at: T0 + 40_000, raison: 'desactivee' },
    ];
    const b = bilan(lignes);
    // The first compression is counted from the session start, not from the massage switch at 10
    // s. Only the ten samples at 110 are in the target, the five at 90 are not. The mean rate is
    // 1,550 / 15, and the pause samples carry no rate to pull it down. The mean volume is taken
    // per breath, (400 + 600) / 2 = 500; taken per sample it would be 560.
    expect(b).toEqual({
      premiereCompressionMs: 12_000,
      // 15 s of compressions over 20 s of massage.
      fractionCompressions: 15 / 20,
      partDansLaCible: 10 / 15,
      frequenceMoyenne: (10 * 110 + 5 * 90) / 15,
      profondeurMoyenne: 55,
      insufflations: 2,
      volumeMoyen: 500,
      massageMs: 20_000,
    });
    // Index 10 is the sample at 22 s, the first of the pause: its rate is null, which breaks the
    // curve, and its volume is the first breath. Ten samples carry a volume but only two points
    // remain, one for each rise of the insufflations counter.
    const c = courbes(lignes);
    expect(c.x.slice(0, 2)).toEqual([12, 13]);
    expect(c.frequence[0]).toBe(110);
    expect(c.frequence[10]).toBe(null);
    expect(c.volume.filter((v) => v !== null)).toEqual([400, 600]);
    expect(c.volume[10]).toBe(400);
  });

  // With no sample the figures are null, meaning unknown, and not zero. Only the massage time is a
  // true 0.
  it('has no figures without samples, and counts as massage time only the seconds the PC reported', () => {
    expect(bilan([DEBUT, { k: 'fin', at: T0 + 5000, raison: 'arret' }])).toEqual({
      premiereCompressionMs: null,
      fractionCompressions: null,
      partDansLaCible: null,
      frequenceMoyenne: null,
      profondeurMoyenne: null,
      insufflations: null,
      volumeMoyen: null,
      massageMs: 0,
    });
    // massage: true on the start line means the massage was already running, so no switch line is
    // needed. It would last 8 s up to the journal line, but four samples give 4 s, and the
    // fraction is 4 / 4.
    const b = bilan([
      { ...DEBUT, massage: true },
      ...serie(0, 4, () => ({ actif: true, frequence: 120, profondeur: 60 })),
      { k: 'journal', at: T0 + 8000, texte: 'x', capteur: true },
    ]);
    // The massage runs to the last line, the PC went silent after 4 s.
    expect(b.massageMs).toBe(4000);
    expect(b.fractionCompressions).toBe(1);
    expect(b.partDansLaCible).toBe(1);
  });

  it('breaks the charts across more than 2 s without a sample, inventing no value', () => {
    const lignes: LigneSeance[] = [
      { ...DEBUT, massage: true },
      ...serie(0, 3, () => ({ actif: true, frequence: 110, profondeur: 50 })),
      // The PC gone 27 s, then back.
      ...serie(30, 2, () => ({ actif: true, frequence: 120, profondeur: 60, insufflations: 1 })),
      // Two seconds between two samples is no gap.
      ...serie(33, 1, () => ({ actif: true, frequence: 100, profondeur: 40 })),
    ];
    // The point at x = 3 stands for no sample: it is added one second after the last one, with
    // nulls, so that no line is drawn from 2 s to 30 s. Nothing is added between 31 and 33. The
    // volumes stay null although a breath is counted, because these samples carry no volume.
    expect(courbes(lignes)).toEqual({
      x: [0, 1, 2, 3, 30, 31, 33],
      frequence: [110, 110, 110, null, 120, 120, 100],
      profondeur: [50, 50, 50, null, 60, 60, 40],
      volume: [null, null, null, null, null, null, null],
      gestes: [],
    });
    // Six samples make six seconds of massage, so the silence of the PC lowers neither the time
    // nor the fraction. The CSV has one row for each sample and none for the break point added to
    // the charts.
    const b = bilan(lignes);
    expect(b.massageMs).toBe(6000);
    expect(b.fractionCompressions).toBe(1);
    expect(csvRcp(lignes).trimEnd().split('\r\n')).toHaveLength(1 + 6);
  });
});

describe('CSV', () => {
  // A cell is quoted when it holds the separator, a quote or a line break, and inner quotes are
  // doubled. A comma needs no quoting here because the separator is a semicolon, which leaves room
  // for decimal commas.
  it.each([
    ['simple', 'simple'],
    ['a;b', '"a;b"'],
    ['il a dit "non"', '"il a dit ""non"""'],
    ['deux\nlignes', '"deux\nlignes"'],
  ])('quotes %j as %j', (v, attendu) => expect(champ(v)).toBe(attendu));

  it('writes the timeline and the samples with a header line, decimal commas and CRLF', () => {
    const lignes: LigneSeance[] = [
      DEBUT,
      { k: 'journal', at: T0 + 3000, o: 'PC; salle 2', texte: 'Toux', capteur: false },
      { k: 'rcp', at: T0 + 4000, actif: true, frequence: 108, relachement: 2.5, mainsOk: false },
    ];
    const recitCsv = csvRecit(lignes).split('\r\n');
    expect(recitCsv[0]).toBe('temps;heure;genre;origine;événement');
    // Row 0 is the header and row 1 the start, so the journal entry is row 2. The clock time is
    // matched by its shape only, which keeps the test free of the time zone of the machine. The
    // origin holds a semicolon and so must come out quoted.
    expect(recitCsv[2]).toMatch(/^T\+00:03;\d\d:\d\d:\d\d;Mannequin;"PC; salle 2";Journal : Toux$/);
    expect(recitCsv.at(-1)).toBe('');
    const rcp = csvRcp(lignes).split('\r\n');
    expect(rcp[0]!.split(';').slice(0, 4)).toEqual(['temps', 'heure', 'actif', 'frequenceOk']);
    // Cells are looked up by header name, so columns after the first four may move without
    // breaking the test. Plain splitting works because none of these cells holds a semicolon.
    // Booleans become oui or non, and a missing value an empty cell.
    const champs = rcp[1]!.split(';');
    const colonne = (nom: string) => champs[rcp[0]!.split(';').indexOf(nom)];
    expect([
      colonne('temps'),
      colonne('actif'),
      colonne('mainsOk'),
      colonne('frequence'),
      colonne('relachement'),
      colonne('volume'),
    ]).toEqual(['T+00:04', 'oui', 'non', '108', '2,5', '']);
    // The header, one sample, and the empty string that follows the final CRLF.
    expect(rcp).toHaveLength(3);
  });
});

describe('reading a record', () => {
  it('skips lines that are not records and a last line cut short', () => {
    const texte = [
      JSON.stringify(DEBUT),
      '',
      '[1,2]',
      '{"k":"fin"}',
      '{"k":"massage","at":5,"actif":tr',
    ].join('\n');
    // Five lines go in: the start is kept and the blank one is passed over without being counted.
    // The three counted are the array, the object without a time and the line cut in the middle of
    // a word.
    const r = lireSeance(texte);
    expect(r.lignes).toEqual([DEBUT]);
    expect(r.ignorees).toBe(3);
  });
});
