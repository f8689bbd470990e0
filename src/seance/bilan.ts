// The CPR figures of a session, from its samples (one a second while the PC
// reports) and its massage switches: the summary and the series of the charts.

import type { EchantillonRcp, LigneSeance } from './ligne_seance.js';
import { notesAnnulees } from './recit.js';

/** The targets the simulation screen judges rate and depth by, bounds included. */
export const CIBLE_FREQUENCE = { min: 100, max: 120 } as const;
export const CIBLE_PROFONDEUR = { min: 50, max: 60 } as const;
/** What one sample stands for. */
export const PERIODE_MS = 1000;
/** Longer than this without a sample is a gap (a PC gone): nothing is drawn or counted across it. */
export const TROU_MS = 2000;

export interface BilanRcp {
  /** From the session's start to the first sample with compressions going on. */
  premiereCompressionMs: number | null;
  /** Share of the time with the massage on during which compressions went on (0 to 1). */
  fractionCompressions: number | null;
  /** Share of the samples with compressions whose rate and depth were both in target. */
  partDansLaCible: number | null;
  frequenceMoyenne: number | null;
  profondeurMoyenne: number | null;
  /** As the PC counted them. */
  insufflations: number | null;
  volumeMoyen: number | null;
  /** Time with the massage on that the PC reported: one sample stands for one second. */
  massageMs: number;
}

export interface Courbes {
  /** Seconds since the start, one per sample, and one inside each gap where every series is null. */
  x: number[];
  /** Rate and depth while compressions go on, null otherwise (the line breaks). */
  frequence: (number | null)[];
  profondeur: (number | null)[];
  /** The volume of each new insufflation, at the sample where it was counted. */
  volume: (number | null)[];
  /** Seconds since the start of each action noted (not taken back), marked on the time axis. */
  gestes: number[];
}

const dans = (v: number, c: { min: number; max: number }) => v >= c.min && v <= c.max;

function moyenne(valeurs: number[]): number | null {
  if (valeurs.length === 0) return null;
  let s = 0;
  for (const v of valeurs) s += v;
  return s / valeurs.length;
}

/** The samples of a record, and the stretches of time with the massage on. */
function lire(lignes: readonly LigneSeance[]): {
  t0: number;
  echantillons: EchantillonRcp[];
  massage: [number, number][];
} {
  const t0 = lignes[0]?.at ?? 0;
  const echantillons: EchantillonRcp[] = [];
  const massage: [number, number][] = [];
  let depuis: number | null = null;
  let dernier = t0;
  for (const l of lignes) {
    dernier = Math.max(dernier, l.at);
    if (l.k === 'rcp') echantillons.push(l);
    else if ((l.k === 'debut' && l.massage) || (l.k === 'massage' && l.actif)) depuis ??= l.at;
    else if (l.k === 'massage' && depuis !== null) {
      massage.push([depuis, l.at]);
      depuis = null;
    }
  }
  if (depuis !== null) massage.push([depuis, dernier]);
  return { t0, echantillons, massage };
}

/** Whether an insufflation was counted at this sample, and its volume. */
function* insufflationsDe(
  echantillons: readonly EchantillonRcp[],
): Generator<{ i: number; volume: number | null }> {
  let compte = 0;
  for (let i = 0; i < echantillons.length; i++) {
    const n = echantillons[i]!.insufflations;
    if (n === undefined) continue;
    if (n > compte) yield { i, volume: echantillons[i]!.volume ?? null };
    compte = n;
  }
}

export function bilan(lignes: readonly LigneSeance[]): BilanRcp {
  const { t0, echantillons, massage } = lire(lignes);
  let premiere: number | null = null;
  let echantillonsMassage = 0;
  let pendantMassage = 0;
  let dansLaCible = 0;
  let jugees = 0;
  const frequences: number[] = [];
  const profondeurs: number[] = [];
  let insufflations: number | null = null;
  for (const e of echantillons) {
    if (e.insufflations !== undefined)
      insufflations = Math.max(insufflations ?? 0, e.insufflations);
    const enMassage = massage.some(([a, b]) => e.at >= a && e.at <= b + PERIODE_MS);
    if (enMassage) echantillonsMassage++;
    if (e.actif !== true) continue;
    premiere ??= e.at - t0;
    if (enMassage) pendantMassage++;
    if (e.frequence !== undefined) frequences.push(e.frequence);
    if (e.profondeur !== undefined) profondeurs.push(e.profondeur);
    if (e.frequence !== undefined && e.profondeur !== undefined) {
      jugees++;
      if (dans(e.frequence, CIBLE_FREQUENCE) && dans(e.profondeur, CIBLE_PROFONDEUR)) dansLaCible++;
    }
  }
  const volumes: number[] = [];
  for (const { volume } of insufflationsDe(echantillons)) if (volume !== null) volumes.push(volume);
  return {
    premiereCompressionMs: premiere,
    fractionCompressions: echantillonsMassage > 0 ? pendantMassage / echantillonsMassage : null,
    partDansLaCible: jugees > 0 ? dansLaCible / jugees : null,
    frequenceMoyenne: moyenne(frequences),
    profondeurMoyenne: moyenne(profondeurs),
    insufflations,
    volumeMoyen: moyenne(volumes),
    massageMs: echantillonsMassage * PERIODE_MS,
  };
}

export function courbes(lignes: readonly LigneSeance[]): Courbes {
  const { t0, echantillons } = lire(lignes);
  const volumes = new Map<number, number | null>();
  for (const { i, volume } of insufflationsDe(echantillons)) volumes.set(i, volume);
  const c: Courbes = { x: [], frequence: [], profondeur: [], volume: [], gestes: [] };
  const annulees = notesAnnulees(lignes);
  for (const l of lignes)
    if (l.k === 'note' && l.geste && !annulees.has(l.cle)) c.gestes.push((l.at - t0) / 1000);
  const point = (x: number, e: EchantillonRcp | null, volume: number | null) => {
    const actif = e?.actif === true;
    c.x.push(x);
    c.frequence.push(actif ? (e.frequence ?? null) : null);
    c.profondeur.push(actif ? (e.profondeur ?? null) : null);
    c.volume.push(volume);
  };
  for (let i = 0; i < echantillons.length; i++) {
    const e = echantillons[i]!;
    const avant = echantillons[i - 1];
    // A point of nothing just after the last sample breaks the lines across the gap.
    if (avant && e.at - avant.at > TROU_MS) point((avant.at - t0 + PERIODE_MS) / 1000, null, null);
    point((e.at - t0) / 1000, e, volumes.get(i) ?? null);
  }
  return c;
}
