// The page's entry: fonts, the bridge, the look before the first frame, then the root,
// which takes the place of the waiting logo of index.html.

import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import iconesUrl from 'material-symbols/material-symbols-outlined.woff2?url';
import { createRoot } from 'react-dom/client';
import { bridgeUrl, connectBridge, LOST_TEXT } from '../../base/ui/bridge_client.js';
import { TEXTE_PERTE, delaiReconnexion } from '../../base/ui/connexion_regles.js';
import { FAMILLE_PICTOGRAMMES } from '../../base/ui/pictogramme.js';
import { Racine } from './racine.js';
import { Nemora, estClair } from '../../base/ui/theme.js';

const icones = new FontFace(FAMILLE_PICTOGRAMMES, `url(${iconesUrl})`, { display: 'block' });
document.fonts.add(icones);
void icones.load().catch(() => {});

const el = document.getElementById('racine')!;

/** The loss band over the waiting logo, while the station has not answered once. */
function bandePerte(): void {
  if (document.querySelector('.perte-station')) return;
  const bande = document.createElement('div');
  bande.className = 'perte-station';
  bande.setAttribute('role', 'alert');
  bande.textContent = TEXTE_PERTE;
  document.body.prepend(bande);
}

/** Dials until the station answers; a station that refused this page says why, and is not dialled again. */
function demarrer(essai: number): void {
  connectBridge({ url: bridgeUrl(location) }).then(
    (bridge) => {
      document.querySelector('.perte-station')?.remove();
      Nemora.modeClair = estClair(bridge.db.get(Nemora.preference));
      createRoot(el).render(<Racine bridge={bridge} />);
      garderLaCoquille();
      // From here the root paints the look, and follows its switches.
      document.documentElement.classList.remove('clair');
    },
    (e: Error) => {
      if (e.message === LOST_TEXT) {
        bandePerte();
        setTimeout(() => demarrer(essai + 1), delaiReconnexion(essai + 1));
        return;
      }
      const p = document.createElement('p');
      p.className = 'attente-erreur';
      p.textContent = e.message;
      el.replaceChildren(p);
    },
  );
}
demarrer(0);

/**
 * The shell kept for a reload without the network; only the built page has a worker. Its
 * copy of the shell (a few MB) is fetched a few seconds after the first page is drawn, when
 * the page is idle, so it does not slow the first taps on a slow tablet.
 */
function garderLaCoquille(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const inscrire = () => void navigator.serviceWorker.register('/sw.js').catch(() => {});
  setTimeout(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(inscrire, { timeout: 3000 });
    else inscrire();
  }, 5000);
}
