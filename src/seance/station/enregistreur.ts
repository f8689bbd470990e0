// The session recorder: from a scenario's activation to its end, every change of
// the active record, the manikin's commands, journal and refusals, the CPR feedback
// sampled once a second and the PCs coming and going, each with its time and the
// origin of the write, appended to the session's record beside the data file.

import type {
  MorceauSeance,
  ResumeSeance,
  SeanceCalls,
  SeanceState,
} from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { ChangeNotifier, type Listenable } from '../../base/notifier.js';
import type { Db, Unsubscribe } from '../../db/tree_store.js';
import { member } from '../../base/records.js';
import {
  CHEMIN_MANNEQUIN,
  CHEMIN_NOTES,
  CHEMIN_RCP,
  CHEMIN_SIMULATION_ACTIVE,
  CHEMIN_SIMULATIONS,
} from '../../base/tree_paths.js';
import { isValueMap, textOf } from '../../db/value.js';
import { CHEMIN_MODELE } from '../../manikin/mannequin.js';
import { echantillonRcp } from '../echantillon_rcp.js';
import {
  clesTouchees,
  comparer,
  ligneDebut,
  lireEtat,
  relireCle,
  type EtatScenario,
} from '../etat_scenario.js';
import {
  faitLaSeance,
  type LigneDebut,
  type LigneSeance,
  type Origine,
  type RaisonFin,
} from '../ligne_seance.js';
import { chevauche, OriginesNotees } from '../origines.js';
import { SuiviMannequin } from '../suivi_mannequin.js';
import { lireNote } from '../notes.js';
import type { DossierSeances, FichierSeance } from './dossier_seances.js';

const CHEMIN_STATUT = 'station/status';
export const ECHANTILLON_MS = 1000;
const EN_SUSPENS_MAX = 200;

/** The PCs the station server has accepted, and its notifications. */
export interface PcsSuivis extends Listenable {
  connectedPcs(): string[];
}

export interface EnregistreurOptions {
  db: Db;
  dossier: DossierSeances;
  pcs?: PcsSuivis;
  now?: () => number;
  echantillonMs?: number;
}

interface SeanceEnCours {
  idScenario: string;
  base: string;
  /** Null until something is done in the session: a record holds at least that. */
  fichier: FichierSeance | null;
  /** Taken up as the station starts, and not yet known whether it goes on a record cut by the stop. */
  enReprise: boolean;
  debut: LigneDebut;
  /** Lines of a session not yet recorded, kept for when it is. */
  enSuspens: LigneSeance[];
  etat: EtatScenario;
  minuterie: ReturnType<typeof setInterval>;
}

export class Enregistreur extends ChangeNotifier implements Answering<SeanceCalls> {
  private readonly db: Db;
  private readonly dossier: DossierSeances;
  private readonly pcs: PcsSuivis | null;
  private readonly now: () => number;
  private readonly echantillonMs: number;
  private readonly origines = new OriginesNotees();
  private seance: SeanceEnCours | null = null;
  private rcpEcrit = false;
  private readonly mannequin: SuiviMannequin;
  private relie = false;
  private notesConnues = new Set<string>();
  private pcsConnus: string[] = [];
  private fermetures: Promise<void>[] = [];
  private offs: Unsubscribe[] = [];
  /** The last name given, so two sessions of the same millisecond get two records. */
  private dernierNom = '';

  constructor(o: EnregistreurOptions) {
    super();
    this.db = o.db;
    this.dossier = o.dossier;
    this.pcs = o.pcs ?? null;
    this.now = o.now ?? Date.now;
    this.echantillonMs = o.echantillonMs ?? ECHANTILLON_MS;
    this.mannequin = new SuiviMannequin(this.db, this.now, (l) => this.ajouter(l));
  }

  private revision = 0;

  snapshot(): SeanceState {
    return {
      enCours: this.enCours,
      revision: this.revision,
      ecrit: this.seance?.fichier?.ecrit ?? 0,
    };
  }

  private changer(): void {
    this.revision++;
    this.notifyListeners();
  }

  /** The record being written, if any. */
  get enCours(): string | null {
    return this.seance?.fichier?.id ?? null;
  }

  /**
   * Follows the station from now on. A scenario already active is taken up: in the record
   * the stop cut, when it is this scenario's and recent, else in a new one from its first change.
   */
  start(): void {
    if (this.offs.length > 0) return;
    this.offs.push(this.db.changes((p) => this.onChange(p)));
    if (this.pcs) {
      this.pcsConnus = this.pcs.connectedPcs();
      this.offs.push(this.pcs.addListener(() => this.onPcs()));
    }
    this.relie = this.statutRelie();
    this.notesConnues = new Set(this.db.keys(CHEMIN_NOTES));
    this.mannequin.demarrer();
    const actif = this.idActif();
    if (actif) this.reprendre(this.commencer(actif, undefined));
    // The newest record is the session that ended last: it stays.
    void this.dossier.elaguer([], true);
  }

  private reprendre(s: SeanceEnCours): void {
    s.enReprise = true;
    void this.dossier
      .reprendre(s.idScenario, this.now(), () => this.quandEcrit(s))
      .then((f) => {
        if (this.seance !== s) {
          void f?.fermer();
          return;
        }
        s.enReprise = false;
        if (!f) {
          if (s.enSuspens.some(faitLaSeance)) this.ouvrir(s);
          return;
        }
        s.fichier = f;
        this.dernierNom = f.id;
        // At the take-up: what came meanwhile follows it.
        f.ajouter({ k: 'reprise', at: s.debut.at });
        for (const l of s.enSuspens.splice(0)) f.ajouter(l);
        this.changer();
      });
  }

  private quandEcrit(s: SeanceEnCours): void {
    // Each flush of the record being written tells the pages following it.
    if (this.seance === s) this.notifyListeners();
  }

  /** Ends the session as the station stops and writes everything out. */
  async stop(): Promise<void> {
    for (const off of this.offs.splice(0)) off();
    if (this.seance) this.terminer('arret', undefined);
    await Promise.all(this.fermetures);
  }

  /**
   * Notes who made a write, just after it was made: its change arrives later, in write
   * order, and takes the origin noted for its path.
   */
  ecriture(o: Origine, path: string): void {
    this.origines.noter(o, path);
  }

  async lister(): Promise<ResumeSeance[]> {
    // The record being written is listed from its first line on, not from its first flush.
    const enCours = this.enCours;
    await this.seance?.fichier?.vider();
    return this.dossier.lister(enCours);
  }

  async lire(id: string, depuis = 0): Promise<MorceauSeance> {
    // A page opening the session being recorded sees it up to now; a page following it
    // reads what each flush wrote, and hastens none.
    if (id === this.enCours && depuis === 0) await this.seance?.fichier?.vider();
    return this.dossier.lire(id, depuis);
  }

  async supprimer(id: string): Promise<void> {
    await this.dossier.supprimer(id, this.enCours);
    this.changer();
  }

  private onChange(path: string): void {
    const o = this.origines.pour(path);
    // The CPR records come several times a second: a write inside that subtree touches nothing else.
    if (chevauche(path, CHEMIN_RCP)) {
      this.rcpEcrit = true;
      if (path.length >= CHEMIN_RCP.length) return;
    }
    if (chevauche(path, CHEMIN_MANNEQUIN)) {
      this.mannequin.suivre(path, o);
      if (path.length >= CHEMIN_MANNEQUIN.length) return;
    }
    if (chevauche(path, CHEMIN_NOTES)) {
      this.suivreNotes(o);
      if (path.length >= CHEMIN_NOTES.length) return;
    }
    if (chevauche(path, CHEMIN_SIMULATION_ACTIVE)) this.suivreActive(o);
    const s = this.seance;
    if (s && chevauche(path, s.base)) this.suivreScenario(s, path, o);
    if (chevauche(path, CHEMIN_STATUT)) this.suivreStatut(o);
  }

  /** A new note is dated now, by the station; one gone is taken back. */
  private suivreNotes(o: Origine | undefined): void {
    const v = this.db.get(CHEMIN_NOTES);
    const notes = isValueMap(v) ? v : {};
    const de = o !== undefined ? { o } : {};
    for (const cle of Object.keys(notes)) {
      if (this.notesConnues.has(cle)) continue;
      this.notesConnues.add(cle);
      const n = lireNote(notes[cle]);
      if (n)
        this.ajouter({ k: 'note', at: this.now(), ...de, cle, texte: n.texte, geste: n.geste });
    }
    for (const cle of [...this.notesConnues]) {
      if (member(notes, cle) !== undefined) continue;
      this.notesConnues.delete(cle);
      this.ajouter({ k: 'noteAnnulee', at: this.now(), ...de, cle });
    }
  }

  private ajouter(ligne: LigneSeance): void {
    const s = this.seance;
    if (!s) return;
    // A session becomes a record by what is done in it, not by a PC coming and going.
    if (!s.fichier && (s.enReprise || !faitLaSeance(ligne))) {
      // CPR samples without compressions before anything is done tell nothing.
      const muet = ligne.k === 'rcp' && !s.enReprise;
      if (!muet && s.enSuspens.length < EN_SUSPENS_MAX) s.enSuspens.push(ligne);
      return;
    }
    this.ouvrir(s).ajouter(ligne);
  }

  /** The session's file, made with its first line when the session gets its first line. */
  private ouvrir(s: SeanceEnCours): FichierSeance {
    if (s.fichier) return s.fichier;
    const f = this.dossier.creer(s.debut.at, this.dernierNom, () => this.quandEcrit(s));
    this.dernierNom = f.id;
    s.fichier = f;
    f.ajouter(s.debut);
    for (const l of s.enSuspens.splice(0)) f.ajouter(l);
    this.changer();
    return f;
  }

  // ---- the session ----

  private idActif(): string | null {
    const v = this.db.get(CHEMIN_SIMULATION_ACTIVE);
    return typeof v === 'string' && v.length > 0 ? v : null;
  }

  private suivreActive(o: Origine | undefined): void {
    const id = this.idActif();
    if (id === (this.seance?.idScenario ?? null)) return;
    if (this.seance) this.terminer(id ? 'autre' : 'desactivee', o);
    if (id) this.commencer(id, o);
  }

  private commencer(idScenario: string, o: Origine | undefined): SeanceEnCours {
    const base = CHEMIN_SIMULATIONS + '/' + idScenario;
    const etat = lireEtat(this.db, base);
    const debut = ligneDebut(this.db, idScenario, base, etat, this.now(), o);
    const minuterie = setInterval(() => this.echantillonner(), this.echantillonMs);
    minuterie.unref?.();
    this.rcpEcrit = false;
    const seance: SeanceEnCours = {
      idScenario,
      base,
      fichier: null,
      enReprise: false,
      debut,
      enSuspens: [],
      etat,
      minuterie,
    };
    this.seance = seance;
    return seance;
  }

  private terminer(raison: RaisonFin, o: Origine | undefined): void {
    const s = this.seance!;
    clearInterval(s.minuterie);
    this.echantillonner();
    if (s.fichier) {
      s.fichier.ajouter({ k: 'fin', at: this.now(), ...(o !== undefined && { o }), raison });
      const f = s.fichier;
      // The list changes once the record is whole and the oldest ones are gone, never this one.
      const ferme = f
        .fermer()
        .then(() => this.dossier.elaguer([f.id]))
        .then(() => this.changer());
      this.fermetures.push(ferme);
      void ferme.then(() => (this.fermetures = this.fermetures.filter((x) => x !== ferme)));
    }
    this.seance = null;
    this.changer();
  }

  private suivreScenario(s: SeanceEnCours, path: string, o: Origine | undefined): void {
    for (const cle of clesTouchees(s.base, path)) {
      const avant = s.etat;
      s.etat = relireCle(this.db, s.base, cle, avant);
      comparer(this.db, s.base, cle, avant, s.etat, this.now(), o, (l) => this.ajouter(l));
    }
  }

  // ---- CPR ----

  private echantillonner(): void {
    if (!this.rcpEcrit) return;
    this.rcpEcrit = false;
    const e = echantillonRcp(this.db.get(CHEMIN_RCP), this.now);
    if (e) this.ajouter(e);
  }

  // ---- the PC link ----

  private statutRelie(): boolean {
    const s = this.db.get(CHEMIN_STATUT);
    return isValueMap(s) && member(s, 'connected') === true;
  }

  private suivreStatut(o: Origine | undefined): void {
    const relie = this.statutRelie();
    if (relie === this.relie) return;
    this.relie = relie;
    const modele = textOf(this.db.get(CHEMIN_MODELE));
    this.ajouter({
      k: 'mannequin',
      at: this.now(),
      ...(o !== undefined && { o }),
      quoi: relie ? 'relie' : 'perdu',
      modele: modele || null,
    });
  }

  private onPcs(): void {
    const maintenant = this.pcs!.connectedPcs();
    const reste = [...this.pcsConnus];
    const venus: string[] = [];
    for (const nom of maintenant) {
      const i = reste.indexOf(nom);
      if (i >= 0) reste.splice(i, 1);
      else venus.push(nom);
    }
    this.pcsConnus = maintenant;
    for (const nom of venus) this.ajouter({ k: 'pc', at: this.now(), quoi: 'appaire', nom });
    for (const nom of reste) this.ajouter({ k: 'pc', at: this.now(), quoi: 'parti', nom });
  }
}
