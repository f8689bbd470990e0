// The session recorder: from a scenario's activation to its end, every change of
// the active record, the manikin's commands, journal and refusals, the CPR feedback
// sampled once a second and the PCs coming and going, each with its time and the
// origin of the write, appended to the session's record beside the data file.

import type { ResumeSeance, SeanceCalls, SeanceState } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { ChangeNotifier, type Listenable } from '../../base/notifier.js';
import { normalize, segments } from '../../db/paths.js';
import type { Db, Unsubscribe } from '../../db/tree_store.js';
import { member } from '../../base/records.js';
import {
  CHEMIN_MANNEQUIN,
  CHEMIN_RCP,
  CHEMIN_SIMULATION_ACTIVE,
  CHEMIN_SIMULATIONS,
} from '../../base/tree_paths.js';
import { asNumber, isValueMap, textOf, type Value } from '../../db/value.js';
import {
  CHEMIN_COMMANDES,
  CHEMIN_ERREUR,
  CHEMIN_EVENEMENTS,
  CHEMIN_JOURNAL,
  CHEMIN_MODELE,
  CHEMIN_PARAMS,
  EntreeJournal,
  EvenementMannequin,
  ParamMannequin,
} from '../../manikin/mannequin.js';
import { liste, lireEtapes } from '../../scenario/etape_evolution.js';
import {
  CLES_CONSTANTES,
  DRAPEAUX_RCP,
  MESURES_RCP,
  type EchantillonRcp,
  type LigneDebut,
  type LigneSeance,
  type Origine,
  type RaisonFin,
} from '../ligne_seance.js';
import type { DossierSeances, FichierSeance } from './dossier_seances.js';

const CHEMIN_STATUT = 'station/status';
export const ECHANTILLON_MS = 1000;
/** What alone does not make a session taken up at start worth a record. */
const SANS_SUITE = new Set<LigneSeance['k']>(['pc', 'mannequin', 'journal', 'refus']);
const EN_SUSPENS_MAX = 200;
/** Origins noted and not yet matched with their change; past this the oldest are dropped. */
const ORIGINES_MAX = 1024;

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

/** What the recorder keeps of the active record, to tell each change from the one before. */
interface EtatScenario {
  valeurs: Map<string, string | null>;
  rythme: string;
  massage: boolean;
  moniteur: Map<string, boolean>;
  evolution: boolean;
  faites: string[];
}

interface SeanceEnCours {
  idScenario: string;
  base: string;
  /** Null until the first line after the start, for a session taken up when the station starts. */
  fichier: FichierSeance | null;
  debut: LigneDebut;
  /** Lines of a session not yet recorded, kept for when it is. */
  enSuspens: LigneSeance[];
  etat: EtatScenario;
  minuterie: ReturnType<typeof setInterval>;
}

interface CommandeEnAttente {
  libelle: string;
  refus: string | null;
}

const CLES_SUIVIES = new Set<string>([
  ...CLES_CONSTANTES,
  'rythme',
  'massageCardiaque',
  'moniteur',
  'evolution',
  'evolutionEtat',
]);

/** `overlaps` for two canonical paths, as the announced ones are; runs on every write. */
function chevauche(a: string, b: string): boolean {
  if (a.length === 0 || b.length === 0 || a === b) return true;
  if (a.length < b.length) return b.charCodeAt(a.length) === 47 && b.startsWith(a);
  return a.charCodeAt(b.length) === 47 && a.startsWith(b);
}

function texteDe(v: Value): string {
  return textOf(v) ?? JSON.stringify(v);
}

export class Enregistreur extends ChangeNotifier implements Answering<SeanceCalls> {
  private readonly db: Db;
  private readonly dossier: DossierSeances;
  private readonly pcs: PcsSuivis | null;
  private readonly now: () => number;
  private readonly echantillonMs: number;
  /** Writes noted and not yet matched with their change, oldest first from `tete`. */
  private readonly cheminsNotes: string[] = [];
  private readonly originesNotees: Origine[] = [];
  private tete = 0;
  private seance: SeanceEnCours | null = null;
  private rcpEcrit = false;
  private readonly enAttente = new Map<string, CommandeEnAttente>();
  private readonly journalVu = new Set<string>();
  private erreurAt: unknown = null;
  private relie = false;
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
  }

  private revision = 0;

  snapshot(): SeanceState {
    return { enCours: this.enCours, revision: this.revision };
  }

  private changer(): void {
    this.revision++;
    this.notifyListeners();
  }

  /** The record being written, if any. */
  get enCours(): string | null {
    return this.seance?.fichier?.id ?? null;
  }

  /** Follows the station from now on; a scenario already active is taken up, recorded from its first change. */
  start(): void {
    if (this.offs.length > 0) return;
    this.offs.push(this.db.changes((p) => this.onChange(p)));
    if (this.pcs) {
      this.pcsConnus = this.pcs.connectedPcs();
      this.offs.push(this.pcs.addListener(() => this.onPcs()));
    }
    this.relie = this.statutRelie();
    this.erreurAt = this.erreurActuelle()?.at ?? null;
    for (const k of this.db.keys(CHEMIN_JOURNAL)) this.journalVu.add(k);
    for (const k of this.db.keys(CHEMIN_COMMANDES)) this.enAttente.set(k, this.commande(k).attente);
    const actif = this.idActif();
    if (actif) this.commencer(actif, undefined, true);
    void this.dossier.elaguer(null);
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
    if (this.cheminsNotes.length - this.tete >= ORIGINES_MAX) this.tete++;
    this.cheminsNotes.push(normalize(path));
    this.originesNotees.push(o);
  }

  lister(): Promise<ResumeSeance[]> {
    return this.dossier.lister(this.enCours);
  }

  async lire(id: string): Promise<string> {
    // What waits in memory goes to the file first, so the page sees the session up to now.
    if (id === this.enCours) await this.seance?.fichier?.vider();
    return this.dossier.lire(id);
  }

  async supprimer(id: string): Promise<void> {
    await this.dossier.supprimer(id, this.enCours);
    this.changer();
  }

  private origineDe(path: string): Origine | undefined {
    const chemins = this.cheminsNotes;
    for (let i = this.tete; i < chemins.length; i++) {
      if (chemins[i] !== path) continue;
      const o = this.originesNotees[i];
      // Earlier entries are writes that announced nothing: they are not waited for.
      this.tete = i + 1;
      if (this.tete === chemins.length || this.tete > 1024) {
        chemins.splice(0, this.tete);
        this.originesNotees.splice(0, this.tete);
        this.tete = 0;
      }
      return o;
    }
    return undefined;
  }

  private onChange(path: string): void {
    const o = this.cheminsNotes.length > this.tete ? this.origineDe(path) : undefined;
    // The CPR records come several times a second: a write inside that subtree touches nothing else.
    if (chevauche(path, CHEMIN_RCP)) {
      this.rcpEcrit = true;
      if (path.length >= CHEMIN_RCP.length) return;
    }
    if (chevauche(path, CHEMIN_MANNEQUIN)) {
      this.suivreMannequin(path, o);
      if (path.length >= CHEMIN_MANNEQUIN.length) return;
    }
    if (chevauche(path, CHEMIN_SIMULATION_ACTIVE)) this.suivreActive(o);
    const s = this.seance;
    if (s && chevauche(path, s.base)) this.suivreScenario(s, path, o);
    if (chevauche(path, CHEMIN_STATUT)) this.suivreStatut(o);
  }

  private ajouter(ligne: LigneSeance): void {
    const s = this.seance;
    if (!s) return;
    // A session taken up at start becomes a record by what is done in it, not by a PC coming back.
    if (!s.fichier && SANS_SUITE.has(ligne.k)) {
      if (s.enSuspens.length < EN_SUSPENS_MAX) s.enSuspens.push(ligne);
      return;
    }
    this.ouvrir(s).ajouter(ligne);
  }

  /** The session's file, made with its first line when the session gets its first line. */
  private ouvrir(s: SeanceEnCours): FichierSeance {
    if (s.fichier) return s.fichier;
    const f = this.dossier.creer(s.debut.at, this.dernierNom);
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
    if (id) this.commencer(id, o, false);
  }

  private commencer(idScenario: string, o: Origine | undefined, differee: boolean): void {
    const base = CHEMIN_SIMULATIONS + '/' + idScenario;
    const record = this.db.get(base);
    const r = isValueMap(record) ? record : {};
    const etat = this.lireEtat(base);
    const valeurs: Record<string, string> = {};
    for (const [k, v] of etat.valeurs) if (v !== null) valeurs[k] = v;
    const baseValeurs: Record<string, string> = {};
    const b = member(r, 'base');
    if (isValueMap(b)) for (const k of Object.keys(b)) baseValeurs[k] = texteDe(b[k]!);
    const debut: LigneDebut = {
      k: 'debut',
      at: this.now(),
      ...(o !== undefined && { o }),
      v: 1,
      id: idScenario,
      nom: textOf(member(r, 'nom')) ?? 'Simulation',
      valeurs,
      base: baseValeurs,
      rythme: etat.rythme,
      massage: etat.massage,
      moniteur: [...etat.moniteur].filter(([, a]) => a).map(([k]) => k),
      evolution: etat.evolution,
      etapes: lireEtapes(this.valeurSous(base, 'evolution/etapes')).map((e) => ({
        id: e.id,
        titre: e.titre,
      })),
      faites: etat.faites,
    };
    const minuterie = setInterval(() => this.echantillonner(), this.echantillonMs);
    minuterie.unref?.();
    this.rcpEcrit = false;
    const seance: SeanceEnCours = {
      idScenario,
      base,
      fichier: null,
      debut,
      enSuspens: [],
      etat,
      minuterie,
    };
    this.seance = seance;
    if (!differee) this.ouvrir(seance);
  }

  private terminer(raison: RaisonFin, o: Origine | undefined): void {
    const s = this.seance!;
    clearInterval(s.minuterie);
    this.echantillonner();
    if (s.fichier) {
      s.fichier.ajouter({ k: 'fin', at: this.now(), ...(o !== undefined && { o }), raison });
      const f = s.fichier;
      // The list changes once the record is whole and the oldest ones are gone.
      const ferme = f
        .fermer()
        .then(() => this.dossier.elaguer(null))
        .then(() => this.changer());
      this.fermetures.push(ferme);
      void ferme.then(() => (this.fermetures = this.fermetures.filter((x) => x !== ferme)));
    }
    this.seance = null;
    this.changer();
  }

  private valeurSous(base: string, chemin: string): Value {
    return this.db.get(base + '/' + chemin);
  }

  private lireEtat(base: string): EtatScenario {
    const etat: EtatScenario = {
      valeurs: new Map(),
      rythme: 'nsr',
      massage: false,
      moniteur: new Map(),
      evolution: false,
      faites: [],
    };
    for (const cle of CLES_SUIVIES) this.lireCle(base, cle, etat);
    return etat;
  }

  private lireCle(base: string, cle: string, etat: EtatScenario): void {
    const v = this.valeurSous(base, cle);
    switch (cle) {
      case 'rythme':
        etat.rythme = textOf(v) ?? 'nsr';
        return;
      case 'massageCardiaque':
        etat.massage = v === true;
        return;
      case 'moniteur':
        etat.moniteur = new Map(
          isValueMap(v) ? Object.keys(v).map((k) => [k, v[k] === true] as const) : [],
        );
        return;
      case 'evolution':
        etat.evolution = isValueMap(v) && member(v, 'actif') === true;
        return;
      case 'evolutionEtat':
        etat.faites = isValueMap(v)
          ? liste(member(v, 'faites'))
              .map((x) => textOf(x))
              .filter((x): x is string => x !== null)
          : [];
        return;
      default:
        // A new map: the state before stays as it was, to compare with.
        etat.valeurs = new Map(etat.valeurs).set(cle, textOf(v));
    }
  }

  private suivreScenario(s: SeanceEnCours, path: string, o: Origine | undefined): void {
    const sous = segments(path).slice(segments(s.base).length);
    const cles = sous.length > 0 ? (CLES_SUIVIES.has(sous[0]!) ? [sous[0]!] : []) : CLES_SUIVIES;
    for (const cle of cles) {
      const avant = s.etat;
      const apres: EtatScenario = { ...avant };
      this.lireCle(s.base, cle, apres);
      s.etat = apres;
      this.comparer(s, cle, avant, apres, o);
    }
  }

  private comparer(
    s: SeanceEnCours,
    cle: string,
    avant: EtatScenario,
    apres: EtatScenario,
    o: Origine | undefined,
  ): void {
    const at = this.now();
    const de = o !== undefined ? { o } : {};
    switch (cle) {
      case 'rythme':
        if (avant.rythme !== apres.rythme)
          this.ajouter({ k: 'rythme', at, ...de, avant: avant.rythme, apres: apres.rythme });
        return;
      case 'massageCardiaque':
        if (avant.massage !== apres.massage)
          this.ajouter({ k: 'massage', at, ...de, actif: apres.massage });
        return;
      case 'moniteur':
        for (const k of new Set([...avant.moniteur.keys(), ...apres.moniteur.keys()])) {
          const a = avant.moniteur.get(k) ?? false;
          const b = apres.moniteur.get(k) ?? false;
          if (a !== b) this.ajouter({ k: 'moniteur', at, ...de, cle: k, affiche: b });
        }
        return;
      case 'evolution':
        if (avant.evolution !== apres.evolution)
          this.ajouter({ k: 'evolution', at, ...de, actif: apres.evolution });
        return;
      case 'evolutionEtat': {
        const ajoutes = apres.faites.filter((id) => !avant.faites.includes(id));
        const retires = avant.faites.filter((id) => !apres.faites.includes(id));
        if (ajoutes.length === 0 && retires.length === 0) return;
        if (this.valeurSous(s.base, 'evolutionEtat') === null && ajoutes.length === 0) {
          this.ajouter({ k: 'reinitialisation', at, ...de });
          return;
        }
        const titres = new Map(
          lireEtapes(this.valeurSous(s.base, 'evolution/etapes')).map((e) => [e.id, e.titre]),
        );
        for (const id of ajoutes)
          this.ajouter({ k: 'etape', at, ...de, quoi: 'validee', id, titre: titres.get(id) ?? id });
        for (const id of retires)
          this.ajouter({
            k: 'etape',
            at,
            ...de,
            quoi: 'devalidee',
            id,
            titre: titres.get(id) ?? id,
          });
        return;
      }
      default: {
        const a = avant.valeurs.get(cle) ?? null;
        const b = apres.valeurs.get(cle) ?? null;
        if (a !== b) this.ajouter({ k: 'constante', at, ...de, cle, avant: a, apres: b });
      }
    }
  }

  // ---- CPR ----

  private echantillonner(): void {
    if (!this.rcpEcrit) return;
    this.rcpEcrit = false;
    const r = this.db.get(CHEMIN_RCP);
    if (!isValueMap(r)) return;
    const e: EchantillonRcp = { k: 'rcp', at: this.now() };
    for (const m of MESURES_RCP) {
      const n = asNumber(member(r, m));
      if (n !== null && Number.isFinite(n)) e[m] = n;
    }
    for (const d of DRAPEAUX_RCP) {
      const b = member(r, d);
      if (typeof b === 'boolean') e[d] = b;
    }
    this.ajouter(e);
  }

  // ---- the manikin ----

  private commande(cle: string): {
    attente: CommandeEnAttente;
    valeur: string | null;
    evenement: boolean;
  } {
    const c = this.db.get(CHEMIN_COMMANDES + '/' + cle);
    const m = isValueMap(c) ? c : {};
    const valeur = member(m, 'valeur') ?? null;
    const ev = member(m, 'evenement');
    if (typeof ev === 'string') {
      const desc = this.db.get(CHEMIN_EVENEMENTS + '/' + ev);
      const libelle = isValueMap(desc) ? EvenementMannequin.depuis(ev, desc).libelle : ev;
      return {
        attente: { libelle, refus: null },
        valeur: valeur === null ? null : texteDe(valeur),
        evenement: true,
      };
    }
    const p = textOf(member(m, 'cle')) ?? cle;
    const desc = this.db.get(CHEMIN_PARAMS + '/' + p);
    const param = isValueMap(desc) ? ParamMannequin.depuis(p, desc) : null;
    return {
      attente: { libelle: param?.libelle ?? p, refus: null },
      valeur: param ? param.afficher(valeur) : texteDe(valeur),
      evenement: false,
    };
  }

  private suivreMannequin(path: string, o: Origine | undefined): void {
    const de = o !== undefined ? { o } : {};
    if (chevauche(path, CHEMIN_ERREUR)) {
      const e = this.erreurActuelle();
      if (e && e.at !== this.erreurAt) {
        this.erreurAt = e.at;
        const cible = [...this.enAttente.values()].find((c) => c.refus === null);
        if (cible) cible.refus = e.texte;
        else this.ajouter({ k: 'refus', at: this.now(), ...de, texte: e.texte });
      } else if (!e) this.erreurAt = null;
    }
    if (chevauche(path, CHEMIN_COMMANDES)) this.suivreCommandes(path, de);
    if (chevauche(path, CHEMIN_JOURNAL)) this.suivreJournal(path, de);
  }

  private erreurActuelle(): { at: unknown; texte: string } | null {
    const e = this.db.get(CHEMIN_ERREUR);
    if (!isValueMap(e)) return null;
    return { at: textOf(member(e, 'at')), texte: textOf(member(e, 'texte')) ?? '' };
  }

  private suivreCommandes(path: string, de: { o?: Origine }): void {
    const sous = segments(path).slice(segments(CHEMIN_COMMANDES).length);
    const presentes = new Set(sous.length > 0 ? [] : this.db.keys(CHEMIN_COMMANDES));
    const cles =
      sous.length > 0 ? [sous[0]!] : [...new Set([...this.enAttente.keys(), ...presentes])];
    // The whole subtree gone (the last PC left): the commands still queued will not run.
    const oubli = segments(path).length < segments(CHEMIN_COMMANDES).length;
    for (const cle of cles) {
      const la =
        sous.length > 0 ? this.db.get(CHEMIN_COMMANDES + '/' + cle) !== null : presentes.has(cle);
      const attendue = this.enAttente.get(cle);
      if (la && !attendue) {
        const c = this.commande(cle);
        this.enAttente.set(cle, c.attente);
        this.ajouter({
          k: 'commande',
          at: this.now(),
          ...de,
          cle,
          libelle: c.attente.libelle,
          valeur: c.valeur,
          evenement: c.evenement,
        });
      } else if (!la && attendue) {
        this.enAttente.delete(cle);
        this.ajouter({
          k: 'resultat',
          at: this.now(),
          ...de,
          cle,
          libelle: attendue.libelle,
          issue: attendue.refus !== null ? 'refusee' : oubli ? 'perdue' : 'executee',
          texte: attendue.refus,
        });
      }
    }
  }

  private suivreJournal(path: string, de: { o?: Origine }): void {
    const sous = segments(path).slice(segments(CHEMIN_JOURNAL).length);
    const cles = sous.length > 0 ? [sous[0]!] : this.db.keys(CHEMIN_JOURNAL);
    if (sous.length === 0 && cles.length === 0) this.journalVu.clear();
    for (const cle of cles) {
      if (this.journalVu.has(cle)) continue;
      const v = this.db.get(CHEMIN_JOURNAL + '/' + cle);
      if (!isValueMap(v)) continue;
      this.journalVu.add(cle);
      const j = EntreeJournal.depuis(cle, v);
      this.ajouter({ k: 'journal', at: this.now(), ...de, texte: j.texte, capteur: j.capteur });
    }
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
