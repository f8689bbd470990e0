// What the manikin does during a session: the commands sent to it and how each ended,
// its journal and the refusals that match no command.

import { member } from '../base/records.js';
import { CHEMIN_MANNEQUIN } from '../base/tree_paths.js';
import { segments } from '../db/paths.js';
import type { Db } from '../db/tree_store.js';
import { isValueMap, textOf, type Value } from '../db/value.js';
import { meme } from '../manikin/texte.js';
import {
  CHEMIN_COMMANDES,
  CHEMIN_ERREUR,
  CHEMIN_EVENEMENTS,
  CHEMIN_JOURNAL,
  CHEMIN_PARAMS,
  CHEMIN_VALEURS,
  EntreeJournal,
  EvenementMannequin,
  ParamMannequin,
} from '../manikin/mannequin.js';
import { texteDe, type LigneSeance, type Origine } from './ligne_seance.js';
import { chevauche } from './origines.js';

interface CommandeEnAttente {
  libelle: string;
  refus: string | null;
  /** A setting: its parameter and the value sent, to tell whether the manikin took it. */
  reglage: { param: ParamMannequin; valeur: Value } | null;
}

export class SuiviMannequin {
  /**
   * Keyed by the command's key. Insertion order matters: `suivre` gives a new error to the first
   * entry that has no refusal yet.
   */
  private readonly enAttente = new Map<string, CommandeEnAttente>();
  private readonly journalVu = new Set<string>();
  private erreurAt: unknown = null;

  constructor(
    private readonly db: Pick<Db, 'get' | 'keys'>,
    private readonly now: () => number,
    private readonly emettre: (ligne: LigneSeance) => void,
  ) {}

  /** Takes what is there already as seen: only what comes after makes lines. */
  demarrer(): void {
    this.erreurAt = this.erreurActuelle()?.at ?? null;
    for (const k of this.db.keys(CHEMIN_JOURNAL)) this.journalVu.add(k);
    // Commands already queued are registered without a line, so their later removal still produces
    // a result.
    for (const k of this.db.keys(CHEMIN_COMMANDES)) this.enAttente.set(k, this.commande(k).attente);
  }

  /** A write overlapping the manikin's subtree. */
  suivre(path: string, o: Origine | undefined): void {
    const de = o !== undefined ? { o } : {};
    // Errors are handled before commands: when one write covers both, the refusal must be on the
    // waiting command before `suivreCommandes` removes it, or the command would end as "executee".
    if (chevauche(path, CHEMIN_ERREUR)) {
      const e = this.erreurActuelle();
      if (e && e.at !== this.erreurAt) {
        this.erreurAt = e.at;
        const cible = [...this.enAttente.values()].find((c) => c.refus === null);
        // The refusal is only stored here and comes out with the command's result. With A and B
        // waiting, a first error marks A, a second with another `at` marks B, and a third makes a
        // separate "refus" line.
        if (cible) cible.refus = e.texte;
        else this.emettre({ k: 'refus', at: this.now(), ...de, texte: e.texte });
      } else if (!e) this.erreurAt = null;
    }
    if (chevauche(path, CHEMIN_COMMANDES)) this.suivreCommandes(path, de);
    if (chevauche(path, CHEMIN_JOURNAL)) this.suivreJournal(path, de);
  }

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
        attente: { libelle, refus: null, reglage: null },
        valeur: valeur === null ? null : texteDe(valeur),
        evenement: true,
      };
    }
    const p = textOf(member(m, 'cle')) ?? cle;
    const desc = this.db.get(CHEMIN_PARAMS + '/' + p);
    const param = isValueMap(desc) ? ParamMannequin.depuis(p, desc) : null;
    return {
      attente: {
        libelle: param?.libelle ?? p,
        refus: null,
        reglage: param && param.type !== 'action' ? { param, valeur } : null,
      },
      valeur: param ? param.afficher(valeur) : texteDe(valeur),
      evenement: false,
    };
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
    // A command removed by a write is done; only the manikin forgotten whole (the last PC
    // left) leaves the commands still queued unrun. A change announced above the queue is
    // most often a PC's one update that reports a value and removes what it did.
    const oubli =
      segments(path).length < segments(CHEMIN_COMMANDES).length &&
      this.db.get(CHEMIN_MANNEQUIN) === null;
    for (const cle of cles) {
      const la =
        sous.length > 0 ? this.db.get(CHEMIN_COMMANDES + '/' + cle) !== null : presentes.has(cle);
      const attendue = this.enAttente.get(cle);
      if (la && !attendue) {
        const c = this.commande(cle);
        this.enAttente.set(cle, c.attente);
        this.emettre({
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
        const gardee = oubli || attendue.refus !== null ? null : this.valeurGardee(attendue);
        this.emettre({
          k: 'resultat',
          at: this.now(),
          ...de,
          cle,
          libelle: attendue.libelle,
          issue:
            attendue.refus !== null
              ? 'refusee'
              : oubli
                ? 'perdue'
                : gardee !== null
                  ? 'ignoree'
                  : 'executee',
          texte: attendue.refus ?? gardee,
        });
      }
    }
  }

  /**
   * The value the manikin kept, shown, when it took a setting away without reporting the
   * value sent (it reports first, then removes: docs/pc-protocol.md); null when it did, or
   * when it reports nothing for that parameter and so cannot be judged.
   */
  private valeurGardee(c: CommandeEnAttente): string | null {
    if (c.reglage === null) return null;
    const rapportee = this.db.get(CHEMIN_VALEURS + '/' + c.reglage.param.cle);
    if (rapportee === null || meme(rapportee, c.reglage.valeur)) return null;
    return c.reglage.param.afficher(rapportee);
  }

  private suivreJournal(path: string, de: { o?: Origine }): void {
    const sous = segments(path).slice(segments(CHEMIN_JOURNAL).length);
    const cles = sous.length > 0 ? [sous[0]!] : this.db.keys(CHEMIN_JOURNAL);
    // Once the journal is emptied its keys are forgotten, so an entry that reuses one is recorded
    // again.
    if (sous.length === 0 && cles.length === 0) this.journalVu.clear();
    for (const cle of cles) {
      if (this.journalVu.has(cle)) continue;
      const v = this.db.get(CHEMIN_JOURNAL + '/' + cle);
      // An entry that is not yet a map is not marked as seen, so a later write can still record
      // it.
      if (!isValueMap(v)) continue;
      this.journalVu.add(cle);
      const j = EntreeJournal.depuis(cle, v);
      this.emettre({ k: 'journal', at: this.now(), ...de, texte: j.texte, capteur: j.capteur });
    }
  }
}
