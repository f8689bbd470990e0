// The list pane of the library: the search field, then the folder headers and the
// scenario cards. Only the rows in view are drawn, so a library of thousands of
// cases opens and filters at once.

import { Box, Typography } from '@mui/material';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type Key, type ReactNode } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { termeDeRecherche, type Ligne } from '../cas.js';
import { CarteCas } from './carte_cas.js';
import { ChampRecherche } from './champ_recherche.js';
import { EnteteDossier } from './entete_dossier.js';

export interface ListeCasProps {
  lignes: readonly Ligne[];
  recherche: string;
  onRecherche: (texte: string) => void;
  active: string | null;
  /** The selected card, outlined; none in the narrow layout. */
  selection: string | null;
  onChoisir: (id: string) => void;
  onBasculer: (dossier: string) => void;
}

// A scenario's row goes by its id, which never holds a "/" (it names a record of the tree):
// no key is made for it, as the places of all rows are worked out on each change of the list.
const cle = (l: Ligne) => (l.type === 'cas' ? l.cas.id : '/' + l.dossier);

function Vide({ recherche }: { recherche: string }) {
  const cherche = termeDeRecherche(recherche) !== '';
  const Icone = cherche ? SearchOffIcon : FolderOutlinedIcon;
  return (
    <Box
      data-testid="liste-vide"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Icone sx={{ fontSize: 48, color: Nemora.gris }} />
      <Typography sx={{ color: Nemora.gris, whiteSpace: 'pre-line', maxWidth: 360 }}>
        {cherche
          ? 'Aucun scénario ne correspond à ta recherche.'
          : "Aucun scénario pour l'instant.\nCrée-en un avec « Nouveau scénario », ou connecte ton compte Nemora."}
      </Typography>
    </Box>
  );
}

/**
 * A row's place in the list. Rows go by their place, not by what they show: a keystroke that
 * changes the listed scenarios gives the cards already drawn other contents, which costs far
 * less than drawing new cards and taking the old ones down.
 */
function Rangee({
  index,
  cle,
  debut,
  mesurer,
  children,
}: {
  index: number;
  /** What the row shows: measured again when it changes, as the new contents may be taller. */
  cle: Key;
  debut: number;
  mesurer: (el: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const ref = useCallback((el: HTMLDivElement | null) => mesurer(el), [mesurer, cle]);
  return (
    <div
      data-index={index}
      ref={ref}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${debut}px)`,
      }}
    >
      {children}
    </div>
  );
}

export const ListeCas = memo(function ListeCas({
  lignes,
  recherche,
  onRecherche,
  active,
  selection,
  onChoisir,
  onBasculer,
}: ListeCasProps) {
  useModeClair();
  const defilement = useRef<HTMLDivElement | null>(null);
  // The same functions while the rows stay the same, so the rows' places are worked out
  // again only when the rows change.
  const estimateSize = useCallback((i: number) => (lignes[i]!.type === 'cas' ? 112 : 58), [lignes]);
  const getItemKey = useCallback((i: number) => cle(lignes[i]!), [lignes]);
  const virtuel = useVirtualizer({
    count: lignes.length,
    getScrollElement: () => defilement.current,
    estimateSize,
    getItemKey,
    overscan: 3,
    gap: 8,
    paddingEnd: 16,
  });

  return (
    <Box
      data-testid="liste-cas"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ChampRecherche recherche={recherche} onRecherche={onRecherche} />
      {lignes.length === 0 ? (
        <Vide recherche={recherche} />
      ) : (
        <Box
          ref={defilement}
          data-testid="defilement-cas"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1 }}
        >
          <Box sx={{ position: 'relative', height: virtuel.getTotalSize() }}>
            {virtuel.getVirtualItems().map((v) => {
              const l = lignes[v.index]!;
              return (
                <Rangee
                  key={v.index}
                  index={v.index}
                  cle={v.key}
                  debut={v.start}
                  mesurer={virtuel.measureElement}
                >
                  {l.type === 'cas' ? (
                    <CarteCas
                      cas={l.cas}
                      active={l.cas.id === active}
                      selectionnee={l.cas.id === selection}
                      onChoisir={onChoisir}
                    />
                  ) : (
                    <EnteteDossier
                      dossier={l.dossier}
                      nombre={l.nombre}
                      replie={l.replie}
                      onBasculer={onBasculer}
                    />
                  )}
                </Rangee>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
});
