// The sheet's cards: a titled card, its text, the start value tiles and the planned steps.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconeAction, type Constante } from '../../scenario/constantes.js';
import { CatalogueEvolution, type EtapeEvolution } from '../../scenario/evolution.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { Puce } from './puce.js';
import { encre, teinte } from './teintes.js';

/**
 * Draws the building blocks of a scenario's sheet: a titled section, a text with its fallback, a
 * value tile and a numbered step. None of them holds state or changes the scenario; they render
 * what the sheet passes in. Colours travel as ARGB numbers, because teinte and encre compute on
 * numbers, and become CSS strings through cssColor where they are drawn. A step carries just the
 * key of its pictogram, so its glyph and colour are looked up at render, and its number column and
 * its card are laid out together to form a continuous timeline.
 */
export function Carte({
  titre,
  icone,
  couleur,
  children,
}: {
  titre: string;
  icone: ReactNode;
  couleur: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={titre}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        borderRadius: '16px',
        backgroundColor: Nemora.carte,
        border: `1px solid ${Nemora.bord}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ color: cssColor(couleur), display: 'flex' }}>{icone}</Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15.5, color: Nemora.texte }}>
          {titre}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Null, not emptiness, selects the grey fallback: an empty string counts as a text and is drawn in
 * the normal colour. Line breaks typed by the user are kept by pre-wrap, and a long unbroken word
 * wraps instead of widening the card.
 */
export function TexteOuVide({ texte, vide }: { texte: string | null; vide: string }) {
  return (
    <Typography
      sx={{
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontSize: 14.5,
        color: texte === null ? Nemora.gris : Nemora.texte,
      }}
    >
      {texte ?? vide}
    </Typography>
  );
}

/**
 * Shows valeur as it is, with no parsing or check, so a pair like "120/80" needs no special case.
 */
export function TuileValeur({ c, valeur }: { c: Constante; valeur: string }) {
  // The 0.1 given to encreSurTeinte must stay equal to the one in backgroundColor: the ink of the
  // figure is computed for that exact background.
  return (
    <Box
      data-testid="tuile-valeur"
      data-cle={c.cle}
      sx={{
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: cssColor(teinte(c.couleur, Nemora.palette.carte, 0.1)),
        border: `1px solid ${cssColor(teinte(c.couleur, Nemora.palette.carte, 0.35))}`,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Pictogramme code={c.icone} taille={18} couleur={cssColor(c.couleur)} />
        <Typography sx={{ fontSize: 12.5, color: Nemora.texte, overflowWrap: 'anywhere' }}>
          {c.libelle}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
        <span
          style={{ fontSize: 24, fontWeight: 700, color: cssColor(encreSurTeinte(c.couleur, 0.1)) }}
        >
          {valeur}
        </span>{' '}
        <span style={{ fontSize: 13, color: Nemora.texte }}>{c.unite}</span>
      </Typography>
    </Box>
  );
}

/**
 * Rebuilds the tinted background from the same colour and part, then asks encre for an ink against
 * it, so callers need not keep the background at hand.
 */
function encreSurTeinte(couleur: number, part: number): number {
  return encre(couleur, teinte(couleur, Nemora.palette.carte, part));
}

/** The step's number in its pictogram's colour, and the line down to the next one. */
function NumeroEtape({
  numero,
  couleur,
  derniere,
}: {
  /**
   * Shown as given, so the caller counts from 1.
   */
  numero: number;
  couleur: number;
  /**
   * Drops the connecting line, as nothing follows the last step.
   */
  derniere: boolean;
}) {
  // The column stretches to the height of the row, and the line's flex: 1 fills what is left under
  // the 30px disc, so it follows a step of any length. The disc's colour is computed against white
  // because the digits on it are white.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: 30,
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: cssColor(encre(couleur, 0xffffffff)),
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {numero}
      </Box>
      {!derniere && <Box sx={{ flex: 1, width: 2, my: 0.5, backgroundColor: Nemora.bord }} />}
    </Box>
  );
}

/**
 * The gap between two steps is a bottom margin on the card, not on the row. It therefore counts in
 * the row's height, and the line beside it runs through the gap towards the next number. A detail
 * made of blanks and an empty list of changes draw nothing, not even their spacing.
 */
export function Etape({
  etape,
  numero,
  derniere,
}: {
  etape: EtapeEvolution;
  numero: number;
  derniere: boolean;
}) {
  // Kept in two forms: the number goes to NumeroEtape, which still computes an ink from it, and
  // the CSS string c to the pictogram. The change chips resolve their colour separately, by key,
  // and one unknown to CatalogueEvolution gets the light accent.
  const icone = IconeAction.trouver(etape.icone);
  const c = cssColor(icone.couleur);
  return (
    <Box data-testid="etape-fiche" sx={{ display: 'flex', gap: 1.5 }}>
      <NumeroEtape numero={numero} couleur={icone.couleur} derniere={derniere} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          mb: derniere ? 0 : 1.5,
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${Nemora.bord}`,
          backgroundColor: Nemora.fond,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Pictogramme code={icone.icone} taille={20} couleur={c} />
          <Typography
            sx={{ fontWeight: 700, fontSize: 14.5, color: Nemora.texte, overflowWrap: 'anywhere' }}
          >
            {etape.titre}
          </Typography>
        </Box>
        {etape.detail.trim() !== '' && (
          <Typography
            sx={{ mt: 0.5, fontSize: 13.5, color: Nemora.gris, overflowWrap: 'anywhere' }}
          >
            {etape.detail}
          </Typography>
        )}
        {etape.changements.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {etape.changements.map((ch) => (
              <Puce
                key={ch.cle}
                couleur={CatalogueEvolution.trouver(ch.cle)?.couleur ?? Nemora.palette.accentClair}
                icone={null}
                texte={ch.resume()}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
