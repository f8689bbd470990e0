// What runs a step by itself, in the step editor: the duration of its trends, its trigger
// and the manikin settings it sends. Refused texts say so under their field, as elsewhere.

import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useState, type Dispatch } from 'react';
import { isValueMap, textOf, type Value } from '../../db/value.js';
import { Constante } from '../../scenario/constante.js';
import { CatalogueEvolution } from '../../scenario/evolution.js';
import { Nemora } from '../../base/ui/theme.js';
import type { ActionEdition } from '../edition_actions.js';
import {
  QUOI_DECLENCHEUR,
  champRefuse,
  type ChampProgramme,
  type ProgrammeEdite,
} from '../programme_edite.js';
import { champAide, sxErreur } from './aide_valeur.js';
import { champs } from './cadres.js';

/** A setting as its chip says it: « Cyanose : Oui », « Paupières : gauche Fermée, droite Ouverte ». */
export function texteReglage(id: string, v: Value): string {
  // Last segment of the id: « a/b/Cyanose » gives « Cyanose ». Without a slash lastIndexOf returns
  // -1, so the slice starts at 0 and keeps the whole id; an id ending in a slash would give an
  // empty name and falls back to the whole id.
  const nom = id.slice(id.lastIndexOf('/') + 1) || id;
  // A map is read for its two sides only, left first, and a side that is not set is skipped: with
  // just droite at « Ouverte » the text is « droite Ouverte ». Oui and Non are for a bare boolean;
  // values inside a map go through textOf.
  const valeur =
    typeof v === 'boolean'
      ? v
        ? 'Oui'
        : 'Non'
      : isValueMap(v)
        ? ['gauche', 'droite']
            .filter((c) => v[c] !== undefined)
            .map((c) => `${c} ${textOf(v[c]) ?? ''}`)
            .join(', ')
        : (textOf(v) ?? '');
  return `${nom} : ${valeur}`;
}

/**
 * One text field of the programme, with its unit or its refusal underneath.
 */
function Champ({
  libelle,
  champ,
  p,
  unite,
  changer,
}: {
  libelle: string;
  champ: ChampProgramme;
  p: ProgrammeEdite;
  unite: string;
  changer: (champ: ChampProgramme, v: string) => void;
}) {
  // At most one refused field is reported for the whole programme, so a single Champ shows the
  // error at a time. With null, the comparison below is false for each field.
  const refus = champRefuse(p);
  const refusee = refus?.champ === champ;
  // The refusal takes the place of the unit on the helper line rather than adding a second one.
  const aide = champAide({
    refusee,
    texte: refusee ? 'Valeur refusée' : unite,
    corrigee: false,
  });
  // The decimal input mode only suggests a keyboard. The field stays a text one, so a half-typed
  // or wrong entry is kept as typed and can be refused in place.
  return (
    <TextField
      size="small"
      label={libelle}
      value={p[champ]}
      onChange={(e) => changer(champ, e.target.value)}
      error={aide.error}
      helperText={aide.helperText}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        formHelperText: aide.formHelperText,
      }}
      sx={{ ...champs(), ...sxErreur(), flex: '1 1 140px', minWidth: 0 }}
    />
  );
}

/** The folded line: « À la main », « Après 10 s · évolution sur 60 s · 1 réglage ». */
/** A list to pick from, drawn by the system as tablets expect; its room under it as the fields'. */
function Choix({
  libelle,
  champ,
  valeur,
  options,
  largeur,
  changer,
}: {
  libelle: string;
  champ: ChampProgramme;
  /**
   * Should be the value of one of the options: for an unknown one React selects the first option,
   * without any change being dispatched.
   */
  valeur: string;
  /** Value and text of each option. */
  options: readonly (readonly [string, string])[];
  /**
   * A CSS length used as flex basis: the width under which the list wraps below its neighbour. It
   * also grows twice as fast as a Champ.
   */
  largeur: string;
  changer: (champ: ChampProgramme, v: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={libelle}
      value={valeur}
      onChange={(e) => changer(champ, e.target.value)}
      helperText=" "
      slotProps={{ select: { native: true } }}
      sx={{ ...champs(), flex: `2 1 ${largeur}`, minWidth: 0 }}
    >
      {options.map(([v, t]) => (
        <option key={v} value={v}>
          {t}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Built once, when the module loads. It covers each constant of Constante.toutes, under the
 * catalogue's label when there is one and its own otherwise.
 */
const CONSTANTES_SUIVIES = Constante.toutes.map(
  (c) => [c.cle, CatalogueEvolution.trouver(c.cle)?.libelle ?? c.libelle] as const,
);

/**
 * With quoi at « apres », secondes « 10 », duree « 60 » and one setting, this gives « Après 10 s ·
 * évolution sur 60 s · 1 réglage du mannequin ».
 */
export function resumeProgramme(p: ProgrammeEdite): string {
  const morceaux: string[] = [];
  // The trigger is pushed in every case, so that index 0 exists for the threshold wording below to
  // replace.
  morceaux.push(p.quoi === 'apres' ? `Après ${p.secondes.trim()} s` : QUOI_DECLENCHEUR[p.quoi]);
  if (p.quoi === 'sous' || p.quoi === 'dessus') {
    const nom = CatalogueEvolution.trouver(p.cle)?.court ?? p.cle;
    // With « sous » and a threshold of 90 this reads « Si », the short name, « < 90 »; a key
    // missing from the catalogue stands in for its own name.
    morceaux[0] = `Si ${nom} ${p.quoi === 'sous' ? '<' : '>'} ${p.seuil.trim()}`;
  }
  if (p.duree.trim() !== '') morceaux.push(`évolution sur ${p.duree.trim()} s`);
  const n = Object.keys(p.reglages).length;
  if (n > 0) morceaux.push(`${n} réglage${n > 1 ? 's' : ''} du mannequin`);
  return morceaux.join(' · ');
}

/** Fields side by side; wrapped on a phone, a row's raised label keeps clear of the helper
 *  text above it. */
const RANGEE = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 1,
  rowGap: 1,
  alignItems: 'flex-start',
} as const;

export function ProgrammeEtape({
  etape,
  p,
  dispatch,
}: {
  etape: number;
  p: ProgrammeEdite;
  dispatch: Dispatch<ActionEdition>;
}) {
  // Shared by the fields and the lists: the text goes out untouched, and checking is left to
  // champRefuse on the next render.
  const changer = (champ: ChampProgramme, v: string) =>
    dispatch({ t: 'programme', etape, champ, v });
  const reglages = Object.keys(p.reglages);
  // Folded to one line, so a step keeps its height until its programme is asked for;
  // a refused field stays in sight.
  const [ouvert, setOuvert] = useState(false);
  // This return must stay below useState, as hooks have to run on each render. The summary is
  // reached only when nothing is refused, so it never quotes a refused text. Nothing sets ouvert
  // back to false: once unfolded by the button the form stays so while mounted, but a form shown
  // only because of a refusal folds again as soon as the field is accepted.
  if (!ouvert && champRefuse(p) === null)
    return (
      <Box
        data-testid="programme-etape"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
      >
        <Button
          variant="text"
          startIcon={<TimerOutlinedIcon />}
          onClick={() => setOuvert(true)}
          sx={{ minHeight: 44 }}
        >
          Programmer
        </Button>
        <Typography className="resume-programme" sx={{ fontSize: 13, color: Nemora.gris }}>
          {resumeProgramme(p)}
        </Typography>
      </Box>
    );
  // The trigger decides which fields follow: a delay for « apres », a constant and its threshold
  // for « sous » and « dessus », nothing more otherwise. For a pressure, the threshold's helper
  // says systolic instead of a unit. Chips are keyed and removed by their full id, since two ids
  // may end in the same name and so read alike.
  return (
    <Box data-testid="programme-etape" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 13, color: Nemora.gris }}>
        Déroulé automatique — sans durée les constantes changent à la validation ; sans
        déclenchement l'action se valide à la main
      </Typography>
      <Box sx={RANGEE}>
        <Champ
          libelle="Durée de l'évolution"
          champ="duree"
          p={p}
          unite="secondes, jusqu'à 3600"
          changer={changer}
        />
        <Choix
          libelle="Déclenchement"
          champ="quoi"
          valeur={p.quoi}
          options={Object.entries(QUOI_DECLENCHEUR)}
          largeur="220px"
          changer={changer}
        />
      </Box>
      {p.quoi === 'apres' && (
        <Champ
          libelle="Délai"
          champ="secondes"
          p={p}
          unite="secondes après l'action précédente (ou le mode allumé)"
          changer={changer}
        />
      )}
      {(p.quoi === 'sous' || p.quoi === 'dessus') && (
        <Box sx={RANGEE}>
          <Choix
            libelle="Constante suivie"
            champ="cle"
            valeur={p.cle}
            options={CONSTANTES_SUIVIES}
            largeur="180px"
            changer={changer}
          />
          <Champ
            libelle="Seuil"
            champ="seuil"
            p={p}
            unite={
              Constante.trouver(p.cle)?.tension
                ? 'systolique'
                : (Constante.trouver(p.cle)?.unite ?? '')
            }
            changer={changer}
          />
        </Box>
      )}
      <Typography sx={{ fontSize: 13, color: Nemora.gris }}>
        {reglages.length === 0
          ? "Aucun réglage du mannequin : ils s'ajoutent depuis l'écran Simulation, « Enregistrer comme étape »."
          : 'Réglages du mannequin envoyés à la validation :'}
      </Typography>
      {reglages.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {reglages.map((id) => (
            <Chip
              key={id}
              label={texteReglage(id, p.reglages[id]!)}
              onDelete={() => dispatch({ t: 'retirerReglage', etape, id })}
              sx={{ minHeight: 44, fontSize: 14, '& .MuiChip-deleteIcon': { fontSize: 24 } }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
