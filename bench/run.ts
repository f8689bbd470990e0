// Runs every benchmark in turn; each prints its measures as ratios against its own baseline.

const suites: [string, () => Promise<{ default: () => Promise<void> }>][] = [
  ['database', () => import('./db.js')],
  ['manikin', () => import('./manikin.js')],
  ['cloud', () => import('./cloud.js')],
];

for (const [name, load] of suites) {
  console.log(`\n== ${name}`);
  const suite = await load();
  await suite.default();
}
