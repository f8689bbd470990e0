// A step's "reglages": simulation-screen settings given values in a step record, turned
// into the manikin commands the simulation screen would send for them.

import { asNumber, isValueMap, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import type { Cote, EtatReglage, LiaisonMannequin } from '../manikin/liaison_mannequin.js';
import type { CommandeMannequin } from '../manikin/mannequin.js';
import { lireNombre } from '../scenario/lecture.js';
import { resoudreEnvoi } from './envoi_mannequin.js';
import { simplifier, type Famille, type Reglage } from './familles.js';

export interface ContexteReglages {
  readonly familles: readonly Famille[];
  readonly liaison: LiaisonMannequin | null;
  /** The manikin's catalogue of parameters; null when none is connected. */
  readonly parametres: ValueMap | null;
}

export interface EnvoiReglage {
  /** How the journal says it, as the simulation screen does. */
  readonly texte: string;
  readonly commandes: readonly CommandeMannequin[];
}

/** The index of an option given by its text (accents and case aside) or by its index. */
function option(r: Reglage, v: Value | undefined): number | null {
  if (typeof v === 'string') {
    const i = r.options.findIndex((o) => simplifier(o) === simplifier(v.trim()));
    return i >= 0 ? i : null;
  }
  const n = asNumber(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n < r.options.length ? n : null;
}

/** The setting's state with the step's value over the file's one; null for a value it cannot take. */
export function etatAvec(r: Reglage, v: Value): EtatReglage | null {
  const e = { ...r.etat };
  switch (r.type) {
    case 'interrupteur':
      if (typeof v !== 'boolean') return null;
      e.actif = v;
      return e;
    case 'choix': {
      const i = option(r, v);
      if (i === null) return null;
      e.valeur = i;
      return e;
    }
    case 'choixDouble': {
      if (!isValueMap(v)) return null;
      const g = member(v, 'gauche');
      const d = member(v, 'droite');
      if (g === undefined && d === undefined) return null;
      const ig = g === undefined ? e.gauche : option(r, g);
      const id = d === undefined ? e.droite : option(r, d);
      if (ig === null || id === null) return null;
      e.gauche = ig;
      e.droite = id;
      return e;
    }
    case 'curseur': {
      const x = typeof v === 'string' ? lireNombre(v) : asNumber(v);
      if (x === null) return null;
      e.curseur = Math.min(Math.max(x, r.min), r.max);
      return e;
    }
    default:
      return v === true ? e : null;
  }
}

/** What the journal says of the change itself, side by side for a two-sided choice. */
function decrire(r: Reglage, e: EtatReglage, v: Value): { cote: Cote | null; texte: string }[] {
  switch (r.type) {
    case 'interrupteur':
      return [{ cote: null, texte: `${r.nom} ${e.actif ? 'activé' : 'désactivé'}` }];
    case 'choix':
      return [{ cote: null, texte: `${r.nom} : ${r.option(e.valeur)}` }];
    case 'curseur':
      return [{ cote: null, texte: `${r.nom} : ${Math.round(e.curseur)}${r.unite}` }];
    case 'choixDouble': {
      const m = isValueMap(v) ? v : {};
      const out: { cote: Cote | null; texte: string }[] = [];
      if (member(m, 'gauche') !== undefined)
        out.push({ cote: 'gauche', texte: `${r.nom} gauche : ${r.option(e.gauche)}` });
      if (member(m, 'droite') !== undefined)
        out.push({ cote: 'droite', texte: `${r.nom} droit : ${r.option(e.droite)}` });
      return out;
    }
    default:
      return [{ cote: null, texte: `${r.nom} ${r.detail} administré` }];
  }
}

/** One entry per setting (two for a two-sided choice given both sides), in the step's order. */
export function resoudreReglages(
  reglages: Readonly<ValueMap>,
  ctx: ContexteReglages,
): EnvoiReglage[] {
  const parId = new Map<string, Reglage>();
  for (const f of ctx.familles) for (const r of f.reglages) parId.set(r.id, r);
  const etats = new Map<string, EtatReglage>();
  for (const id of Object.keys(reglages)) {
    const r = parId.get(id);
    const e = r === undefined ? null : etatAvec(r, reglages[id]!);
    if (e !== null) etats.set(id, e);
  }
  const lecture = (id: string) => etats.get(id) ?? parId.get(id)?.etat ?? null;
  const out: EnvoiReglage[] = [];
  for (const id of Object.keys(reglages)) {
    const r = parId.get(id);
    const e = etats.get(id);
    if (r === undefined) out.push({ texte: `${id} : réglage inconnu, non envoyé`, commandes: [] });
    else if (e === undefined)
      out.push({ texte: `${r.nom} : valeur illisible, non envoyé`, commandes: [] });
    else
      for (const { cote, texte } of decrire(r, e, reglages[id]!)) {
        if (r.type === 'action') {
          out.push({ texte, commandes: [] });
          continue;
        }
        const envoi = resoudreEnvoi(ctx.liaison, ctx.parametres, id, cote, lecture);
        out.push({ texte: texte + envoi.texte, commandes: envoi.commandes });
      }
  }
  return out;
}
