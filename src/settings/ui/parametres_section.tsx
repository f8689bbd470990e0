// The settings page's building blocks: a section card and the two-way choice.

import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { COULEURS_ACCUEIL } from '../../base/ui/look_fixe.js';

/** The settings page's fixed light look: the home page's, with body text and the accent. */
export const COULEURS_PARAMETRES = {
  ...COULEURS_ACCUEIL,
  texte: '#1C2540',
  accent: '#0059FF',
} as const;

export interface SectionProps {
  /**
   * Passed as a component and not as an element, so that the card itself sets the colour and size
   * through `sx`; an icon that ignores `sx` loses both.
   */
  Icone: ComponentType<{ sx?: object }>;
  /**
   * Used twice: as the visible heading and as the `aria-label` that names the section for screen
   * readers.
   */
  titre: string;
  sousTitre: string;
  children: ReactNode;
}

/**
 * The children land in the same flex column as the header and the divider, so each one is spaced
 * by the column's gap. Lines that must stay close together need a wrapper of their own.
 */
export function Section({ Icone, titre, sousTitre, children }: SectionProps) {
  return (
    <Box
      component="section"
      aria-label={titre}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${COULEURS_PARAMETRES.trait}`,
        borderRadius: 3,
        boxShadow: '0 6px 20px rgba(11, 21, 80, 0.05)',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#E6EEFF',
          }}
        >
          <Icone sx={{ color: COULEURS_PARAMETRES.accent, fontSize: 22 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 17, fontWeight: 700, color: COULEURS_PARAMETRES.titre }}
          >
            {titre}
          </Typography>
          <Typography sx={{ fontSize: 13, color: COULEURS_PARAMETRES.sousTitre }}>
            {sousTitre}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ borderColor: COULEURS_PARAMETRES.trait }} />
      {children}
    </Box>
  );
}

export interface OptionChoix {
  /**
   * Also the React key of its button in `ChoixDeux`, so the two labels of a pair must differ.
   */
  libelle: string;
  Icone?: ComponentType<{ sx?: object }>;
}

/** Two options side by side; the selected one raised and bold. Reports the position tapped. */
export function ChoixDeux({
  options,
  selection,
  onChoix,
  libelle,
}: {
  /**
   * Exactly two entries: the index given by `map` is then 0 or 1, which the cast in the click
   * handler relies on.
   */
  options: readonly [OptionChoix, OptionChoix];
  /**
   * Held by the parent. A tap changes nothing on screen until the parent passes the new position
   * back.
   */
  selection: 0 | 1;
  /**
   * Called on a tap of the already selected option too, so the handler must bear a repeated
   * position.
   */
  onChoix: (position: 0 | 1) => void;
  /**
   * Read out as the group's name, not drawn.
   */
  libelle: string;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label={libelle}
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: 2.5,
        backgroundColor: '#EEF1F6',
        border: `1px solid ${COULEURS_PARAMETRES.trait}`,
      }}
    >
      {options.map((o, i) => {
        // With `selection` 1, the option at 0 gets false and the one at 1 gets true, so one radio
        // is checked at a time.
        const choisi = i === selection;
        const Icone = o.Icone;
        return (
          <ButtonBase
            key={o.libelle}
            role="radio"
            aria-checked={choisi}
            onClick={() => onChoix(i as 0 | 1)}
            sx={{
              flex: 1,
              minHeight: 44,
              gap: 1,
              borderRadius: 2,
              fontSize: 15,
              fontWeight: choisi ? 700 : 400,
              color: choisi ? COULEURS_PARAMETRES.titre : COULEURS_PARAMETRES.sousTitre,
              backgroundColor: choisi ? '#FFFFFF' : 'transparent',
              boxShadow: choisi ? '0 2px 6px rgba(11, 21, 80, 0.15)' : 'none',
              transition: 'background-color 150ms, box-shadow 150ms',
            }}
          >
            {Icone && <Icone sx={{ fontSize: 20 }} />}
            {o.libelle}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A coloured dot of a status row. */
export function Point({ couleur }: { couleur: string }) {
  // `flex: 'none'` keeps the dot 10 wide in a tight row; shrunk, it would turn oval.
  return (
    <Box
      sx={{ width: 10, height: 10, borderRadius: '50%', flex: 'none', backgroundColor: couleur }}
    />
  );
}

/** A status row: its dot, a title over a detail, and the row's button; as high as a button. */
export function LigneStatut({
  couleur,
  titre,
  detail,
  testId,
  children,
}: {
  couleur: string;
  titre: string;
  detail: string;
  testId: string;
  /**
   * Ends up at the right edge because the text box takes the free width; without it the row still
   * keeps its minimum height of 44.
   */
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}
      data-testid={testId}
    >
      <Point couleur={couleur} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: COULEURS_PARAMETRES.titre }}>
          {titre}
        </Typography>
        <Typography sx={{ fontSize: 13, color: COULEURS_PARAMETRES.sousTitre }}>
          {detail}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A section's small print. */
export function Note({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 13, color: COULEURS_PARAMETRES.sousTitre }}>{children}</Typography>
  );
}

/** The time, renewed every half minute: enough for ages said in minutes. */
export function useMinute(): number {
  // The function form reads the clock on the first render only, not on each one.
  const [maintenant, setMaintenant] = useState(() => Date.now());
  useEffect(() => {
    // The value can lag the clock by about 30 s, so a moment recorded 10 s after the last tick
    // lies 10 s ahead of it, and an age computed from it is negative.
    const t = setInterval(() => setMaintenant(Date.now()), 30_000);
    // Without this the timer would go on after the component is unmounted.
    return () => clearInterval(t);
  }, []);
  return maintenant;
}
