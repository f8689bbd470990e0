// The bottom split of the wide control screen, with the handle that shares its
// width between the steps panel and the CPR panel.

import { Box } from '@mui/material';
import { memo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useDb, useDbValue, useModeClair } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  PART_DEFAUT,
  POIGNEE,
  largeurGauche,
  partArrondie,
  partGlissee,
  partStockee,
} from './bas_partage_regles.js';
import { CHEMIN_PARTAGE_BAS } from '../../base/tree_paths.js';

/** Two taps this close together (ms), without a move between, are a double tap. */
const DOUBLE_TAP_MS = 350;
/** A press that moves less than this (px) is a tap, not a drag. */
const SEUIL_GLISSER = 4;

export interface BasPartageProps {
  gauche: ReactNode;
  droite: ReactNode;
  hauteur: number;
}

interface Glissement {
  pointeur: number;
  x0: number;
  gauche0: number;
  bouge: boolean;
}

/**
 * The share of the width: the stored one, or the dragged one while the handle moves.
 * A drag stores its share at the end; a double tap puts the default back.
 */
function usePartage(total: number) {
  const db = useDb();
  const stockee = useDbValue(CHEMIN_PARTAGE_BAS);
  const [enCours, setEnCours] = useState<number | null>(null);
  const glissement = useRef<Glissement | null>(null);
  const dernierTap = useRef(0);
  const part = enCours ?? partStockee(stockee);
  const largeur = total > 0 ? largeurGauche(total, part) : 0;

  const debut = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    glissement.current = { pointeur: e.pointerId, x0: e.clientX, gauche0: largeur, bouge: false };
  };
  const bouger = (e: PointerEvent<HTMLDivElement>) => {
    const g = glissement.current;
    if (!g || g.pointeur !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    if (!g.bouge && Math.abs(dx) < SEUIL_GLISSER) return;
    g.bouge = true;
    setEnCours(partGlissee(total, g.gauche0, dx));
  };
  const fin = (e: PointerEvent<HTMLDivElement>) => {
    const g = glissement.current;
    if (!g || g.pointeur !== e.pointerId) return;
    glissement.current = null;
    if (g.bouge) {
      dernierTap.current = 0;
      db.set(CHEMIN_PARTAGE_BAS, partArrondie(partGlissee(total, g.gauche0, e.clientX - g.x0)));
      setEnCours(null);
      return;
    }
    const maintenant = e.timeStamp;
    if (maintenant - dernierTap.current < DOUBLE_TAP_MS) {
      dernierTap.current = 0;
      db.set(CHEMIN_PARTAGE_BAS, PART_DEFAUT);
    } else dernierTap.current = maintenant;
  };
  const annuler = (e: PointerEvent<HTMLDivElement>) => {
    if (glissement.current?.pointeur !== e.pointerId) return;
    glissement.current = null;
    setEnCours(null);
  };

  const poignee: GestesPoignee = {
    onPointerDown: debut,
    onPointerMove: bouger,
    onPointerUp: fin,
    onPointerCancel: annuler,
  };
  return { part, largeur, tire: enCours !== null, poignee };
}

type Geste = (e: PointerEvent<HTMLDivElement>) => void;

interface GestesPoignee {
  onPointerDown: Geste;
  onPointerMove: Geste;
  onPointerUp: Geste;
  onPointerCancel: Geste;
}

/** The handle between the two sides; its bar widens and lights up while dragged. */
function Poignee({ tire, gestes }: { tire: boolean; gestes: GestesPoignee }) {
  return (
    <Box
      role="separator"
      aria-orientation="vertical"
      aria-label="Partage entre les étapes et le retour RCP"
      data-testid="poignee-partage"
      {...gestes}
      sx={{
        width: POIGNEE,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        cursor: 'col-resize',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          width: tire ? 6 : 4,
          height: 48,
          borderRadius: 3,
          backgroundColor: tire ? Nemora.accentClair : Nemora.eteint,
        }}
      />
    </Box>
  );
}

/** Drawn again when the stored share, a drag or its props change: the holder keeps the same two panels. */
export const BasPartage = memo(function BasPartage({ gauche, droite, hauteur }: BasPartageProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const [cadre, { largeur: total }] = useTaille<HTMLDivElement>();
  const { part, largeur, tire, poignee } = usePartage(total);
  return (
    <Box
      ref={cadre}
      data-testid="bas-partage"
      data-part={part}
      sx={{ display: 'flex', height: hauteur, minWidth: 0, flexShrink: 0 }}
    >
      <Box sx={{ width: largeur, flexShrink: 0, minWidth: 0, height: '100%' }}>
        {total > 0 && gauche}
      </Box>
      <Poignee tire={tire} gestes={poignee} />
      <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>{total > 0 && droite}</Box>
    </Box>
  );
});
