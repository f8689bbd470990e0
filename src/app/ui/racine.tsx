// The root of the screens: the look, the shell's services and the page stack.

import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Bridge } from '../../base/ui/bridge_client.js';
import { BridgeContext, ModeClairContext } from '../../base/ui/hooks.js';
import { DialogsProvider } from '../../base/ui/dialogs.js';
import { MessagesProvider } from '../../base/ui/messages.js';
import { PageStack } from '../../base/ui/page_stack.js';
import { StationPerdue } from '../../base/ui/station_perdue.js';
import { suiviFigures } from '../../base/ui/fraicheur.js';
import { pages as registry } from './pages.js';
import { suivreVisibilite, tenirEveille } from '../../base/ui/plateforme.js';
import { overlaps } from '../../db/paths.js';
import { Nemora, buildTheme, estClair } from '../../base/ui/theme.js';

export function Racine({ bridge, pages = registry }: { bridge: Bridge; pages?: typeof registry }) {
  const [clair, setClair] = useState(Nemora.modeClair);
  // The session state is read once, when the root builds.
  const [first] = useState(() => {
    const { Accueil, Connexion } = pages;
    return bridge.objects.compte.state.estConnecte ? (
      <Accueil />
    ) : (
      <Connexion accueil={() => <Accueil />} />
    );
  });

  useEffect(() => {
    const db = bridge.db;
    // changerTheme: only a real switch rebuilds anything.
    return db.changes((p) => {
      if (!overlaps(p, Nemora.preference)) return;
      const light = estClair(db.get(Nemora.preference));
      if (light === Nemora.modeClair) return;
      Nemora.modeClair = light;
      setClair(light);
    });
  }, [bridge]);

  useEffect(() => {
    // The other look's theme is built ahead, so the first switch costs only the redraw.
    const t = setTimeout(() => buildTheme(!Nemora.modeClair), 500);
    return () => clearTimeout(t);
  }, []);
  // From the start, so a PC seen before a screen that shows figures opens counts.
  useEffect(() => void suiviFigures(bridge), [bridge]);
  useEffect(() => tenirEveille(), []);
  useEffect(() => suivreVisibilite((s) => bridge.lifecycle(s)), [bridge]);
  useEffect(() => {
    document.title = 'Nemora Station';
  }, []);

  return (
    <ModeClairContext.Provider value={clair}>
      <ThemeProvider theme={buildTheme(clair)}>
        <CssBaseline />
        <BridgeContext.Provider value={bridge}>
          <MessagesProvider>
            <DialogsProvider>
              <StationPerdue>
                <PageStack first={first} />
              </StationPerdue>
            </DialogsProvider>
          </MessagesProvider>
        </BridgeContext.Provider>
      </ThemeProvider>
    </ModeClairContext.Provider>
  );
}
