// The page's entry: fonts, the bridge, the look before the first frame, then the root,
// which takes the place of the waiting logo of index.html.

import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import iconesUrl from 'material-symbols/material-symbols-outlined.woff2?url';
import { createRoot } from 'react-dom/client';
import { bridgeUrl, connectBridge, LOST_TEXT } from '../../base/ui/bridge_client.js';
import { FAMILLE_PICTOGRAMMES } from '../../base/ui/pictogramme.js';
import { Racine } from './racine.js';
import { Nemora, estClair } from '../../base/ui/theme.js';

const icones = new FontFace(FAMILLE_PICTOGRAMMES, `url(${iconesUrl})`, { display: 'block' });
document.fonts.add(icones);
void icones.load().catch(() => {});

const el = document.getElementById('racine')!;
connectBridge({ url: bridgeUrl(location) }).then(
  (bridge) => {
    Nemora.modeClair = estClair(bridge.db.get(Nemora.preference));
    createRoot(el).render(<Racine bridge={bridge} />);
    // From here the root paints the look, and follows its switches.
    document.documentElement.classList.remove('clair');
  },
  (e: Error) => {
    const p = document.createElement('p');
    p.className = 'attente-erreur';
    // A station that refused this page says why; one that cannot be reached says nothing.
    p.textContent =
      e.message === LOST_TEXT
        ? 'Station injoignable : vérifie qu’elle tourne, puis recharge la page.'
        : e.message;
    el.replaceChildren(p);
  },
);
