// State and operations of the simulation screen's settings: the families, the live and
// held sending of each change to the manikin, and the journal of what was done. No drawing:
// the simulation screen and the patient view both drive it.

import { overlaps } from '../db/paths.js';
import type { Db, Unsubscribe } from '../db/tree_store.js';
import { asNumber, isValueMap, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { ChangeNotifier } from '../base/notifier.js';
import { errorText } from '../base/error_text.js';
import type { Cote, EtatReglage, LiaisonMannequin } from '../manikin/liaison_mannequin.js';
import {
  CHEMIN_CATALOGUE,
  CHEMIN_ERREUR,
  CHEMIN_MODELE,
  CHEMIN_PARAMS,
  CHEMIN_VALEURS,
  Mannequin,
} from '../manikin/mannequin.js';
import { commeMap, heureLocale, texteDe } from '../manikin/texte.js';
import { idSimulationActive, Simulation } from '../scenario/constantes.js';
import { lireEntier } from '../scenario/lecture.js';
import { VeriteReglages } from './verite_reglages.js';
import { resoudreEnvoi, type Envoi } from './envoi_mannequin.js';
import { simplifier, type Famille, type Reglage } from './familles.js';
import { chargerFichiersReglages } from './fichiers_reglages.js';
import { liste } from '../scenario/etape_evolution.js';
import type { SourceAssets } from './source_assets.js';
import {
  CHEMIN_FAMILLE_REPLIEE,
  CHEMIN_RCP,
  CHEMIN_SIMULATION_ACTIVE,
  CHEMIN_SIMULATIONS,
} from '../base/tree_paths.js';

// A manikin refusal stays on screen this long.
const DUREE_ERREUR_MS = 20_000;

export interface EnAttente {
  readonly reglage: Reglage;
  readonly cote: Cote | null;
}

export interface LigneJournal {
  /** Local time HH:MM:SS. */
  readonly heure: string;
  readonly texte: string;
}

const pluriel = (n: number): string => (n >= 2 ? 's' : '');

export class ReglagesSimulation extends ChangeNotifier {
  private _familles: Famille[] = [];
  private _familleChoisie: Famille | null = null;
  private _erreurChargement: string | null = null;
  private _enDirect = true;
  private _liaison: LiaisonMannequin | null = null;
  private _parametres: ValueMap | null = null;
  private _modele = '';
  private readonly _reglagesParId = new Map<string, Reglage>();
  private _enAttente: EnAttente[] = [];
  /** In live mode, the settings sent since the screen opened, by id, in the order first sent. */
  private readonly _envoyes = new Map<string, Reglage>();
  private readonly _journal: LigneJournal[] = [];
  private readonly mannequin: Mannequin;
  private desabonner: Unsubscribe | null = null;
  private ouvert = false;
  private readonly verite = new VeriteReglages();
  private _reprises = 0;
  /** The slider being dragged: no report moves it under the finger. */
  private glisse: Reglage | null = null;

  constructor(
    private readonly db: Db,
    private readonly assets: SourceAssets,
    private readonly maintenant: () => number = Date.now,
  ) {
    super();
    this.mannequin = new Mannequin(db);
  }

  get familles(): readonly Famille[] {
    return this._familles;
  }
  get familleChoisie(): Famille | null {
    return this._familleChoisie;
  }
  get erreurChargement(): string | null {
    return this._erreurChargement;
  }
  get enDirect(): boolean {
    return this._enDirect;
  }
  get liaison(): LiaisonMannequin | null {
    return this._liaison;
  }
  get parametres(): ValueMap | null {
    return this._parametres;
  }
  get modele(): string {
    return this._modele;
  }
  get reglagesParId(): ReadonlyMap<string, Reglage> {
    return this._reglagesParId;
  }
  get enAttente(): readonly EnAttente[] {
    return this._enAttente;
  }
  get journal(): readonly LigneJournal[] {
    return this._journal;
  }
  /** Grows each time settings take what the scenario or the manikin says of them. */
  get reprises(): number {
    return this._reprises;
  }

  /** Opening of the screen: follows the database and loads the files. */
  ouvrir(): Promise<void> {
    this.ouvert = true;
    this.desabonner = this.db.changes((p) => this.surChangement(p));
    return this.charger();
  }

  /** Closing: nothing more is followed; pending settings are dropped. */
  fermer(): void {
    this.ouvert = false;
    this.desabonner?.();
    this.desabonner = null;
    this._enAttente = [];
  }

  async charger(): Promise<void> {
    try {
      const { familles, liaison } = await chargerFichiersReglages(this.assets);
      if (!this.ouvert) return;
      this._liaison = liaison;
      this._reglagesParId.clear();
      for (const f of familles) for (const r of f.reglages) this._reglagesParId.set(r.id, r);
      this.lireCatalogue();
      this.suivreVerite();
      this._familles = familles;
      this._familleChoisie = familles[0] ?? null;
    } catch (e) {
      if (!this.ouvert) return;
      this._erreurChargement = errorText(e);
    }
    this.rafraichir();
  }

  lireCatalogue(): void {
    const p = commeMap(this.db.get(CHEMIN_PARAMS));
    this._parametres = p !== null && Object.keys(p).length > 0 ? p : null;
    this._modele = texteDe(this.db.get(CHEMIN_MODELE));
  }

  private surChangement(p: string): void {
    if (!this.ouvert) return;
    if (overlaps(p, CHEMIN_CATALOGUE) || overlaps(p, CHEMIN_ERREUR)) {
      this.lireCatalogue();
      this.suivreVerite();
      this.rafraichir();
    } else if (overlaps(p, CHEMIN_SIMULATION_ACTIVE) || this.toucheScenarioActif(p)) {
      this.suivreVerite();
      this.rafraichir();
    } else if (overlaps(p, CHEMIN_RCP)) {
      this.rafraichir();
    } else if (overlaps(p, CHEMIN_VALEURS) && this.suivreVerite()) {
      this.rafraichir();
    }
  }

  /** Takes into the settings what the scenario and the manikin say of them; true when any moved. */
  private suivreVerite(): boolean {
    const id = idSimulationActive(this.db);
    const simulation = id === null ? null : new Simulation(this.db, id);
    const bouge = this.verite.prendre({
      reglages: this._reglagesParId,
      liaison: this._liaison,
      catalogue: this._parametres,
      valeurs: commeMap(this.db.get(CHEMIN_VALEURS)) ?? {},
      rythme: simulation?.rythme ?? null,
      pouls: lireEntier(simulation?.texte('pouls') ?? null),
      garder: (r) => r === this.glisse || this._enAttente.some((a) => a.reglage === r),
    });
    if (bouge) this._reprises++;
    return bouge;
  }

  private toucheScenarioActif(p: string): boolean {
    const id = idSimulationActive(this.db);
    return id !== null && overlaps(p, `${CHEMIN_SIMULATIONS}/${id}`);
  }

  private rafraichir(): void {
    this.notifyListeners();
  }

  etat(id: string): EtatReglage | null {
    return this._reglagesParId.get(id)?.etat ?? null;
  }

  private estRelie(r: Reglage): boolean {
    return this._liaison !== null && this._liaison.estRelie(r.id);
  }

  /** Sends one setting's current state; the outcome text follows the control's journal text. */
  envoyer(r: Reglage, cote: Cote | null): Envoi {
    const e = resoudreEnvoi(this._liaison, this._parametres, r.id, cote, (id) => this.etat(id));
    for (const c of e.commandes) this.mannequin.regler(c.cle, c.valeur);
    return { texte: e.texte, commandes: e.commandes.length };
  }

  /** Records one change: sent at once in live mode, else held until the live switch is turned on. */
  appliquer(r: Reglage, cote: Cote | null, texte: string): void {
    if (this._enDirect) {
      const e = this.envoyer(r, cote);
      if (e.commandes >= 1) this._envoyes.set(r.id, r);
      this.noter(texte + e.texte);
      return;
    }
    const relie = this.estRelie(r);
    if (relie && !this._enAttente.some((a) => a.reglage === r && a.cote === cote)) {
      this._enAttente.push({ reglage: r, cote });
    }
    this.noter(texte + (relie ? ' · en attente' : ' · aperçu'));
  }

  envoyerEnAttente(): void {
    if (this._enAttente.length === 0) return;
    const liste = this._enAttente;
    this._enAttente = [];
    let j = 0;
    for (const a of liste) if (this.envoyer(a.reglage, a.cote).commandes >= 1) j++;
    const s = pluriel(j);
    this.noter(`${j} réglage${s} sur ${liste.length} envoyé${s} au mannequin`);
  }

  /** Back to the file's values; in live mode every setting of the family is sent again. */
  reinitialiser(f: Famille): void {
    for (const r of f.reglages) r.reinitialiser();
    let c = 0;
    if (this._enDirect) {
      for (const r of f.reglages) {
        c +=
          r.type === 'choixDouble'
            ? this.envoyer(r, 'gauche').commandes + this.envoyer(r, 'droite').commandes
            : this.envoyer(r, null).commandes;
      }
    }
    const s = pluriel(c);
    this.noter(`${f.nom} : réglages d'origine${c < 1 ? '' : ` · ${c} commande${s} envoyée${s}`}`);
  }

  noter(texte: string): void {
    this._journal.push({ heure: heureLocale(this.maintenant()), texte });
    this.rafraichir();
  }

  // The controls' changes, with the journal text each one writes.

  basculer(r: Reglage): void {
    r.actif = !r.actif;
    this.appliquer(r, null, `${r.nom} ${r.actif ? 'activé' : 'désactivé'}`);
  }

  choisirOption(r: Reglage, i: number): void {
    r.valeur = i;
    this.appliquer(r, null, `${r.nom} : ${r.option(i)}`);
  }

  choisirCote(r: Reglage, cote: Cote, i: number): void {
    if (cote === 'gauche') r.gauche = i;
    else r.droite = i;
    this.appliquer(r, cote, `${r.nom} ${cote === 'gauche' ? 'gauche' : 'droit'} : ${r.option(i)}`);
  }

  /** While the slider is dragged: whole values only, nothing sent. */
  glisser(r: Reglage, x: number): void {
    this.glisse = r;
    r.curseur = Math.sign(x) * Math.round(Math.abs(x));
    this.rafraichir();
  }

  relacher(r: Reglage): void {
    this.glisse = null;
    this.appliquer(r, null, `${r.nom} : ${r.texteCurseur}`);
  }

  administrer(r: Reglage): void {
    this.noter(`${r.nom} ${r.detail} administré`);
  }

  basculerDirect(): void {
    this._enDirect = !this._enDirect;
    this.noter(`Appliquer en direct : ${this._enDirect ? 'oui' : 'non'}`);
    if (this._enDirect) this.envoyerEnAttente();
  }

  /** What a step made now would hold: the pending settings, or in live mode the last sent. */
  get reglagesEtape(): ValueMap {
    const reglages = this._enDirect
      ? [...this._envoyes.values()]
      : [...new Set(this._enAttente.map((a) => a.reglage))];
    const out: ValueMap = {};
    for (const r of reglages) {
      const v = valeurEtape(r);
      if (v !== null) out[r.id] = v;
    }
    return out;
  }

  /**
   * Adds the settings of `reglagesEtape` as a new step, titled `titre`, at the end of the
   * active scenario's evolution; false (said in the journal) when there is nothing to add to.
   */
  enregistrerEtape(titre: string, id: string): boolean {
    const reglages = this.reglagesEtape;
    const n = Object.keys(reglages).length;
    const actif = idSimulationActive(this.db);
    if (actif === null) {
      this.noter('Enregistrer comme étape : aucun scénario en cours');
      return false;
    }
    if (n === 0) {
      this.noter('Enregistrer comme étape : aucun réglage envoyé ni en attente');
      return false;
    }
    const chemin = `${CHEMIN_SIMULATIONS}/${actif}/evolution/etapes`;
    const rang = liste(this.db.get(chemin) ?? null).length;
    this.db.set(`${chemin}/${rang}`, { id, titre, icone: 'monitorage', reglages });
    this.noter(`Étape « ${titre} » enregistrée (${n} réglage${pluriel(n)})`);
    return true;
  }

  choisir(f: Famille | null): void {
    if (f === null) return;
    this._familleChoisie = f;
    if (this.repliee) this.db.set(CHEMIN_FAMILLE_REPLIEE, false);
    this.rafraichir();
  }

  replier(valeur: boolean): void {
    this.db.set(CHEMIN_FAMILLE_REPLIEE, valeur);
    this.rafraichir();
  }

  get repliee(): boolean {
    return this.db.get(CHEMIN_FAMILLE_REPLIEE) === true;
  }

  /** Shows the first family whose name, else one of whose settings' names, holds the text. */
  chercher(texte: string): void {
    const q = simplifier(texte.trim());
    if (q.length <= 1) return;
    const f =
      this._familles.find((x) => simplifier(x.nom).includes(q)) ??
      this._familles.find((x) => x.reglages.some((r) => simplifier(r.nom).includes(q)));
    this.choisir(f ?? null);
  }

  /** Controls of the family that reach this manikin; a two-sided choice counts once per side. */
  nombreRelies(f: Famille): number {
    const liaison = this._liaison;
    if (liaison === null) return 0;
    let n = 0;
    for (const r of f.reglages) {
      if (liaison.disponible(this._parametres, r.id)) n += r.type === 'choixDouble' ? 2 : 1;
    }
    return n;
  }

  /** The text of a manikin refusal of the last 20 seconds. */
  get erreurRecente(): string | null {
    const e = this.db.get(CHEMIN_ERREUR);
    if (!isValueMap(e)) return null;
    const at = asNumber(member(e, 'at'));
    if (at === null || this.maintenant() - at > DUREE_ERREUR_MS) return null;
    return texteDe(member(e, 'texte'));
  }
}

/** A setting's state as a step's "reglages" holds it; null for an action, which sets nothing. */
function valeurEtape(r: Reglage): Value | null {
  switch (r.type) {
    case 'interrupteur':
      return r.actif;
    case 'choix':
      return r.option(r.valeur);
    case 'choixDouble':
      return { gauche: r.option(r.gauche), droite: r.option(r.droite) };
    case 'curseur':
      return Math.sign(r.curseur) * Math.round(Math.abs(r.curseur));
    default:
      return null;
  }
}
