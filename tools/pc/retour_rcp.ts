// The CPR feedback of the stand-in's pretend QCPR manikin: a learner giving two
// breaths, then cycles of 30 compressions and 2 insufflations, whose rate and
// depth drift from series to series, who tires, leans on the chest now and then
// and sometimes misplaces the hands. Pure: the clock and the dice are given.

import type { ValueMap } from '../../src/db/value.js';

/** Compressions per series, then insufflations (the 30:2 rhythm of adult CPR). */
const SERIE = 30;
const INSUFFLATIONS = 2;
/** One insufflation, with the hands leaving and coming back to the chest. */
const DUREE_INSUFFLATION_MS = 2000;

const dans = (x: number, min: number, max: number) => x >= min && x <= max;
const un = (x: number) => Math.round(x * 10) / 10;

/** The targets the PC judges by: 100–120 /min, 50–60 mm, a release under 5 mm, hands in place. */
export function jugement(
  frequence: number,
  profondeur: number,
  relachement: number,
  mains: number,
) {
  return {
    frequenceOk: dans(frequence, 100, 120),
    profondeurOk: dans(profondeur, 50, 60),
    relachementOk: relachement < 5,
    mainsOk: mains > 0,
  };
}

interface Serie {
  frequence: number;
  profondeur: number;
  relachement: number;
  mains: number;
}

export class RetourRcp {
  private debut: number | null = null;
  private massageMs = 0;
  private compressions = 0;
  /** Compressions begun but not finished, carried between readings; the first one starts at once. */
  private fraction = 1;
  private dansSerie = 0;
  /** Time left of the insufflations between two series; 0 while compressing. */
  private pauseMs = 0;
  private insufflations = 0;
  private volume: number | null = null;
  private serie: Serie;
  private mesure: Serie;
  private bonnesSerie = 0;
  private bonnesTotal = 0;
  private bonnesMains = 0;
  private sommeFrequence = 0;
  private sommeProfondeur = 0;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {
    this.serie = this.nouvelleSerie();
    this.mesure = { ...this.serie };
    // The learner opened the airway and gave two breaths before the first compression.
    for (let i = 0; i < INSUFFLATIONS; i++) this.insuffler();
  }

  /** The reading after `ms` more of massage. */
  tick(ms: number): ValueMap {
    this.debut ??= this.now() - ms;
    let reste = ms;
    if (this.pauseMs > 0) {
      const pause = Math.min(this.pauseMs, reste);
      this.pauseMs -= pause;
      reste -= pause;
      const faites = INSUFFLATIONS - Math.ceil(this.pauseMs / DUREE_INSUFFLATION_MS);
      while (this.insufflationsDeLaPause() < faites) this.insuffler();
      if (this.pauseMs === 0) this.serie = this.nouvelleSerie();
    }
    if (reste > 0) this.comprimer(reste);
    // Judged on the values as reported, so a shown 120 /min is never called too fast.
    const frequence = Math.round(this.mesure.frequence);
    const profondeur = un(this.mesure.profondeur);
    const relachement = un(this.mesure.relachement);
    const mains = this.mesure.mains;
    return {
      ...this.bilan(),
      actif: true,
      frequence,
      profondeur,
      relachement,
      mains,
      ...jugement(frequence, profondeur, relachement, mains),
      score: this.dansSerie === 0 ? 0 : Math.round((100 * this.bonnesSerie) / this.dansSerie),
      ...(this.volume === null ? {} : { volume: this.volume }),
    };
  }

  /** The reading once the massage stopped: the totals of the exercise only. */
  arret(): ValueMap {
    return this.bilan();
  }

  private insufflationsAvantPause = 0;

  private insufflationsDeLaPause(): number {
    return this.insufflations - this.insufflationsAvantPause;
  }

  private insuffler(): void {
    this.insufflations++;
    // Too little, right, or a bit much: the learner finds the volume as the exercise goes.
    this.volume = Math.round(350 + this.random() * 350);
  }

  private comprimer(ms: number): void {
    this.massageMs += ms;
    const s = this.serie;
    // Each reading wobbles around the series' pace; depth fades as the learner tires.
    const fatigue = Math.min(8, this.compressions / 120);
    this.mesure = {
      frequence: s.frequence + (this.random() - 0.5) * 6,
      profondeur: s.profondeur - fatigue + (this.random() - 0.5) * 3,
      relachement: Math.max(0, s.relachement + (this.random() - 0.5)),
      mains: s.mains,
    };
    this.fraction += (this.mesure.frequence * ms) / 60_000;
    while (this.fraction >= 1 && this.pauseMs === 0) {
      this.fraction -= 1;
      this.compter();
      if (this.dansSerie >= SERIE) {
        this.pauseMs = INSUFFLATIONS * DUREE_INSUFFLATION_MS;
        this.insufflationsAvantPause = this.insufflations;
        this.fraction = 1;
      }
    }
  }

  private compter(): void {
    const m = this.mesure;
    this.compressions++;
    this.dansSerie++;
    this.sommeFrequence += m.frequence;
    this.sommeProfondeur += m.profondeur;
    if (m.mains > 0) this.bonnesMains++;
    const j = jugement(m.frequence, m.profondeur, m.relachement, m.mains);
    if (j.frequenceOk && j.profondeurOk && j.relachementOk && j.mainsOk) {
      this.bonnesSerie++;
      this.bonnesTotal++;
    }
  }

  private nouvelleSerie(): Serie {
    this.dansSerie = 0;
    this.bonnesSerie = 0;
    const r = () => this.random();
    return {
      frequence: 98 + r() * 28,
      profondeur: 47 + r() * 16,
      // Mostly a full release; about one series in five leans on the chest.
      relachement: r() < 0.8 ? r() * 3 : 5 + r() * 3,
      mains: r() < 0.9 ? 1 : 0,
    };
  }

  private bilan(): ValueMap {
    const n = this.compressions;
    const total = this.debut === null ? 0 : this.now() - this.debut;
    const minutes = total / 60_000;
    return {
      actif: false,
      compressions: n,
      insufflations: this.insufflations,
      ...(minutes > 0 && { frequenceInsufflations: un(this.insufflations / minutes) }),
      ...(n > 0 && {
        frequenceMoyenne: Math.round(this.sommeFrequence / n),
        profondeurMoyenne: Math.round(this.sommeProfondeur / n),
        mainsMoyenne: Math.round((100 * this.bonnesMains) / n),
        scoreTotal: Math.round((100 * this.bonnesTotal) / n),
      }),
      sansMassage: total <= 0 ? 0 : Math.max(0, Math.round(100 - (100 * this.massageMs) / total)),
    };
  }
}
