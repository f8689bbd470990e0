/*
 * Checks the rules of a patient view: the short text and active flag of its points, the settings a
 * point's panel offers, the pulse read from the database, and where the markers sit. Families
 * built as JSON go through lireFamilles, etat wraps them with a journal and a pulse, and regler
 * changes a setting in place before etatPoint reads it. The geometry tests need no such state:
 * cadre gives a width, positionMarqueur the exact place for a width, and positionsMarqueurs the
 * places once spread apart.
 */
import { describe, expect, it } from 'vitest';
import { texteRythme } from '../../src/control/verite_reglages.js';
import { lireFamilles, type Famille } from '../../src/control/familles.js';
import type { LigneJournal } from '../../src/control/envoi_reglages.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { Double } from '../../src/db/value.js';
import {
  POINTS_CORPS,
  POINTS_TETE,
  cadre,
  etatPoint,
  lirePouls,
  positionMarqueur,
  positionsMarqueurs,
  HAUTEUR_CADRE,
  TOUCHE_MARQUEUR,
  reglagesPoint,
  souffle,
  texteDouble,
  trouver,
  type EtatPatient,
} from '../../src/control/ui/vue_patient_regles.js';

const choix = (nom: string, options: string[], valeur = 0) => ({
  nom,
  type: 'choix',
  options,
  valeur,
});
const inter = (nom: string, actif = false) => ({ nom, type: 'interrupteur', actif });
const double = (nom: string, gauche: number, droite: number) => ({
  nom,
  type: 'choixDouble',
  options: ['Absent', 'Filant', 'Normal'],
  gauche,
  droite,
});
const famille = (id: string, ...reglages: object[]) => ({ id, nom: id, sections: [{ reglages }] });

/** The families the points read, each setting at its file value. */
function familles(...sauf: string[]): Famille[] {
  const toutes = [
    famille(
      'yeux',
      choix('Pupille gauche', ['Normale', 'Dilatée'], 1),
      choix('Pupille droite', ['Normale', 'Dilatée']),
      choix('Réactivité', ['Normale', 'Lente'], 1),
    ),
    famille('voies', inter('Œdème de la langue'), inter('Laryngospasme'), inter('Trismus')),
    famille('pouls', double('Carotidien', 2, 2), double('Radial', 1, 1), double('Fémoral', 0, 2)),
    famille('respiration', inter('Respiration spontanée', true), {
      nom: 'Fréquence respiratoire',
      type: 'curseur',
      min: 0,
      max: 60,
      valeur: 16,
      unite: '/min',
    }),
    famille('cardio', choix('Rythme cardiaque', ['Sinusal', 'FV']), {
      nom: 'Fréquence cardiaque',
      type: 'curseur',
      min: 0,
      max: 250,
      valeur: 80,
      unite: '/min',
    }),
    famille('sons', choix('Cœur', ['Normal', 'Assourdi'], 1)),
    famille(
      'medicaments',
      { nom: 'Adrénaline', type: 'action', detail: '1 mg IV' },
      inter('Perfusion lente'),
      { nom: 'Atropine', type: 'action', detail: '0,5 mg IV' },
    ),
    famille('signes', inter('Cyanose'), inter('Sueurs'), inter('Pâleur'), {
      nom: 'Température cutanée',
      type: 'curseur',
      min: 28,
      max: 40,
      valeur: 36,
    }),
    famille(
      'convulsions',
      inter('Convulsions'),
      choix('Type de crise', ['Tonico-clonique', 'Tonique'], 1),
    ),
  ].filter((f) => !sauf.includes(f.id));
  // Parsing anew on every call gives each state its own settings, so a change made through regler
  // cannot reach another case.
  return lireFamilles(JSON.stringify({ familles: toutes }));
}

/**
 * Left out, pouls is 72; null is kept as null and stands for a scenario without a pulse.
 */
const etat = (
  f: Famille[] = familles(),
  o: { journal?: string[]; pouls?: number | null } = {},
): EtatPatient => ({
  familles: f,
  journal: (o.journal ?? []).map((texte): LigneJournal => ({ heure: '10:00:00', texte })),
  pouls: o.pouls === undefined ? 72 : o.pouls,
});

/**
 * The setting found is the one held by the state, so the next etatPoint sees the change. A
 * misspelt family or setting is not skipped quietly: change then throws when it assigns to a
 * missing object.
 */
const regler = (
  e: EtatPatient,
  fam: string,
  nom: string,
  change: (r: NonNullable<ReturnType<typeof trouver>>) => void,
) => change(trouver(e, fam, nom)!);

describe('patient view points', () => {
  it('reads every point of the body view for the file values', () => {
    const e = etat();
    // The carotid text takes 72 from the state's pulse and the heart text 80 from the rate
    // setting, so a mix-up of the two sources would show. The pupil text follows the left eye,
    // dilated here, though the right one is normal.
    expect(
      POINTS_CORPS.map((p) => [p.id, etatPoint(e, p.id).texte, etatPoint(e, p.id).actif]),
    ).toEqual([
      ['pupilles', 'Dilatée · lente', false],
      ['voies', 'Libres', false],
      ['carotide', 'Normal · 72 /min', false],
      ['ventilation', 'Respiration spontanée · 16/min', false],
      ['coeur', 'Sinusal · 80/min', false],
      ['auscultation', 'Cœur : assourdi', false],
      ['radial', 'Filant', false],
      ['perfusion', 'Aucun médicament', false],
      ['femoral', 'G Absent · D Normal', false],
      ['peau', 'Normale', false],
      ['convulsions', 'Aucune', false],
    ]);
    expect(etatPoint(e, 'inconnu')).toEqual({ texte: '', actif: false });
  });

  it.each([
    ['fv', 'Fibrillation ventriculaire · 80/min'],
    ['nsr', 'Sinusal · 80/min'],
    ['st-plus-ant', 'ST+ antérieur · 80/min'],
  ])('reads the heart in the running scenario’s rhythm %s: %s', (cle, texte) => {
    // The scenario's rhythm replaces the setting's own option, Sinusal here, while the rate still
    // comes from the setting at 80.
    expect(etatPoint({ ...etat(), rythme: texteRythme(cle) }, 'coeur').texte).toBe(texte);
  });

  it.each([
    [
      'an airway switch on names the obstruction',
      (e: EtatPatient) => regler(e, 'voies', 'Laryngospasme', (r) => (r.actif = true)),
      'voies',
      'Laryngospasme',
      true,
    ],
    [
      'the first airway switch on wins',
      (e: EtatPatient) => {
        // Trismus is switched on first yet loses: the order of the switches decides, not the order
        // in which they were turned on.
        regler(e, 'voies', 'Trismus', (r) => (r.actif = true));
        regler(e, 'voies', 'Œdème de la langue', (r) => (r.actif = true));
      },
      'voies',
      'Œdème de la langue',
      true,
    ],
    [
      'no spontaneous breathing is apnoea',
      (e: EtatPatient) =>
        regler(e, 'respiration', 'Respiration spontanée', (r) => (r.actif = false)),
      'ventilation',
      'Apnée',
      true,
    ],
    [
      'two skin signs on',
      (e: EtatPatient) => {
        regler(e, 'signes', 'Cyanose', (r) => (r.actif = true));
        regler(e, 'signes', 'Sueurs', (r) => (r.actif = true));
      },
      'peau',
      'cyanose, sueurs',
      true,
    ],
    [
      'convulsions on give their type',
      (e: EtatPatient) => regler(e, 'convulsions', 'Convulsions', (r) => (r.actif = true)),
      'convulsions',
      'En cours · tonique',
      true,
    ],
    [
      'a carotid left index of 0 shows the bare label, no pulse',
      (e: EtatPatient) => regler(e, 'pouls', 'Carotidien', (r) => (r.gauche = 0)),
      'carotide',
      'Absent',
      false,
    ],
    [
      'an option index outside the list is an empty label',
      (e: EtatPatient) => regler(e, 'pouls', 'Radial', (r) => (r.gauche = r.droite = 9)),
      'radial',
      '',
      false,
    ],
  ] as const)('%s', (_, changer, id, texte, actif) => {
    const e = etat();
    changer(e);
    expect(etatPoint(e, id)).toEqual({ texte, actif });
  });

  it.each([
    [[], 'Aucun médicament'],
    [['Adrénaline 1 mg IV administré'], '1 administré'],
    // Every line counts, the ones pushed out of the journal stack too.
    [
      [
        'Adrénaline 1 mg IV administré',
        'Cyanose activé',
        'Adrénaline 1 mg IV administré',
        'Atropine 0,5 mg IV administré',
      ],
      '3 administrés',
    ],
    [['Adrénaline administrée'], 'Aucun médicament'],
  ])('counts the drugs given in the journal: %j', (journal, texte) => {
    // In these cases a line counts when it gives a drug action's name and detail, then
    // 'administré'. 'Cyanose activé' is passed over, and so is 'Adrénaline administrée', which
    // lacks the 1 mg IV. Three matches out of four lines give '3 administrés', while one stays
    // singular.
    expect(etatPoint(etat(familles(), { journal }), 'perfusion').texte).toBe(texte);
  });

  it('shortens the texts of points whose family or settings the file lacks', () => {
    const e = etat(
      familles('voies', 'yeux', 'sons', 'signes', 'convulsions', 'respiration', 'cardio', 'pouls'),
    );
    // Only medicaments is left in the file. Missing switches read as their resting text, such as
    // 'Libres' or 'Aucune'; missing choices and rates leave empty labels around the separators,
    // and a missing respiration family does not read as apnoea.
    expect(POINTS_CORPS.map((p) => etatPoint(e, p.id).texte)).toEqual([
      '',
      'Libres',
      '',
      'Respiration spontanée · ',
      ' · ',
      'Cœur : ',
      '',
      'Aucun médicament',
      '',
      'Normale',
      'Aucune',
    ]);
    expect(souffle(e)).toBe('Respiration spontanée · ');
  });

  it('leaves the pulse out when the scenario has none', () => {
    expect(etatPoint(etat(familles(), { pouls: null }), 'carotide').texte).toBe('Normal');
  });

  it('says one side when both sides agree, both otherwise', () => {
    const e = etat();
    expect(texteDouble(trouver(e, 'pouls', 'Radial'))).toBe('Filant');
    expect(texteDouble(trouver(e, 'pouls', 'Fémoral'))).toBe('G Absent · D Normal');
    expect(texteDouble(null)).toBe('');
  });

  it('gives a point panel its named settings in order, or every action of the family', () => {
    const e = etat();
    const nomme = (id: string) =>
      reglagesPoint(
        e,
        POINTS_CORPS.find((p) => p.id === id)!,
      ).map((r) => r.nom);
    // perfusion lists the family's actions, so the switch 'Perfusion lente' that sits between them
    // is left out.
    expect(nomme('perfusion')).toEqual(['Adrénaline', 'Atropine']);
    expect(nomme('peau')).toEqual(['Cyanose', 'Sueurs', 'Pâleur', 'Température cutanée']);
    expect(nomme('voies')).toEqual(['Œdème de la langue', 'Laryngospasme', 'Trismus']);
    expect(reglagesPoint(etat(familles('pouls')), POINTS_CORPS[2]!)).toEqual([]);
  });
});

describe("the active scenario's pulse", () => {
  it.each([
    ['72', 72],
    ['72.5', null],
    ['', null],
    [72.5, 73],
    [new Double(80), 80],
    [-0.5, -1],
    [true, null],
  ] as const)('%j reads as %j', (pouls, attendu) => {
    const db = new TreeStore();
    db.set('users/local/simulation/s1', { nom: 'Cas', pouls });
    db.set('users/local/activeSimulation', 's1');
    // Text must be a whole number, so '72.5' is unknown, while a number is rounded with halves
    // away from zero: 72.5 gives 73 and -0.5 gives -1. A Double reads like a plain number, and
    // true is none.
    expect(lirePouls(db)).toBe(attendu);
  });

  it('is unknown without an active scenario', () => {
    const db = new TreeStore();
    db.set('users/local/simulation/s1', { pouls: '72' });
    // A pulse is stored, but nothing names its scenario as the active one, and the reading does
    // not fall back on the single scenario present.
    expect(lirePouls(db)).toBeNull();
    db.set('users/local/activeSimulation', '');
    expect(lirePouls(db)).toBeNull();
  });
});

describe('patient view frame', () => {
  it.each([
    [360, 212, false],
    [379, 212, false],
    [380, 160, true],
    [400, 165.6, true],
    [500, 211.6, true],
    [1000, 212, true],
  ])('at %d available it is %d wide, zone beside: %s', (w, largeur, aCote) => {
    // From 380 up the zone sits beside, and the widths tested agree with 0.46 × (w − 40) held
    // between 160 and 212: 400 gives 165.6, 500 gives 211.6, and 380 would give 156.4 but is
    // raised to 160. The two widths below 380 get the full 212.
    const c = cadre(w);
    expect(c.aCote).toBe(aCote);
    expect(c.largeur).toBeCloseTo(largeur);
  });

  it('places the body points in the drawing scaled to fit 280 high and centred', () => {
    // 212 wide: a = min(212/210, 280/300) = 0.9333, 8 of margin on each side.
    const a = 280 / 300;
    const dx = (212 - 210 * a) / 2;
    const coeur = positionMarqueur(
      true,
      POINTS_CORPS.find((p) => p.id === 'coeur')!,
      212,
    );
    expect(coeur.x).toBeCloseTo(dx + 127 * a);
    expect(coeur.y).toBeCloseTo(116 * a);
    // 160 wide: the width decides, the drawing is centred in height.
    const b = 160 / 210;
    const pied = positionMarqueur(
      true,
      POINTS_CORPS.find((p) => p.id === 'convulsions')!,
      160,
    );
    expect(pied.x).toBeCloseTo(123 * b);
    // At this scale the drawing is about 228.6 high, which leaves about 25.7 above it before the
    // point's own 262 × b.
    expect(pied.y).toBeCloseTo((280 - 300 * b) / 2 + 262 * b);
  });

  it('places the head points on the picture scaled to the frame width', () => {
    // 234 is the picture's own width, so the scale is 1 and the coordinates come out unchanged.
    expect(positionMarqueur(false, POINTS_TETE[0]!, 234)).toEqual({ x: 159, y: 70 });
    const p = positionMarqueur(false, POINTS_TETE[2]!, 160);
    expect(p.x).toBeCloseTo((165 * 160) / 234);
    expect(p.y).toBeCloseTo((156 * 160) / 234);
  });
});

describe('markers spread for a finger', () => {
  // Both pictures at three widths: the narrowest and widest frames expected of cadre above, and
  // one between.
  const cas = [true, false].flatMap((corps) => [160, 186, 212].map((f) => [corps, f] as const));
  it.each(cas)('body %s, %d wide: no two touch squares overlap, all in the frame', (corps, f) => {
    const points = corps ? POINTS_CORPS : POINTS_TETE;
    const pos = positionsMarqueurs(corps, points, f);
    const t = TOUCHE_MARQUEUR;
    for (const [i, a] of pos.entries()) {
      expect(a.x - t / 2).toBeGreaterThanOrEqual(0);
      expect(a.x + t / 2).toBeLessThanOrEqual(f);
      expect(a.y - t / 2).toBeGreaterThanOrEqual(0);
      expect(a.y + t / 2).toBeLessThanOrEqual(HAUTEUR_CADRE);
      // Two squares of side t are apart as soon as their centres differ by t on one axis, so
      // either test is enough, and touching edges are allowed. Slicing from i + 1 compares a pair
      // once.
      for (const b of pos.slice(i + 1))
        expect(Math.abs(a.x - b.x) >= t || Math.abs(a.y - b.y) >= t, `${i}`).toBe(true);
      // Each stays near its own place on the picture.
      const p = positionMarqueur(corps, points[i]!, f);
      // Without this bound, markers spread evenly over the frame, far from what they point at,
      // would pass the checks above.
      expect(Math.hypot(a.x - p.x, a.y - p.y)).toBeLessThan(1.5 * t);
    }
  });
});
