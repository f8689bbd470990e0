// The controls of one setting, as the family card and the patient view's point
// panel show them. Each one calls the settings state's operation for its change.

import { Box, ButtonBase, Slider, Typography } from '@mui/material';
import { useReducer, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Reglage } from '../familles.js';
import { Interrupteur, Pouce, Segments } from './elements_simulation.js';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';

/**
 * Each control reads what it shows from r and hands that same r back to an operation of etat,
 * keeping no copy of the value. Only BlocCurseur takes onDeplace; the other controls omit it from
 * their props.
 */
export interface ControleProps {
  etat: ReglagesSimulation;
  r: Reglage;
  /** Called after a change that writes no journal line (a slider being dragged). */
  onDeplace: () => void;
}

const nomStyle = { fontSize: 14, fontWeight: 600, color: C.titre, lineHeight: 1.3 } as const;

/** The button of a switch or action tile; a switched-on tile takes the accent. */
function tuileStyle(height: number, actif: boolean) {
  // The border is 1px wide in both states, so switching changes the colours but not the size. The
  // const assertion keeps values such as 'left' as literal types, which sx needs.
  return {
    height,
    width: '100%',
    px: 1.5,
    gap: 1,
    borderRadius: '12px',
    justifyContent: 'space-between',
    textAlign: 'left',
    border: `1px solid ${actif ? C.accent : C.bord}`,
    backgroundColor: actif ? alpha(C.accent, 0.07) : C.carte,
  } as const;
}

/**
 * The second line gives the setting's detail only while it is on. The state is read from r.actif
 * at each draw and nothing is held here, so the tile changes its look only when a parent draws it
 * again after basculer.
 */
export function TuileInterrupteur({ etat, r }: Omit<ControleProps, 'onDeplace'>) {
  return (
    <ButtonBase
      data-testid={`tuile-${r.id}`}
      onClick={() => etat.basculer(r)}
      sx={tuileStyle(70, r.actif)}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={nomStyle}>
          {r.nom}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: r.actif ? C.accentFonce : C.grisTexte }}>
          {r.actif ? r.detail : 'Désactivé'}
        </Typography>
      </Box>
      <Interrupteur actif={r.actif} libelle={r.nom} onBasculer={() => etat.basculer(r)} />
    </ButtonBase>
  );
}

/**
 * tuileStyle gets a fixed false, whatever r.actif says, so this tile never takes the accent. «
 * Administrer » is a plain span that only looks like a button: the tap is handled by the tile
 * around it.
 */
export function TuileAction({ etat, r }: Omit<ControleProps, 'onDeplace'>) {
  return (
    <ButtonBase
      data-testid={`tuile-${r.id}`}
      onClick={() => etat.administrer(r)}
      sx={tuileStyle(62, false)}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={nomStyle}>
          {r.nom}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: C.grisTexte }}>
          {r.detail}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 14,
          fontSize: 13,
          fontWeight: 700,
          flexShrink: 0,
          color: C.accentFonce,
          backgroundColor: alpha(C.accent, 0.1),
        }}
      >
        Administrer
      </Box>
    </ButtonBase>
  );
}

export function LigneChoix({
  etat,
  r,
  compact,
}: Omit<ControleProps, 'onDeplace'> & { compact: boolean }) {
  // Built once and placed in one of the two layouts below, so the compact form and the wide row
  // cannot differ in what they show as chosen or in what a tap sends to choisirOption.
  const segments = (
    <Segments
      options={r.options}
      choisi={r.valeur}
      onChoix={(i) => etat.choisirOption(r, i)}
      taille="choix"
      libelle={r.nom}
      ajuster
    />
  );
  if (compact)
    return (
      <Box>
        <Typography sx={{ ...nomStyle, mb: 0.5 }}>{r.nom}</Typography>
        <Box sx={{ display: 'flex' }}>{segmentsGauche(segments)}</Box>
      </Box>
    );
  // The name and the segments share the width 2 to 3: with 500px left after the gap, they get 200
  // and 300. minWidth 0 lets each shrink below its content's natural width instead of pushing the
  // row wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}>
      <Typography sx={{ ...nomStyle, flex: 2, minWidth: 0 }}>{r.nom}</Typography>
      <Box sx={{ flex: 3, minWidth: 0, display: 'flex' }}>{segments}</Box>
    </Box>
  );
}

/** Left-aligned, still scaled down to fit. */
const segmentsGauche = (s: ReactNode) => (
  <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > div': { justifyContent: 'flex-start' } }}>
    {s}
  </Box>
);

export function LigneDouble({
  etat,
  r,
  compact,
}: Omit<ControleProps, 'onDeplace'> & { compact: boolean }) {
  // Builds the control of one side. Both sides use the same options, so an index means the same
  // choice on either, and choisirCote is told which side it is for. When compact, the segments go
  // through segmentsGauche; otherwise an identity function leaves them as they are.
  const cote = (c: 'gauche' | 'droite') => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, flex: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: C.grisTexte, flexShrink: 0 }}>
        {c === 'gauche' ? 'G' : 'D'}
      </Typography>
      {(compact ? segmentsGauche : (x: ReactNode) => x)(
        <Segments
          options={r.options}
          choisi={c === 'gauche' ? r.gauche : r.droite}
          onChoix={(i) => etat.choisirCote(r, c, i)}
          taille="choixDouble"
          libelle={`${r.nom} ${c === 'gauche' ? 'gauche' : 'droit'}`}
          ajuster
        />,
      )}
    </Box>
  );
  if (compact)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={nomStyle}>{r.nom}</Typography>
        {cote('gauche')}
        {cote('droite')}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}>
      <Typography sx={{ ...nomStyle, flex: 2, minWidth: 0 }}>{r.nom}</Typography>
      <Box sx={{ flex: 3, minWidth: 0, display: 'flex', gap: 1 }}>
        {cote('gauche')}
        {cote('droite')}
      </Box>
    </Box>
  );
}

/**
 * A drag has two phases: each move goes through glisser, then the release calls relacher. The
 * thumb is held within the bounds: with 0 to 100, a curseur of 120 puts it at 100, while the text
 * above still shows texteCurseur as it stands.
 */
export function BlocCurseur({ etat, r, onDeplace }: ControleProps) {
  // The count itself is not read. A new number at each move makes React draw this block again
  // although its props are the same, so curseur and texteCurseur are read afresh from r.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  // A missing bound gives an empty text, not a missing element: with two children in the row, the
  // upper bound stays on the right even when the lower one is absent.
  const borne = (i: number) => (
    <Typography noWrap sx={{ fontSize: 12, color: C.grisTexte }}>
      {r.bornes[i] ?? ''}
    </Typography>
  );
  return (
    <Box data-testid={`curseur-${r.id}`}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ ...nomStyle, minWidth: 0 }}>{r.nom}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.accentFonce, flexShrink: 0 }}>
          {r.texteCurseur}
        </Typography>
      </Box>
      <Slider
        aria-label={r.nom}
        min={r.min}
        max={r.max}
        step={1}
        value={Math.min(Math.max(r.curseur, r.min), r.max)}
        onChange={(_, v) => {
          // The Slider types v as a number or an array, the array being for several thumbs. The
          // single value given here means a single number comes back, which the cast relies on.
          etat.glisser(r, v as number);
          redessiner();
          // Tells the parent of each move, since redessiner draws only this block again and not
          // what the parent shows beside it.
          onDeplace();
        }}
        onChangeCommitted={() => etat.relacher(r)}
        slots={{ thumb: Pouce }}
        sx={{
          color: C.accent,
          height: 4,
          py: '20px',
          '& .MuiSlider-rail': { backgroundColor: C.gris, opacity: 1 },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: -0.5 }}>
        {borne(0)}
        {borne(1)}
      </Box>
    </Box>
  );
}
