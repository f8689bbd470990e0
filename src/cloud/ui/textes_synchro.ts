// Texts of a synchronisation's outcome, shown by the login page and the home page.

/** "1 simulation récupérée." / "3 simulations récupérées." */
export function simulationsRecuperees(n: number): string {
  const s = n >= 2 ? 's' : '';
  return `${n} simulation${s} récupérée${s}.`;
}
