// A category of the commands tab: its header (pictogram, title, subtitle, badge,
// chevron) and, open, its command rows and measures.

import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo, useMemo, type CSSProperties } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import type { Value } from '../../db/value.js';
import type { ParamMannequin } from '../mannequin.js';
import {
  avecGroupes,
  ECART_COLONNES_LIGNES,
  estMesure,
  estReglable,
  melange,
  teinte,
  type CategorieAffichee,
} from './categories.js';
import { LigneCommande } from './ligne_commande.js';
import type { EtatLigne } from './ligne_regles.js';
import { LigneMesure, TitreGroupe } from './ligne_mesure.js';
import { EnteteTuile } from './tuile_entete.js';
import type { ValeursSuivies } from './valeurs_suivies.js';

export interface TuileProps {
  c: CategorieAffichee;
  present: boolean;
  valeurs: ValeursSuivies;
  ouverte: boolean;
  /** Columns of rows when open (`colonnesDeLignes` of the tile's width): 1 in most windows. */
  colonnesLignes: number;
  /** Folding is offered: not during a search, not for an empty category. */
  pliable: boolean;
  basculer: (code: string) => void;
  etatLigne: (cle: string) => EtatLigne;
  regler: (cle: string, valeur: Value) => void;
}

// A row far out of view is neither laid out nor painted; its last size holds its place. The
// row clips what it paints, so it leaves room for a slider's halo and a focus ring.
const RANGEE: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 60px',
  margin: '0 -8px',
  padding: '0 8px',
};
// A row (or heading) the search leaves out stays drawn, hidden: the next key brings it back
// without making it anew.
const CACHEE: CSSProperties = { display: 'none' };

/**
 * A command row with its group's heading before it, shown when `titre` is not null;
 * `titre` is undefined when the search leaves the row out.
 */
const RangeeCommande = memo(function RangeeCommande(r: {
  p: ParamMannequin;
  titre: string | null | undefined;
  valeurs: ValeursSuivies;
  etat: EtatLigne;
  regler: (cle: string, valeur: Value) => void;
}) {
  useModeClair();
  return (
    <>
      <div style={r.titre == null ? CACHEE : undefined}>
        <TitreGroupe titre={r.p.groupe} />
      </div>
      <div style={r.titre === undefined ? CACHEE : RANGEE}>
        <LigneCommande p={r.p} valeurs={r.valeurs} etat={r.etat} regler={r.regler} />
      </div>
    </>
  );
});

const RangeeMesure = memo(function RangeeMesure(r: {
  p: ParamMannequin;
  gardee: boolean;
  valeurs: ValeursSuivies;
}) {
  return (
    <div style={r.gardee ? RANGEE : CACHEE}>
      <LigneMesure p={r.p} valeurs={r.valeurs} />
    </div>
  );
});

function CorpsTuile({ c, present, valeurs, etatLigne, regler }: TuileProps) {
  const reglables = useMemo(() => c.tous.filter(estReglable), [c.tous]);
  const mesures = useMemo(() => c.tous.filter(estMesure), [c.tous]);
  // The heading before each row the search keeps (null: none); rows left out have no entry.
  const titres = new Map(
    avecGroupes(c.parametres.filter(estReglable), false).map((l) => [l.element, l.titre]),
  );
  const gardees = new Set(c.parametres);
  if (!present)
    return (
      <Typography sx={{ fontSize: 14, color: Nemora.gris, py: 1 }}>
        Les réglages apparaîtront ici dès qu&apos;un mannequin est relié.
      </Typography>
    );
  return (
    <>
      {reglables.map((p) => (
        <RangeeCommande
          key={p.cle}
          p={p}
          titre={titres.get(p)}
          valeurs={valeurs}
          etat={etatLigne(p.cle)}
          regler={regler}
        />
      ))}
      {mesures.some((p) => gardees.has(p)) && <TitreGroupe titre="Mesures du mannequin" />}
      {mesures.map((p) => (
        <RangeeMesure key={p.cle} p={p} gardee={gardees.has(p)} valeurs={valeurs} />
      ))}
    </>
  );
}

function TuileCategorieVue(t: TuileProps) {
  useModeClair();
  const { c, present, ouverte } = t;
  const palette = Nemora.palette;
  const eteinte = present && c.vide;
  const couleur = teinte(c.categorie.code, eteinte, palette);
  const code = c.categorie.code;

  return (
    <Card
      data-testid={`tuile-${code}`}
      data-ouverte={ouverte}
      sx={{
        borderColor: ouverte ? cssColor(melange(palette.bord, couleur)) : Nemora.bord,
        overflow: 'visible',
      }}
    >
      <ButtonBase
        disabled={!t.pliable}
        onClick={() => t.basculer(code)}
        aria-expanded={ouverte}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: '12px',
          justifyContent: 'flex-start',
        }}
      >
        <EnteteTuile
          c={c}
          present={present}
          ouverte={ouverte}
          couleur={couleur}
          valeurs={t.valeurs}
        />
      </ButtonBase>
      {ouverte && (
        // A wide tile lays its rows out in columns rather than one long strip; a single column
        // stays a plain box, cheaper to lay out at each keystroke of a search.
        <Box
          sx={{
            px: 2,
            pb: 1.5,
            ...(t.colonnesLignes > 1 && {
              columnCount: t.colonnesLignes,
              columnGap: `${ECART_COLONNES_LIGNES}px`,
              '& > *': { breakInside: 'avoid' },
            }),
          }}
        >
          <CorpsTuile {...t} />
        </Box>
      )}
    </Card>
  );
}

/** Redrawn when its category (what the search leaves of it) or its state changes; its rows follow their own values. */
export const TuileCategorie = memo(TuileCategorieVue);
