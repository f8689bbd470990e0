// The editor's preview: the scenario as it will read, and how far along it is.

import { Box, LinearProgress, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimelineIcon from '@mui/icons-material/Timeline';
import { memo } from 'react';
import { Constante, IconeAction } from '../../scenario/constantes.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, enLignes } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { texteActions } from '../cas.js';
import { etapesTitrees, rythmeAffiche, verifications, type FormulaireEdition } from '../edition.js';
import type { EtapeEditee } from '../etapes_editees.js';
import { argbRythme, encreSurCarte, Puce } from './puce.js';
import { encre, teinte } from './teintes.js';

/**
 * Each pair is one row of the two-column grid. Every key must exist in `Constante`, because the
 * lookup in `TuilesApercu` is not checked for null.
 */
const TUILES = [
  ['pouls', 'sat'],
  ['ta_g', 'freq_respi'],
] as const;

/**
 * A function rather than a constant, so the colours are read from `Nemora` at each render instead
 * of once when the module loads.
 */
const cadre = () => ({
  p: 2,
  borderRadius: '18px',
  backgroundColor: Nemora.carte,
  border: `1px solid ${Nemora.bord}`,
});

/** The preview: the scenario as it will read, and the checklist of what it still lacks. */
export const Apercu = memo(function Apercu({ f }: { f: FormulaireEdition }) {
  // `memo` skips the parent's renders while `f` is the same object, so a change of colour mode
  // cannot arrive through the props. The hook is called here with its result unused.
  useModeClair();
  // When `f.actif` is false the step list goes, and so does the step chip in the header; the name,
  // the context and the tiles stay.
  return (
    <Box data-testid="apercu" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={cadre()}>
        <EnteteApercu f={f} />
        <TuilesApercu constantes={f.constantes} />
        {f.actif && <EtapesApercu titrees={etapesTitrees(f)} />}
      </Box>
      <Avancement f={f} />
    </Box>
  );
});

/** The caption, the name, the chips (folder, rhythm, steps) and the context. */
function EnteteApercu({ f }: { f: FormulaireEdition }) {
  // Trimmed for display only. A name made of spaces counts as empty, and so gets the "Sans titre"
  // text and the muted colour together.
  const nom = f.nom.trim();
  // A context of blanks only removes the whole paragraph; line breaks inside a real one are kept
  // by `pre-wrap`.
  const contexte = f.contexte.trim();
  // One lookup serves both the chip's colour and its label. It is used without a null check, so it
  // has to return a rhythm for whatever text the form holds.
  const rythme = rythmeAffiche(f.rythme);
  // The step chip counts the same `etapesTitrees(f)` list that `EtapesApercu` receives, so the two
  // agree even when only five steps are drawn.
  return (
    <>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: Nemora.gris }}>
        APERÇU
      </Typography>
      <Typography
        data-testid="apercu-nom"
        sx={{
          mt: 0.5,
          fontSize: 20,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          color: nom === '' ? encreSurCarte(Nemora.palette.eteint) : Nemora.texte,
        }}
      >
        {nom || 'Sans titre'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        {f.dossier !== '' && (
          <Puce couleur={Nemora.palette.gris} icone={<FolderOutlinedIcon />} texte={f.dossier} />
        )}
        <Puce couleur={argbRythme(rythme)} icone={<ShowChartIcon />} texte={rythme.libelle} />
        {f.actif && (
          <Puce
            couleur={Nemora.palette.accentClair}
            icone={<TimelineIcon />}
            texte={texteActions(etapesTitrees(f).length)}
          />
        )}
      </Box>
      {contexte !== '' && (
        <Typography
          data-apercu-contexte=""
          sx={{
            mt: 1.5,
            fontSize: 14,
            color: Nemora.texte,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...enLignes(4),
          }}
        >
          {contexte}
        </Typography>
      )}
    </>
  );
}

/** Four start values, each on a light tint of its constant's colour. */
function TuilesApercu({ constantes }: { constantes: FormulaireEdition['constantes'] }) {
  // Flattening the pairs fills the grid row by row: "pouls" and "sat" first, then "ta_g" and
  // "freq_respi".
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
      {TUILES.flat().map((cle) => {
        const c = Constante.trouver(cle)!;
        // Kept in a variable because it is used twice: as the tile's background, and as the ground
        // `encre` is given for the value's colour. Changing one use without the other would break
        // that match.
        const fond = teinte(c.couleur, Nemora.palette.carte, 0.1);
        // A constant absent from the form and one left blank both end as an empty string and show
        // a dash. A typed "0" is a non-empty string, so it is shown as it is.
        const t = (constantes[cle] ?? '').trim();
        return (
          <Box
            key={cle}
            data-apercu-valeur={cle}
            sx={{ p: 1, borderRadius: '10px', backgroundColor: cssColor(fond), minWidth: 0 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Pictogramme code={c.icone} taille={16} couleur={cssColor(c.couleur)} />
              <Typography sx={{ fontSize: 12, color: Nemora.texte, overflowWrap: 'anywhere' }}>
                {c.libelle}
              </Typography>
            </Box>
            <Typography
              sx={{
                fontSize: 18,
                fontWeight: 700,
                color: cssColor(encre(c.couleur, fond)),
                overflowWrap: 'anywhere',
              }}
            >
              {t || '—'}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** The first five titled steps, each with its pictogram, and how many more. */
function EtapesApercu({ titrees }: { titrees: readonly EtapeEditee[] }) {
  // Returning null here avoids an empty box whose top margin would still take up space in the
  // card.
  if (titrees.length === 0) return null;
  // The number before each title is its position in `titrees`, not in `f.etapes`. With 8 entries,
  // five are drawn and the last line reads "+ 3 autres"; with exactly 5 that line is absent.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mt: 1.5 }}>
      {titrees.slice(0, 5).map((e, i) => {
        // A step just added has "" as its pictogram key, and the result is read without a null
        // check, so `trouver` must give a row for that key too.
        const icone = IconeAction.trouver(e.icone);
        // Keyed by the editor's own row key, since stored ids may repeat; the row then follows its
        // step when the order changes.
        return (
          <Box key={e.cleLigne} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                width: 28,
                height: 28,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: cssColor(teinte(icone.couleur, Nemora.palette.carte, 0.16)),
              }}
            >
              <Pictogramme code={icone.icone} taille={16} couleur={cssColor(icone.couleur)} />
            </Box>
            <Typography sx={{ fontSize: 14, color: Nemora.texte, overflowWrap: 'anywhere' }}>
              {i + 1}. {e.titre.trim()}
            </Typography>
          </Box>
        );
      })}
      {titrees.length > 5 && (
        <Typography sx={{ fontSize: 13.5, color: Nemora.gris }}>
          + {titrees.length - 5} autres
        </Typography>
      )}
    </Box>
  );
}

/** The five checks, ticked or not, and how many are done. */
function Avancement({ f }: { f: FormulaireEdition }) {
  // The count and the bar below use a fixed 5, whereas `complet` uses the list's length.
  // `verifications` must therefore return exactly five entries, or the figures and the colour
  // would disagree.
  const v = verifications(f);
  // With 3 entries ticked, the text reads "3 / 5" and the bar is set to 60.
  const faits = v.filter((x) => x.coche).length;
  // Turns both the count and the bar green at once, when the last entry is ticked.
  const complet = faits === v.length;
  // The rows are keyed by their label, so no two checks may share the same `libelle`.
  return (
    <Box data-testid="avancement" sx={cadre()}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700, color: Nemora.texte }}>Avancement</Typography>
        <Typography
          data-testid="avancement-compte"
          sx={{
            fontWeight: 700,
            color: complet ? encreSurCarte(Nemora.palette.vert) : Nemora.gris,
          }}
        >
          {faits} / 5
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={(faits / 5) * 100}
        aria-label="Avancement"
        sx={{
          my: 1.25,
          height: 6,
          borderRadius: 3,
          backgroundColor: Nemora.bord,
          '& .MuiLinearProgress-bar': { backgroundColor: complet ? Nemora.vert : Nemora.accent },
        }}
      />
      {v.map((x) => (
        <Box
          key={x.libelle}
          data-verification={x.coche ? 'faite' : 'a-faire'}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.4 }}
        >
          {x.coche ? (
            <CheckCircleIcon sx={{ fontSize: 20, color: Nemora.vert }} />
          ) : (
            <RadioButtonUncheckedIcon sx={{ fontSize: 20, color: Nemora.eteint }} />
          )}
          <Typography sx={{ fontSize: 14, color: Nemora.texte }}>{x.libelle}</Typography>
        </Box>
      ))}
    </Box>
  );
}
