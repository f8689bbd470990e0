// Runs every benchmark in turn; each prints its measures as ratios against its own baseline.

const suites: [string, () => Promise<{ default: () => Promise<void> }>][] = [
  ['database', () => import('./db.js')],
  ['station process', () => import('./station.js')],
  ['PC link', () => import('./link.js')],
  ['console bridge', () => import('./console.js')],
  ['manikin', () => import('./manikin.js')],
  ['simulation screen', () => import('./simulation.js')],
  ['simple control screen', () => import('./controle.js')],
  ['tablet (CPU 6x slower)', () => import('./tablette.js')],
  ['manikin screen', () => import('./mannequin_screen.js')],
  ['cloud', () => import('./cloud.js')],
  ['self-update', () => import('./update.js')],
  ['session record', () => import('./seance.js')],
  ['scenario runner', () => import('./deroule.js')],
  ['scenario library', () => import('./bibliotheque.js')],
];

/**
 * Arguments pick suites by a case-sensitive piece of their name, several being allowed: "manikin"
 * runs both "manikin" and "manikin screen", while "pc" matches nothing. With no argument the whole
 * list runs.
 */
const only = process.argv.slice(2);
for (const [name, load] of suites) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n== ${name}`);
  // Imported only once the filter has let it through, and awaited in turn, so no two suites
  // compete for the machine.
  const suite = await load();
  await suite.default();
}
