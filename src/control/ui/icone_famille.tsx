// A family's pictogram: a glyph of the pictogram font or one of the standard icons.

import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import BoltIcon from '@mui/icons-material/Bolt';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { pictogrammeFamille } from './simulation_regles.js';

/**
 * The keys are the names that pictogrammeFamille may give under icone. The lookup below has no
 * fallback, so a new name there needs its entry here.
 */
const ICONES = {
  oeil: VisibilityOutlinedIcon,
  personne: AccessibilityNewIcon,
  sons: VolumeUpOutlinedIcon,
  goutte: WaterDropOutlinedIcon,
  eclair: BoltIcon,
  medicament: MedicationOutlinedIcon,
  reglages: TuneIcon,
} as const;

export function IconeFamille({
  icone,
  couleur,
  taille,
}: {
  /**
   * A name for pictogrammeFamille to resolve, not a key of ICONES.
   */
  icone: string;
  couleur: string;
  taille: number;
}) {
  // The result has one of two shapes, and the police test tells them apart: a glyph code is drawn
  // by Pictogramme, otherwise icone selects a component.
  const p = pictogrammeFamille(icone);
  if ('police' in p) return <Pictogramme code={p.police} taille={taille} couleur={couleur} />;
  // Held in a capitalised variable because JSX reads a lower-case tag as an HTML element.
  const Icone = ICONES[p.icone];
  return <Icone sx={{ fontSize: taille, color: couleur }} />;
}
