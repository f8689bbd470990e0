// The timeline and the CPR samples of a session as CSV, in the form a French
// spreadsheet opens as it is: ";" between fields, a decimal comma, CRLF lines.

import { DRAPEAUX_RCP, MESURES_RCP, type LigneSeance } from './ligne_seance.js';
import { noterObjectifs, objectifsDe, score } from './objectifs.js';
import { LIBELLES_GENRES, recit, tempsDepuis } from './recit.js';

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local time of day, HH:MM:SS. */
export function heure(at: number): string {
  const d = new Date(at);
  return `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** A field quoted when it holds a separator, a quote or a line break. */
export function champ(v: string): string {
  return /[;"\r\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v;
}

function lignesCsv(rangs: string[][]): string {
  return rangs.map((r) => r.map(champ).join(';')).join('\r\n') + '\r\n';
}

function nombre(n: number | undefined): string {
  return n === undefined ? '' : String(n).replace('.', ',');
}

export function csvRecit(lignes: readonly LigneSeance[]): string {
  const t0 = lignes[0]?.at ?? 0;
  const rangs = [['temps', 'heure', 'genre', 'origine', 'événement']];
  for (const e of recit(lignes))
    rangs.push([e.temps, heure(t0 + e.ms), LIBELLES_GENRES[e.genre], e.origine ?? '', e.texte]);
  // The graded objectives follow the timeline, met ones at their time, then the score.
  const resultats = noterObjectifs(objectifsDe(lignes), lignes);
  for (const r of resultats) {
    const ms = r.issue.etat === 'atteint' ? r.issue.ms : null;
    const quand = ms === null ? ['', ''] : [tempsDepuis(ms), heure(t0 + ms)];
    rangs.push([...quand, 'Objectifs', '', `${r.objectif.titre} : ${r.texte}`]);
  }
  if (resultats.length > 0) {
    const { n, N } = score(resultats);
    rangs.push(['', '', 'Objectifs', '', `Score : ${n} / ${N}`]);
  }
  return lignesCsv(rangs);
}

export function csvRcp(lignes: readonly LigneSeance[]): string {
  const t0 = lignes[0]?.at ?? 0;
  const rangs = [['temps', 'heure', ...DRAPEAUX_RCP, ...MESURES_RCP]];
  for (const l of lignes) {
    if (l.k !== 'rcp') continue;
    rangs.push([
      tempsDepuis(l.at - t0),
      heure(l.at),
      ...DRAPEAUX_RCP.map((d) => (l[d] === undefined ? '' : l[d] ? 'oui' : 'non')),
      ...MESURES_RCP.map((m) => nombre(l[m])),
    ]);
  }
  return lignesCsv(rangs);
}
