// The home header band: small logo, the way to the debriefing, manikin status and clock.

import { Box, Button, Divider, Typography } from '@mui/material';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import { useEffect, useState } from 'react';
import { useObject, usePages } from '../../../base/ui/hooks.js';
import { COULEURS_ACCUEIL, roleClair } from '../../../base/ui/look_fixe.js';
import { DebriefingScreen } from '../../../seance/ui/debriefing_differe.js';
import { BandeauEntete } from '../../../base/ui/bandeau_entete.js';
import { autourDuNom, etatMannequin, type EtatMannequinTexte } from './etat_mannequin.js';
import { delaiHorloge, texteDate, texteHeure } from './horloge.js';

/**
 * Keeps time with a chain of single timeouts instead of a fixed interval, because the wait changes
 * as the minute's end comes near.
 */
export function Horloge() {
  const [maintenant, setMaintenant] = useState(() => new Date());
  useEffect(() => {
    // Holds the latest timer: each tick overwrites it, so the cleanup cancels the one still
    // pending, not the first one set.
    let t: ReturnType<typeof setTimeout>;
    const tic = () => {
      const d = new Date();
      setMaintenant(d);
      // The wait is worked out from the same instant that was just shown. At 10:00:20 it is the
      // full 15 s; at 10:00:50 only 10 s are left in the minute, so the next tick falls at
      // 10:01:00.
      t = setTimeout(tic, delaiHorloge(d));
    };
    // The state already holds the time of the first render, so the chain starts with a wait and
    // not with an immediate tick.
    t = setTimeout(tic, delaiHorloge(new Date()));
    // Without this the chain would go on rearming itself after the clock leaves the header.
    return () => clearTimeout(t);
  }, []);
  return (
    <Box
      data-testid="horloge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        flex: 'none',
        whiteSpace: 'nowrap',
        color: COULEURS_ACCUEIL.titre,
      }}
    >
      <Typography component="span" sx={{ fontSize: 14, color: COULEURS_ACCUEIL.sousTitre }}>
        {texteDate(maintenant)}
      </Typography>
      <Box sx={{ width: '1px', height: 16, backgroundColor: COULEURS_ACCUEIL.trait }} />
      <Typography
        component="span"
        sx={{ fontSize: 15, fontWeight: 700, color: COULEURS_ACCUEIL.titre }}
      >
        {texteHeure(maintenant)}
      </Typography>
    </Box>
  );
}

/** A status text whose PC name, and only it, gives way with an ellipsis when room is short. */
function TexteStatut({
  texte,
  e,
  ou,
}: {
  texte: string;
  /**
   * Must come from the same etatMannequin result as `texte`, since the name's place is given as
   * character offsets into that very text.
   */
  e: EtatMannequinTexte;
  ou: 'titre' | 'ligne';
}) {
  // For "PC relié : SALLE2" as the title, the offsets 11 and 17 give "PC relié : ", "SALLE2" and
  // an empty end.
  const parts = autourDuNom(texte, e.nom, ou);
  // Null when no PC is linked or when the name lies in the other of the two texts; the text is
  // then shown whole.
  if (parts === null) return <>{texte}</>;
  const [avant, nom, apres] = parts;
  // `pre` keeps the space that ends the first part, as in "via ", which would otherwise collapse
  // at the edge of its flex item. The name may shrink down to 3ch, while the part after it, such
  // as the battery levels, keeps its full width.
  return (
    <Box component="span" sx={{ display: 'flex', minWidth: 0, whiteSpace: 'pre' }}>
      <span>{avant}</span>
      <Box
        component="span"
        data-nom-pc
        sx={{ minWidth: '3ch', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {nom}
      </Box>
      <Box component="span" sx={{ flex: 'none' }}>
        {apres}
      </Box>
    </Box>
  );
}

export function EtatMannequin() {
  const server = useObject('server');
  // One result feeds the dot and both texts. Its `nom` points into one text at most, so a single
  // TexteStatut splits around the name and the other prints its text as is.
  const e = etatMannequin(server.status, server.connectedPcs);
  return (
    <Box
      data-testid="etat-mannequin"
      data-cas={e.cas}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}
    >
      <Box
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          backgroundColor: e.couleur,
        }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="div"
          data-ligne
          sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.25, color: COULEURS_ACCUEIL.titre }}
        >
          <TexteStatut texte={e.titre} e={e} ou="titre" />
        </Typography>
        <Typography
          component="div"
          data-ligne
          sx={{ fontSize: 13, lineHeight: 1.3, color: COULEURS_ACCUEIL.sousTitre }}
        >
          <TexteStatut texte={e.ligne} e={e} ou="ligne" />
        </Typography>
      </Box>
    </Box>
  );
}

/** The session records, open to anyone at the station: no account needed. In the header from
 *  600 wide; below, where the header has no room to spare, under the cards (`pleine`). */
export function BoutonDebriefing({ pleine = false }: { pleine?: boolean }) {
  // The full-width form stretches across the column and gets an outline and a white background;
  // the header form is plain text.
  const pages = usePages();
  return (
    <Button
      variant={pleine ? 'outlined' : 'text'}
      startIcon={<AssessmentOutlined />}
      onClick={() => void pages.push(<DebriefingScreen />)}
      sx={{
        color: roleClair('accentClair'),
        minHeight: 44,
        flex: 'none',
        ...(pleine && { alignSelf: 'stretch', backgroundColor: '#FFFFFF' }),
      }}
    >
      Débriefing
    </Button>
  );
}

/** From this width the header shows the clock and the debriefing's entry. */
export const LARGEUR_ENTETE_LARGE = 600;

export function EnteteAccueil({ largeur }: { largeur: number }) {
  // `largeur` is the page's width, measured by AccueilScreen. Exactly 600 counts as wide;
  // AccueilScreen shows the button under the cards for W < 600, from the same constant, so the two
  // places never both show it or both lack it.
  const large = largeur >= LARGEUR_ENTETE_LARGE;
  // The manikin status stays at every width. The clock is mounted only when wide, so its timer
  // starts and stops as the page crosses the threshold.
  return (
    <BandeauEntete
      large={large}
      droite={
        <>
          <EtatMannequin />
          {large && (
            <>
              <Divider
                orientation="vertical"
                flexItem
                sx={{ my: 2, borderColor: COULEURS_ACCUEIL.trait }}
              />
              <Horloge />
            </>
          )}
        </>
      }
    >
      <img
        src="/assets/accueil-logo-petit.png"
        alt="Nemora Station"
        style={{ height: large ? 32 : 24, width: 'auto', flex: 'none' }}
      />
      {large && <BoutonDebriefing />}
    </BandeauEntete>
  );
}
