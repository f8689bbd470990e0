// What the evolution banner, the steps panel and each step row show.

import { IconeAction } from '../../scenario/constantes.js';
import { duree } from '../../scenario/declencheur.js';
import {
  CatalogueEvolution,
  EtatEtape,
  texteDeclencheur,
  type EtapeEvolution,
  type ModeEvolution,
  type Valeurs,
} from '../../scenario/evolution.js';
import { resteTendance, type Tendance } from '../../scenario/tendance.js';

export const PICTO_ETAPE = 0xe8e5;
export const PICTO_VALIDER = 0xe86c;
export const TITRE = 'Mode évolution';
/** The reset button shows its label from this banner width. */
export const LARGEUR_LIBELLE_RAZ = 1000;

export const RAZ = {
  infobulle: "Réinitialiser l'évolution",
  title: "Réinitialiser l'évolution",
  message:
    "Remettre les constantes de départ et toutes les actions à « à faire » ?\n\nLa configuration du cas n'est pas touchée.",
  cancel: 'Non',
  action: 'Oui',
} as const;

/** Everything the panels read of the mode, read once per redraw. */
export interface Apercu {
  etapes: EtapeEvolution[];
  etats: EtatEtape[];
  /** At least one step. */
  configure: boolean;
  /** Configured and switched on. */
  on: boolean;
  actif: boolean;
  /** Steps validated. */
  n: number;
  N: number;
  /** The reset is offered (configured) and can be pressed (on, and a step was validated). */
  raz: { visible: boolean; active: boolean };
  /** The running trends, and when the current wait began (the station's time). */
  tendances: Tendance[];
  repere: number | null;
}

export function apercu(mode: ModeEvolution): Apercu {
  const etapes = mode.etapes;
  const etats = etapes.map((_, i) => mode.etatDe(i, etapes));
  const configure = etapes.length > 0;
  const actif = mode.actif;
  const on = configure && actif;
  return {
    etapes,
    etats,
    configure,
    on,
    actif,
    n: etats.filter((e) => e === EtatEtape.validee).length,
    N: etapes.length,
    raz: { visible: configure, active: on && mode.etapeCourante > 0 },
    tendances: [...mode.tendances.values()],
    repere: mode.repere,
  };
}

/** A trend as a card shows it: « → 140 · 0:32 », the target and the time left. */
export function texteTendance(t: Tendance, maintenant: number): string {
  return `→ ${t.cible} · ${duree(resteTendance(t, maintenant))}`;
}

/**
 * What a row says of its programme: its running trends (« FC → 140 · 0:32 »), else, while
 * it is not validated, its trigger (« dans 0:45 » counting down while its wait runs).
 */
export function texteProgramme(a: Apercu, index: number, maintenant: number): string | null {
  const etape = a.etapes[index];
  if (etape === undefined) return null;
  const siennes = a.tendances.filter((t) => t.etape === etape.id);
  if (siennes.length > 0)
    return siennes
      .map(
        (t) =>
          `${CatalogueEvolution.trouver(t.cle)?.court ?? t.cle} ${texteTendance(t, maintenant)}`,
      )
      .join(', ');
  const d = etape.declencheur;
  if (d === null || a.etats[index] === EtatEtape.validee) return null;
  const courante = a.on && a.etats.indexOf(EtatEtape.aFaire) === index;
  const reste =
    d.quoi === 'apres' && courante && a.repere !== null
      ? Math.max(0, a.repere + d.secondes * 1000 - maintenant)
      : null;
  return texteDeclencheur(d, reste);
}

/** Whether the panel's texts move with time: a trend runs, or the current step's wait counts down. */
export function bouge(a: Apercu): boolean {
  if (a.tendances.length > 0) return true;
  const i = a.etats.indexOf(EtatEtape.aFaire);
  return a.on && a.repere !== null && a.etapes[i]?.declencheur?.quoi === 'apres';
}

/** What the banner and the steps panel show: the mode's state, and each step's expected values when on. */
export interface VueEvolution {
  apercu: Apercu;
  projections: Valeurs[];
}

export function vueEvolution(mode: ModeEvolution): VueEvolution {
  const a = apercu(mode);
  return { apercu: a, projections: texteSansEtapes(a) === null ? mode.projection(a.etapes) : [] };
}

export const compte = (a: Apercu): string => `${a.n} / ${a.N} actions validées`;

/** The one-line state of the folded banner. */
export function statutReplie(a: Apercu): string {
  if (!a.configure) return 'aucune action pour ce cas';
  return a.on ? compte(a) : 'éteint';
}

/** The message of the unfolded banner, two lines. */
export function messageDeplie(a: Apercu): string {
  if (a.on) return 'Validez les actions pour faire évoluer\nla simulation automatiquement.';
  if (a.configure)
    return 'Mode éteint : les constantes se règlent à la main.\nLes actions écrites restent enregistrées.';
  return "Aucune action n'est écrite pour ce cas.\nElles s'écrivent sur le PC (Nemora Station).";
}

/** The steps panel's text when it shows no rows; null when the mode is on. */
export function texteSansEtapes(a: Apercu): string | null {
  if (a.on) return null;
  if (a.configure)
    return `Le mode est éteint : les constantes se règlent à la main, comme d'habitude.\nLes ${a.N} action(s) écrites pour ce cas restent enregistrées.`;
  return "Aucune action pour ce cas.\nElles s'écrivent sur le PC, dans « Écrire les actions ».";
}

/** Every row has the same height: a third of the body, kept between 88 and 112. */
export function hauteurLigne(corps: number): number {
  return Math.min(112, Math.max(88, corps / 3));
}

export type RoleEtat = 'vert' | 'accentClair' | 'eteint';

export interface ContenuLigne {
  numero: string;
  roleEtat: RoleEtat;
  etiquette: string;
  icone: IconeAction;
  /** Share of the pictogram's colour in its tile's background. */
  teinte: number;
  /** The changes, each summarised against the projection, joined by four spaces; null without changes. */
  resume: string | null;
  bouton: {
    libelle: 'Validée' | 'Valider';
    rempli: boolean;
    desactive: boolean;
    infobulle: string | null;
  };
  /** The rail runs up to the previous row, and down to the next. */
  railHaut: boolean;
  railBas: boolean;
}

const ETIQUETTES: Record<EtatEtape, string> = {
  validee: 'VALIDÉE',
  aFaire: 'À FAIRE',
  avenir: 'À VENIR',
};
const ROLES: Record<EtatEtape, RoleEtat> = {
  validee: 'vert',
  aFaire: 'accentClair',
  avenir: 'eteint',
};

export function contenuLigne(
  etape: EtapeEvolution,
  index: number,
  total: number,
  etat: EtatEtape,
  projection: Valeurs | undefined,
): ContenuLigne {
  const validee = etat === EtatEtape.validee;
  const resume =
    etape.changements.length === 0
      ? null
      : etape.changements.map((c) => c.resume(projection?.[c.cle] ?? null)).join('    ');
  return {
    numero: validee ? '✓' : String(index + 1),
    roleEtat: ROLES[etat],
    etiquette: ETIQUETTES[etat],
    icone: IconeAction.trouver(etape.icone),
    teinte: validee ? 0.08 : 0.22,
    resume,
    bouton: {
      libelle: validee ? 'Validée' : 'Valider',
      rempli: etat === EtatEtape.aFaire,
      desactive: etat === EtatEtape.avenir,
      infobulle: validee ? 'Toucher pour annuler cette action' : null,
    },
    railHaut: index > 0,
    railBas: index < total - 1,
  };
}

/** The rail stops this far from a circle's centre, on each side. */
export const RETRAIT_RAIL = 15;
