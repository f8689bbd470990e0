// The settings page's room mode section: the QR code and address a tablet opens to join,
// and the tablets joined, each of which can be removed.

import { Box, Button, Typography } from '@mui/material';
import TabletAndroidIcon from '@mui/icons-material/TabletAndroid';
import { useMemo } from 'react';
import type { TabletteView } from '../../base/bridge_contract.js';
import { GRIS_STATUT, VERT_STATUT } from '../../base/ui/couleurs_statut.js';
import { useCalls, useMessages, useObject } from '../../base/ui/hooks.js';
import { DUREE_MESSAGE_MS } from './parametres_regles.js';
import { MESSAGE_TABLETTE_RETIREE, texteVisite, traceQr } from './salle_regles.js';
import {
  COULEURS_PARAMETRES as C,
  LigneStatut,
  Note,
  Section,
  useMinute,
} from './parametres_section.js';

function CodeQr({ adresse }: { adresse: string }) {
  // The trace depends on the address alone, so it is kept across the renders that a new time or a
  // tablet's visit causes. cote sizes the viewBox in the units of the path, which lets the drawing
  // scale to the 208 px square. Black on white is written out rather than taken from the theme,
  // because a scanner needs the contrast.
  const { cote, trace } = useMemo(() => traceQr(adresse), [adresse]);
  return (
    <Box
      component="svg"
      role="img"
      aria-label="Code QR de l’adresse de la tablette"
      data-testid="qr-salle"
      viewBox={`0 0 ${cote} ${cote}`}
      shapeRendering="crispEdges"
      sx={{ width: 208, height: 208, flex: 'none', backgroundColor: '#FFFFFF', borderRadius: 1 }}
    >
      <path d={trace} fill="#000000" />
    </Box>
  );
}

/**
 * maintenant comes from the section, so all rows measure their last visit against the same time.
 * Removing a tablet changes nothing locally: the row goes when salle.tablettes no longer holds it.
 * The message waits for retirer to succeed, and a failure shows none.
 */
function LigneTablette({ tablette, maintenant }: { tablette: TabletteView; maintenant: number }) {
  const calls = useCalls('salle');
  const messages = useMessages();
  return (
    <LigneStatut
      couleur={tablette.enLigne ? VERT_STATUT : GRIS_STATUT}
      titre={tablette.nom}
      detail={texteVisite(tablette.enLigne, tablette.derniereVisite, maintenant)}
      testId="tablette"
    >
      <Button
        variant="outlined"
        onClick={() =>
          calls.retirer(tablette.id).then(
            () => messages.show(MESSAGE_TABLETTE_RETIREE, { durationMs: DUREE_MESSAGE_MS }),
            () => {},
          )
        }
      >
        Retirer
      </Button>
    </LigneStatut>
  );
}

/** Shown only with the room mode on. */
export function SectionSalle() {
  const salle = useObject('salle');
  const maintenant = useMinute();
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and active can change while the page is open.
  if (!salle.active) return null;
  // With no address premiere is undefined and the QR code is left out. With two, the code holds
  // the first, both are listed as text, and autres, then of length 1, selects the note saying
  // which address the code stands for.
  const [premiere, ...autres] = salle.adresses;
  return (
    <Section
      Icone={TabletAndroidIcon}
      titre="Ouvrir sur une tablette"
      sousTitre="Scanne le code avec la tablette, sur le réseau de la salle"
    >
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
        {premiere && <CodeQr adresse={premiere} />}
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: C.sousTitre, mb: 0.5 }}>
            Ou tape cette adresse :
          </Typography>
          {salle.adresses.map((a) => (
            <Typography
              key={a}
              data-testid="adresse-salle"
              sx={{ fontSize: 14, color: C.texte, wordBreak: 'break-all', userSelect: 'all' }}
            >
              {a}
            </Typography>
          ))}
          <Note>
            {autres.length > 0
              ? 'Chaque adresse ne sert qu’une fois : une nouvelle s’affiche dès qu’une tablette se relie. Le code vaut pour la première adresse.'
              : 'Chaque adresse ne sert qu’une fois : une nouvelle s’affiche dès qu’une tablette se relie.'}
          </Note>
        </Box>
      </Box>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: C.titre, mt: 1 }}>
        Tablettes reliées
      </Typography>
      {salle.tablettes.length === 0 ? (
        <Note>Aucune tablette reliée.</Note>
      ) : (
        salle.tablettes.map((t) => (
          <LigneTablette key={t.id} tablette={t} maintenant={maintenant} />
        ))
      )}
    </Section>
  );
}
