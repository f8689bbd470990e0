// The pieces of a step's row: its number on the rail, its pictogram tile, its texts, and its
// state with the button that validates it.

import { Box, Button, Tooltip, Typography } from '@mui/material';
import type { EtapeEvolution, EtatEtape } from '../../scenario/evolution.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { lisible, texteSurRempli } from './couleurs_controle.js';
import { PICTO_ETAPE, PICTO_VALIDER, RETRAIT_RAIL, type ContenuLigne } from './evolution_regles.js';

/**
 * The circle is centred in the column, which leaves (36 - 28) / 2 = 4 on each side. The rail's
 * position is worked out from COLONNE too, so widening the column moves both together.
 */
const CERCLE = 28;
export const COLONNE = 36;

/** The rail above or below the number, from the row's middle however tall its texts make it. */
export function Rail({ haut }: { haut: boolean }) {
  // With COLONNE at 36, left is 36 / 2 - 1 = 17 and the width is 2, so the line covers 17 to 19
  // and is centred on 18, the middle of the number's column. Each half stops RETRAIT_RAIL short of
  // the row's middle, leaving a gap of twice that for the circle. The absolute position counts
  // from the row's Box in LigneEtape, which must stay position: relative.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: COLONNE / 2 - 1,
        width: 2,
        backgroundColor: Nemora.bord,
        ...(haut
          ? { top: 0, height: `calc(50% - ${RETRAIT_RAIL}px)` }
          : { top: `calc(50% + ${RETRAIT_RAIL}px)`, bottom: 0 }),
      }}
    />
  );
}

export function NumeroEtape({
  c,
  validee,
  couleurEtat,
}: {
  c: ContenuLigne;
  validee: boolean;
  couleurEtat: string;
}) {
  // A validated step is a filled disc whose text colour is picked against the green; any other
  // step is a ring and a number in couleurEtat. border-box keeps the 2px ring inside the 28, so
  // validating a step does not change the circle's size.
  const p = Nemora.palette;
  return (
    <Box sx={{ width: COLONNE, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
      <Box
        className="numero-etape"
        sx={{
          width: CERCLE,
          height: CERCLE,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          fontWeight: 700,
          ...(validee
            ? {
                backgroundColor: Nemora.vert,
                color: cssColor(texteSurRempli(p.vert, Nemora.sombre.fond)),
              }
            : { border: `2px solid ${couleurEtat}`, color: couleurEtat }),
        }}
      >
        {c.numero}
      </Box>
    </Box>
  );
}

export function TuileIcone({
  c,
  tuile,
  validee,
}: {
  c: ContenuLigne;
  tuile: number;
  validee: boolean;
}) {
  // tuile is a numeric colour already mixed by LigneEtape. It serves twice: as the background, and
  // as the colour lisible gets to choose a pictogram colour against. A validated step skips that
  // and takes the palette's eteint.
  const p = Nemora.palette;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '8px',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: cssColor(tuile),
      }}
    >
      <Pictogramme
        code={c.icone.icone}
        taille={24}
        couleur={cssColor(validee ? p.eteint : lisible(c.icone.couleur, tuile, p.texte, 3))}
        libelle={c.icone.libelle}
      />
    </Box>
  );
}

export function TextesEtape({
  etape,
  c,
  etat,
  programme,
  couleurEtat,
  validee,
}: {
  etape: EtapeEvolution;
  c: ContenuLigne;
  etat: EtatEtape;
  /** Its running trend or its trigger; null for neither. */
  programme: string | null;
  couleurEtat: string;
  validee: boolean;
}) {
  // The title and the detail may wrap and make the row taller, while the programme line has the
  // UNE_LIGNE style. The detail is tested for truth, so an empty one draws nothing; the programme
  // and the summary are left out only when null.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Typography
        className="titre-etape"
        sx={{
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.25,
          color: validee ? Nemora.gris : Nemora.texte,
        }}
      >
        {etape.titre}
      </Typography>
      {programme !== null && (
        <Typography
          className="programme-etape"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.25,
            color: couleurEtat,
            ...UNE_LIGNE,
          }}
        >
          {programme}
        </Typography>
      )}
      {etape.detail && (
        <Typography
          className="detail-etape"
          sx={{
            fontSize: 13,
            lineHeight: 1.25,
            color: Nemora.gris,
          }}
        >
          {etape.detail}
        </Typography>
      )}
      {c.resume !== null && <ResumeEtape resume={c.resume} etat={etat} couleurEtat={couleurEtat} />}
    </Box>
  );
}

/** What validating it changes, against what is expected before it. */
function ResumeEtape({
  resume,
  etat,
  couleurEtat,
}: {
  resume: string;
  etat: EtatEtape;
  couleurEtat: string;
}) {
  // pre-wrap keeps the line breaks that come inside resume and still wraps long lines. For a step
  // in the state "avenir" only the text is dimmed; the pictogram stays in couleurEtat.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: '3px',
        minHeight: 24,
        boxSizing: 'border-box',
        borderRadius: '6px',
        backgroundColor: Nemora.fond,
        minWidth: 0,
      }}
    >
      <Pictogramme code={PICTO_ETAPE} taille={16} couleur={couleurEtat} />
      <Typography
        className="resume-etape"
        sx={{
          fontSize: 12,
          color: etat === 'avenir' ? Nemora.eteint : Nemora.texte,
          whiteSpace: 'pre-wrap',
          minWidth: 0,
        }}
      >
        {resume}
      </Typography>
    </Box>
  );
}

/** Its state over the button that validates or un-validates it. */
export function EtatEtapeBouton({
  c,
  couleurEtat,
  onBasculer,
}: {
  c: ContenuLigne;
  couleurEtat: string;
  onBasculer: () => void;
}) {
  // Built apart so the same button can stand bare or inside a Tooltip. Its label, its fill and
  // whether it is disabled all come from c.bouton, and onBasculer takes no argument because
  // LigneEtape has already bound the step's index.
  const bouton = (
    <Button
      variant={c.bouton.rempli ? 'contained' : 'outlined'}
      disabled={c.bouton.desactive}
      onClick={onBasculer}
      startIcon={<Pictogramme code={PICTO_VALIDER} taille={18} />}
      sx={{ flexShrink: 0, minWidth: 112 }}
    >
      {c.bouton.libelle}
    </Button>
  );
  // describeChild makes the tooltip a description of the button; without it the tooltip's text
  // would become the accessible name in place of the visible label.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 0.5,
        flexShrink: 0,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: couleurEtat }}>
        {c.etiquette}
      </Typography>
      {c.bouton.infobulle ? (
        <Tooltip title={c.bouton.infobulle} describeChild>
          {bouton}
        </Tooltip>
      ) : (
        bouton
      )}
    </Box>
  );
}
