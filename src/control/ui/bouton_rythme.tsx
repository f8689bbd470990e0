// The rhythm button: shows the cardiac rhythm (or the running massage) and opens
// the menu that sets the rhythm and starts or stops the massage.

import { Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { Simulation } from '../../scenario/constantes.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora, cssColor } from '../../base/ui/theme.js';
import { Bouton } from './bouton_entete.js';
import {
  INFOBULLE_RYTHME,
  PICTO_COEUR,
  aspectBouton,
  choisirRythme,
  menuRythme,
  type EntreeRythme,
  type RoleTexte,
} from './bouton_rythme_regles.js';
import { argbRole, fondSousBlanc, lisible } from './couleurs_controle.js';

export interface BoutonRythmeProps {
  /**
   * The scenario whose "rythme" and "massageCardiaque" the button shows and writes.
   * The button does not watch the store: the screen that holds it redraws it (with a
   * fresh view) after each change of the record, as for every piece built on a view.
   */
  simulation: Simulation;
}

/** A text colour of the menu, readable on `carte` in either look. */
function couleurTexte(role: RoleTexte): string {
  const p = Nemora.palette;
  return role === 'texte' ? Nemora.texte : cssColor(lisible(argbRole(role, p), p.carte, p.texte));
}

/** The shown lines over the unseen ones of the other state, in one cell: the wider sets the width. */
function Libelle({ lignes, reserve }: { lignes: readonly string[]; reserve: readonly string[] }) {
  const bloc = (l: readonly string[], vu: boolean) => (
    <span
      aria-hidden={vu ? undefined : true}
      style={{
        gridArea: '1 / 1',
        visibility: vu ? undefined : 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        lineHeight: l.length > 1 ? 1.15 : undefined,
      }}
    >
      {l.map((t, i) => (
        <span key={i} style={i > 0 ? { fontSize: 13, fontWeight: 700 } : undefined}>
          {t}
        </span>
      ))}
    </span>
  );
  return (
    <span data-testid="libelle-rythme" style={{ display: 'grid' }}>
      {bloc(lignes, true)}
      {bloc(reserve, false)}
    </span>
  );
}

export function BoutonRythme({ simulation }: BoutonRythmeProps) {
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  const aspect = aspectBouton(simulation.rythme, simulation.massage);
  const p = Nemora.palette;
  const fond = aspect.remplissage === null ? null : argbRole(aspect.remplissage, p);
  const menu = ancre ? menuRythme(simulation.rythme, simulation.massage) : null;

  const choisir = (valeur: string) => {
    setAncre(null);
    // A fresh view: the PC may have written the record since this draw.
    choisirRythme(new Simulation(simulation.db, simulation.id), valeur);
  };
  const entree = (e: EntreeRythme, bas = false) => (
    <MenuItem
      key={e.valeur}
      onClick={() => choisir(e.valeur)}
      data-valeur={e.valeur}
      sx={{
        whiteSpace: 'pre',
        color: couleurTexte(e.role),
        fontSize: 15,
        minHeight: 44,
        // The massage, the most urgent entry, stays in sight at the bottom of a menu that scrolls.
        ...(bas && {
          position: 'sticky',
          bottom: 0,
          zIndex: 1,
          backgroundColor: Nemora.carte,
          borderTop: `1px solid ${Nemora.bord}`,
          '&:hover, &.Mui-focusVisible': { backgroundColor: Nemora.carte },
        }),
      }}
    >
      {e.texte}
    </MenuItem>
  );

  return (
    <>
      <Bouton
        testId="bouton-rythme"
        infobulle={INFOBULLE_RYTHME}
        libelle={<Libelle lignes={aspect.lignes} reserve={aspect.reserve} />}
        rempli={fond === null ? null : { fond: cssColor(fondSousBlanc(fond)), texte: '#ffffff' }}
        icone={(c) => <Pictogramme code={PICTO_COEUR} taille={22} couleur={c} />}
        onClick={(e) => setAncre(e.currentTarget)}
      />
      <Menu
        anchorEl={ancre}
        open={ancre !== null}
        onClose={() => setAncre(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { 'data-testid': 'menu-rythme' } as object }}
      >
        {menu && [...menu.rythmes.map((e) => entree(e)), entree(menu.massage, true)]}
      </Menu>
    </>
  );
}
