// The simulation screen's short reading of the CPR record: it judges rate and
// depth itself, with the target bounds, rather than taking the PC's flags.

import { arrondi, nombreFini } from '../../base/ui/statut_pc.js';
import { isValueMap, type Value } from '../../db/value.js';

export type Ton = 'vert' | 'orange' | null;

export interface Ligne {
  readonly texte: string;
  readonly ton: Ton;
}

export interface RetourRcp {
  readonly enDirect: boolean;
  /** How many of the 12 segments are lit, and in which colour. */
  readonly segments: number;
  readonly tonSegments: Ton;
  readonly frequence: string;
  readonly profondeur: string;
  readonly mains: Ligne;
  readonly qualite: Ligne;
  readonly frequenceVentilation: string;
  readonly volume: string;
  readonly gastrique: string;
  readonly efficacite: string;
  /** Efficiency of the last insufflation in [0, 1]; 0 without a volume. */
  readonly e: number;
}

export const SEGMENTS = 12;
/** Volume at which an insufflation counts as fully efficient. */
const VOLUME_PLEIN = 600;
const RIEN = '—';

const dans = (x: number, min: number, max: number) => x >= min && x <= max;

export function lireRetour(v: Value): RetourRcp {
  const r = isValueMap(v) ? v : {};
  const live = r['actif'] === true;
  const f = nombreFini(r['frequence']);
  const p = nombreFini(r['profondeur']);
  const vol = nombreFini(r['volume']);
  const fi = nombreFini(r['frequenceInsufflations']);
  const mains = typeof r['mainsOk'] === 'boolean' ? r['mainsOk'] : null;
  const q = f !== null && dans(f, 100, 120) && (p === null || dans(p, 50, 60));
  const u = live && f !== null;
  const e = vol === null ? 0 : Math.min(Math.max(vol / VOLUME_PLEIN, 0), 1);
  const mesure = (x: number | null, unite: string) => (x === null ? RIEN : `${arrondi(x)}${unite}`);
  return {
    enDirect: live,
    segments: !u ? 0 : q ? 10 : 5,
    tonSegments: !u ? null : q ? 'vert' : 'orange',
    frequence: live ? mesure(f, ' /min') : RIEN,
    profondeur: live ? mesure(p, ' mm') : RIEN,
    mains:
      mains === null
        ? { texte: RIEN, ton: null }
        : mains
          ? { texte: 'Correcte', ton: 'vert' }
          : { texte: 'À corriger', ton: 'orange' },
    qualite: !u
      ? { texte: RIEN, ton: null }
      : q
        ? { texte: 'Bonne', ton: 'vert' }
        : { texte: 'À améliorer', ton: 'orange' },
    frequenceVentilation: mesure(fi, ' /min'),
    volume: mesure(vol, ' mL'),
    gastrique: RIEN,
    efficacite: vol === null ? RIEN : `${arrondi(e * 100)} %`,
    e,
  };
}

/** The two boxes stand side by side from this panel width. */
export const LARGEUR_BOITES_COTE = 440;
