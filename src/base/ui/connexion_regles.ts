// When a page takes the station for lost, how soon it tries again, and what its band says.

/** Silence after which the station is taken for lost (it ticks every 500 ms). */
export const SILENCE_PERTE_MS = 1500;
/** How often the page looks at the silence. */
export const CONTROLE_MS = 250;

const PREMIER_DELAI_MS = 500;
export const DELAI_MAX_MS = 5000;

export const TEXTE_PERTE = 'Connexion à la station perdue. Reconnexion…';
export const TEXTE_BLOQUE =
  'Station perdue : rien n’est envoyé tant qu’elle ne répond pas. La tablette réessaie seule.';

export type EtatConnexion =
  | { etat: 'connectee' }
  | {
      etat: 'perdue';
      /** Dials made since the loss. */
      essais: number;
      /** When the next dial starts (page clock, ms); null while one is under way. */
      prochainEssai: number | null;
      /** Writes of the page that the station had not confirmed at the loss, or made since. */
      nonEnvoyees: number;
    };

/**
 * The station is lost when nothing came for longer than the silence while the page's own
 * clock ran: after a check that came late (the page was frozen, or in the background), queued
 * messages get their turn first.
 */
export function stationMuette(o: {
  dernierMessage: number;
  dernierControle: number;
  maintenant: number;
}): boolean {
  if (o.maintenant - o.dernierControle > SILENCE_PERTE_MS) return false;
  return o.maintenant - o.dernierMessage > SILENCE_PERTE_MS;
}

/** The wait before dial number `essai` (1 for the first after the loss): doubling, capped. */
export function delaiReconnexion(essai: number): number {
  return Math.min(PREMIER_DELAI_MS * 2 ** Math.max(0, essai - 1), DELAI_MAX_MS);
}

/** The band's second line: where the retrying stands, and what was not sent. */
export function texteEssai(
  e: Extract<EtatConnexion, { etat: 'perdue' }>,
  maintenant: number,
): string {
  const essai =
    e.prochainEssai === null
      ? 'Essai en cours…'
      : `Nouvel essai dans ${Math.max(1, Math.ceil((e.prochainEssai - maintenant) / 1000))} s`;
  return e.nonEnvoyees > 0 ? `${essai} · ${texteNonEnvoyees(e.nonEnvoyees)}` : essai;
}

export function texteNonEnvoyees(n: number): string {
  return n === 1 ? '1 modification non envoyée' : `${n} modifications non envoyées`;
}

/** Said once the station is back, when writes were dropped at the loss. */
export function texteRetour(n: number): string {
  return `${texteNonEnvoyees(n)} avant la coupure : la tablette montre les valeurs de la station.`;
}
