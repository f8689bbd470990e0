// What the stand-in's pretend manikin does: run queued commands against its
// catalogue, and measure a CPR that is going on. Pure: no I/O.

import { asNumber, isValueMap, textOf, type Value, type ValueMap } from '../../src/db/value.js';

export interface Catalogue {
  modele: string;
  params: ValueMap;
  evenements: ValueMap;
}

export type Execution =
  | { kind: 'valeur'; cle: string; valeur: Value; texte: string }
  | { kind: 'evenement'; texte: string }
  | { kind: 'refus'; texte: string };

function label(desc: ValueMap, cle: string): string {
  return textOf(desc['libelle']) ?? cle;
}

function show(v: Value): string {
  return textOf(v) ?? JSON.stringify(v);
}

/** Why a value does not fit a parameter, or null when it does. */
function misfit(desc: ValueMap, v: Value): string | null {
  const type = textOf(desc['type']) ?? 'texte';
  if (type === 'nombre' || type === 'entier') {
    const n = asNumber(v);
    if (n === null) return 'pas un nombre';
    if (type === 'entier' && !Number.isInteger(n)) return 'pas un entier';
    const min = asNumber(desc['min']);
    const max = asNumber(desc['max']);
    if ((min !== null && n < min) || (max !== null && n > max)) return 'hors limites';
  } else if (type === 'booleen') {
    if (typeof v !== 'boolean') return 'pas un booléen';
  } else if (type === 'choix') {
    const choix = Array.isArray(desc['choix']) ? desc['choix'] : [];
    if (!choix.some((c) => isValueMap(c) && show(c['v'] ?? null) === show(v)))
      return 'choix inconnu';
  }
  return null;
}

/** Runs one command of the queue; a command the manikin cannot carry out is refused. */
export function executer(catalogue: Catalogue, commande: Value): Execution {
  if (!isValueMap(commande)) return { kind: 'refus', texte: 'commande illisible' };
  const valeur = commande['valeur'] ?? null;
  if (typeof commande['evenement'] === 'string') {
    const cle = commande['evenement'];
    const ev = catalogue.evenements[cle];
    if (!isValueMap(ev)) return { kind: 'refus', texte: `événement inconnu : ${cle}` };
    const type = textOf(ev['type']) ?? 'simple';
    if (type === 'choix' || type === 'compose')
      return { kind: 'refus', texte: `${label(ev, cle)} : ne se déclenche pas à distance` };
    const texte = valeur === null ? label(ev, cle) : `${label(ev, cle)} : ${show(valeur)}`;
    return { kind: 'evenement', texte };
  }
  if (typeof commande['cle'] !== 'string') return { kind: 'refus', texte: 'commande illisible' };
  const cle = commande['cle'];
  const desc = catalogue.params[cle];
  if (!isValueMap(desc)) return { kind: 'refus', texte: `paramètre inconnu : ${cle}` };
  if (desc['ecriture'] !== true)
    return { kind: 'refus', texte: `${label(desc, cle)} : en lecture seule` };
  const why = misfit(desc, valeur);
  if (why) return { kind: 'refus', texte: `${label(desc, cle)} = ${show(valeur)} : ${why}` };
  return { kind: 'valeur', cle, valeur, texte: `${label(desc, cle)} = ${show(valeur)}` };
}

/** A CPR measured while a massage is going on; `random` in [0, 1). */
export class Massage {
  private compressions = 0;
  private insufflations = 0;
  private ticks = 0;
  private bonnesMains = 0;
  private sommeFrequence = 0;
  private sommeProfondeur = 0;
  private actif = false;
  private debut: number | null = null;
  private massageMs = 0;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {}

  /** One reading after `ms` more of massage. */
  tick(ms: number): ValueMap {
    this.actif = true;
    this.debut ??= this.now() - ms;
    this.massageMs += ms;
    const frequence = 95 + this.random() * 30;
    const profondeur = 45 + this.random() * 20;
    const relachement = Math.round(this.random() * 70) / 10;
    const mains = this.random() < 0.85 ? 1 : 0;
    this.ticks++;
    this.compressions += Math.max(1, Math.round((frequence * ms) / 60_000));
    if (this.ticks % 12 === 0) this.insufflations += 2;
    this.bonnesMains += mains;
    this.sommeFrequence += frequence;
    this.sommeProfondeur += profondeur;
    const frequenceOk = frequence >= 100 && frequence <= 120;
    const profondeurOk = profondeur >= 50 && profondeur <= 60;
    const score = Math.round(
      ((+frequenceOk + +profondeurOk + +(relachement < 5) + mains) / 4) * 100,
    );
    return {
      ...this.bilan(),
      actif: true,
      frequence: Math.round(frequence * 10) / 10,
      frequenceOk,
      profondeur: Math.round(profondeur * 10) / 10,
      profondeurOk,
      relachement,
      relachementOk: relachement < 5,
      mains,
      mainsOk: mains > 0,
      score,
      volume: 400 + Math.round(this.random() * 250),
      frequenceInsufflations: 10,
    };
  }

  /** The reading once the massage stopped: totals only. */
  arret(): ValueMap {
    this.actif = false;
    return this.bilan();
  }

  get enCours(): boolean {
    return this.actif;
  }

  private sansMassage(): number {
    const total = this.debut === null ? 0 : this.now() - this.debut;
    return total <= 0 ? 0 : Math.max(0, Math.round(100 - (this.massageMs / total) * 100));
  }

  private bilan(): ValueMap {
    const n = Math.max(1, this.ticks);
    const mainsMoyenne = Math.round((this.bonnesMains / n) * 100);
    return {
      actif: false,
      compressions: this.compressions,
      insufflations: this.insufflations,
      frequenceMoyenne: Math.round(this.sommeFrequence / n),
      profondeurMoyenne: Math.round(this.sommeProfondeur / n),
      mainsMoyenne,
      scoreTotal: Math.round((mainsMoyenne + 80) / 2),
      sansMassage: this.sansMassage(),
    };
  }
}
