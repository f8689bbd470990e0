// A record read as it grows: the page asks for the whole lines after the last one it
// has each time the station says the record moved, one request at a time, and adds
// them to what it shows without telling again what it had.

import type { MorceauSeance } from '../../base/bridge_contract.js';
import { lireSeance, type LigneSeance } from '../ligne_seance.js';
import { recit, type EntreeRecit } from '../recit.js';

/** What the page shows of a record; both lists only grow, their first entries kept as they were. */
export interface SeanceLue {
  lignes: readonly LigneSeance[];
  entrees: readonly EntreeRecit[];
}

export function ajouterLignes(avant: SeanceLue | null, nouvelles: LigneSeance[]): SeanceLue {
  if (avant === null) return { lignes: nouvelles, entrees: recit(nouvelles) };
  const dites = recit(nouvelles, avant.lignes[0]?.at);
  return {
    lignes: avant.lignes.concat(nouvelles),
    // Pieces of CPR samples only leave the timeline as it is, not drawn again.
    entrees: dites.length > 0 ? avant.entrees.concat(dites) : avant.entrees,
  };
}

/** The record has its end line: nothing more comes. */
export const estFinie = (l: SeanceLue): boolean => l.lignes.at(-1)?.k === 'fin';

export class LectureSuivie {
  private fin = 0;
  private enVol = false;
  private encore = false;
  private finie = false;
  private arretee = false;

  constructor(
    private readonly lire: (depuis: number) => Promise<MorceauSeance>,
    private readonly recevoir: (lignes: LigneSeance[]) => void,
    private readonly echec: (e: unknown) => void,
  ) {}

  /** Asks for what follows; news that comes while a request is out makes one more after it. */
  demander(): void {
    if (this.arretee || this.finie) return;
    if (this.enVol) {
      this.encore = true;
      return;
    }
    this.enVol = true;
    void this.lire(this.fin)
      .then(
        (m) => {
          if (this.arretee) return;
          this.fin = m.fin;
          // A long record comes in pieces: the next one is asked for at once.
          if (m.suite) this.encore = true;
          const { lignes } = lireSeance(m.texte);
          // A session the station's stop ended may go on when it starts again: still followed.
          const derniere = lignes.at(-1);
          if (derniere?.k === 'fin' && derniere.raison !== 'arret') this.finie = true;
          if (lignes.length > 0) this.recevoir(lignes);
        },
        (e: unknown) => {
          if (!this.arretee) this.echec(e);
        },
      )
      .finally(() => {
        this.enVol = false;
        if (!this.encore) return;
        this.encore = false;
        this.demander();
      });
  }

  /** The page is closed: answers still coming are dropped. */
  arreter(): void {
    this.arretee = true;
  }
}
