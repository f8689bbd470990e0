// What makes the console an installable app: its web app manifest, and the service worker
// that keeps its shell (the page, its scripts, styles, fonts and the project's pictures) so
// that a reload or a brief loss of the network still shows the app, in its loss state. A
// build gives the worker a new version; the new worker replaces the old cache at its first
// visit.

/** The manifest: the product's name and icon, full screen, in the dark look's colours. */
export function manifeste(couleurs: { fond: string; barre: string }): string {
  return JSON.stringify(
    {
      id: '/',
      name: 'Nemora Station',
      short_name: 'Nemora',
      description: 'Le poste du formateur : scénarios, constantes et retour du mannequin.',
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: couleurs.fond,
      theme_color: couleurs.barre,
      icons: [
        { src: '/assets/nemora-icone.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: '/assets/nemora-icone.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    null,
    2,
  );
}

/**
 * The service worker's source. Pages go to the network first (a new build is always taken
 * when the station answers) and fall back to the kept page when it does not within a few
 * seconds; built files, whose names change with their content, come from the cache; the
 * project's pictures from the network, the cache when it fails.
 */
export function travailleur(version: string, fichiers: readonly string[]): string {
  return `// Built by the console's build; do not edit.
const CACHE = ${JSON.stringify('nemora-' + version)};
const FICHIERS = ${JSON.stringify(fichiers)};
const ATTENTE_PAGE_MS = 3000;

self.addEventListener('install', (e) => {
  e.waitUntil(
    caches.open(CACHE).then((c) => c.addAll(FICHIERS)).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((noms) =>
        Promise.all(
          noms.filter((n) => n.startsWith('nemora-') && n !== CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function avantDelai(promesse, ms) {
  return new Promise((resoudre, rejeter) => {
    const t = setTimeout(() => rejeter(new Error('délai')), ms);
    promesse.then(
      (r) => { clearTimeout(t); resoudre(r); },
      (e) => { clearTimeout(t); rejeter(e); },
    );
  });
}

async function page(requete) {
  try {
    return await avantDelai(fetch(requete), ATTENTE_PAGE_MS);
  } catch {
    const gardee = await caches.match('/', { cacheName: CACHE });
    return gardee || Response.error();
  }
}

async function fichier(requete) {
  const garde = await caches.match(requete, { cacheName: CACHE });
  if (garde) return garde;
  const r = await fetch(requete);
  if (r.ok) {
    const copie = r.clone();
    caches.open(CACHE).then((c) => c.put(requete, copie));
  }
  return r;
}

async function reseauPuisCache(requete) {
  try {
    const r = await fetch(requete);
    if (r.ok) {
      const copie = r.clone();
      caches.open(CACHE).then((c) => c.put(requete, copie));
    }
    return r;
  } catch (e) {
    const garde = await caches.match(requete, { cacheName: CACHE });
    if (garde) return garde;
    throw e;
  }
}

self.addEventListener('fetch', (e) => {
  const requete = e.request;
  if (requete.method !== 'GET') return;
  const url = new URL(requete.url);
  if (url.origin !== self.location.origin) return;
  if (requete.mode === 'navigate') e.respondWith(page(requete));
  else if (url.pathname.startsWith('/_app/')) e.respondWith(fichier(requete));
  else if (url.pathname.startsWith('/assets/')) e.respondWith(reseauPuisCache(requete));
});
`;
}
