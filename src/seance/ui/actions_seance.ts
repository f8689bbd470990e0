// The session page's actions: the two CSV exports and the print.

import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import { csvRcp, csvRecit } from '../export_csv.js';
import type { LigneSeance } from '../ligne_seance.js';
import { nomFichier } from './debriefing_regles.js';
import type { Action } from './page_debriefing.js';

/** Saves a text as a file through the browser; the mark lets a spreadsheet read it as UTF-8. */
function telecharger(nom: string, texte: string): void {
  const url = URL.createObjectURL(new Blob(['\uFEFF' + texte], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = nom;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** `lignes`: the session read so far, undefined until its first piece (the actions wait). */
export function actionsSeance(id: string, lignes: readonly LigneSeance[] | undefined): Action[] {
  const disabled = lignes === undefined;
  const exporter = (quoi: 'evenements' | 'rcp') => () => {
    if (!lignes) return;
    telecharger(nomFichier(id, quoi), quoi === 'rcp' ? csvRcp(lignes) : csvRecit(lignes));
  };
  return [
    { libelle: 'CSV du déroulé', Icone: TimelineIcon, onClick: exporter('evenements'), disabled },
    { libelle: 'CSV de la RCP', Icone: TableChartOutlinedIcon, onClick: exporter('rcp'), disabled },
    { libelle: 'Imprimer', Icone: PrintOutlinedIcon, onClick: () => window.print(), disabled },
  ];
}
