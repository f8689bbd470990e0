// The home clock's text: French abbreviated date and the local time.

export const PERIODE_HORLOGE_MS = 15_000;

/** Time to the next redraw: the period, or less so the new minute shows as it begins. */
export function delaiHorloge(d: Date): number {
  const versMinute = 60_000 - (d.getSeconds() * 1000 + d.getMilliseconds());
  return Math.min(PERIODE_HORLOGE_MS, versMinute);
}

const JOURS = ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'] as const;
const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

/** "Lun. 3 févr. 2026", local time. */
export function texteDate(d: Date): string {
  return `${JOURS[d.getDay()]} ${d.getDate()} ${MOIS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "09:05", local time. */
export function texteHeure(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
