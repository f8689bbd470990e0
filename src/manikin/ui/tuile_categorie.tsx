// A category of the commands tab: its header (pictogram, title, subtitle, badge,
// chevron) and, open, its command rows and measures.

import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { Fragment, memo, type ReactNode } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { member } from '../../base/records.js';
import { sameValue, type Value, type ValueMap } from '../../db/value.js';
import {
  avecGroupes,
  estMesure,
  estReglable,
  melange,
  PICTOGRAMMES,
  sousTitre,
  teinte,
  texteSur,
  type CategorieAffichee,
} from './categories.js';
import { LigneCommande } from './ligne_commande.js';
import type { EtatLigne } from './ligne_regles.js';
import { LigneMesure, TitreGroupe } from './ligne_mesure.js';

export interface TuileProps {
  c: CategorieAffichee;
  present: boolean;
  valeurs: ValueMap;
  ouverte: boolean;
  /** Folding is offered: not during a search, not for an empty category. */
  pliable: boolean;
  basculer: (code: string) => void;
  etatLigne: (cle: string) => EtatLigne;
  regler: (cle: string, valeur: Value) => void;
}

function TuileCategorieVue(t: TuileProps) {
  useModeClair();
  const { c, present, valeurs, ouverte } = t;
  const palette = Nemora.palette;
  const eteinte = present && c.vide;
  const couleur = teinte(c.categorie.code, eteinte, palette);
  const reglables = c.parametres.filter(estReglable);
  // The heading before each row the search keeps (null: none); rows left out have no entry.
  const titres = new Map(avecGroupes(reglables, false).map((l) => [l.element, l.titre]));
  const mesures = c.parametres.filter(estMesure);
  const code = c.categorie.code;

  let corps: ReactNode = null;
  if (ouverte && !present) {
    corps = (
      <Typography sx={{ fontSize: 14, color: Nemora.gris, py: 1 }}>
        Les réglages apparaîtront ici dès qu&apos;un mannequin est relié.
      </Typography>
    );
  } else if (ouverte) {
    corps = (
      <>
        {c.tous.filter(estReglable).map((p) => {
          // A row the search leaves out stays drawn, hidden: the next key brings it back at no cost.
          const titre = titres.get(p);
          return (
            <Fragment key={p.cle}>
              {titre != null && <TitreGroupe titre={titre} />}
              <div style={titre === undefined ? { display: 'none' } : undefined}>
                <LigneCommande
                  p={p}
                  valeur={member(valeurs, p.cle)}
                  etat={t.etatLigne(p.cle)}
                  regler={t.regler}
                />
              </div>
            </Fragment>
          );
        })}
        {mesures.length > 0 && (
          <>
            <TitreGroupe titre="Mesures du mannequin" />
            {mesures.map((p) => (
              <LigneMesure key={p.cle} p={p} valeur={member(valeurs, p.cle)} />
            ))}
          </>
        )}
      </>
    );
  }

  const entete = (
    <>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor((couleur & 0x00ffffff) | 0x2e000000),
        }}
      >
        <Pictogramme code={PICTOGRAMMES[code] ?? 0xe429} taille={24} couleur={cssColor(couleur)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          sx={{ fontSize: 16, fontWeight: 600, color: eteinte ? Nemora.gris : Nemora.texte }}
        >
          {c.categorie.titre}
        </Typography>
        <Typography
          data-testid={`sous-titre-${code}`}
          className="nemora-ellipse"
          sx={{
            fontSize: 13,
            color: Nemora.gris,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {sousTitre(c, present, valeurs)}
        </Typography>
      </Box>
      {reglables.length > 0 && (
        <Box
          data-testid={`badge-${code}`}
          sx={{
            minWidth: 26,
            height: 26,
            px: 0.75,
            borderRadius: 13,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 700,
            backgroundColor: cssColor(couleur),
            color: cssColor(texteSur(couleur)),
          }}
        >
          {reglables.length}
        </Box>
      )}
      {!c.vide || !present ? (
        <Pictogramme code={ouverte ? 0xe5ce : 0xe5cf} taille={24} couleur={Nemora.gris} />
      ) : null}
    </>
  );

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
        {entete}
      </ButtonBase>
      {corps && <Box sx={{ px: 2, pb: 1.5 }}>{corps}</Box>}
    </Card>
  );
}

/** The values a tile shows are those of its own parameters. */
function memesValeurs(a: ValueMap, b: ValueMap, c: CategorieAffichee): boolean {
  return a === b || c.tous.every((p) => sameValue(member(a, p.cle), member(b, p.cle)));
}

/** Redrawn when its category, its state or one of its own values changes. */
export const TuileCategorie = memo(
  TuileCategorieVue,
  (a, b) =>
    a.c === b.c &&
    a.present === b.present &&
    a.ouverte === b.ouverte &&
    a.pliable === b.pliable &&
    a.basculer === b.basculer &&
    a.etatLigne === b.etatLigne &&
    a.regler === b.regler &&
    memesValeurs(a.valeurs, b.valeurs, a.c),
);
