// Render counts for the browser tests' memo checks, read through `window.__nemoraRendus`.
// Only the build the tests ask for (mode "rendus") counts: in the shipped build the
// condition is a constant false and the bundler drops the body.

/** Counts one render of the piece `id` (its test id). */
export function compterRendu(id: string): void {
  if (import.meta.env.MODE !== 'rendus') return;
  const w = window as unknown as { __nemoraRendus?: Record<string, number> };
  const comptes = (w.__nemoraRendus ??= {});
  comptes[id] = (comptes[id] ?? 0) + 1;
}
