// What figures on screen need to know whether they are live, cheaply: one clock per page (a
// tick a second, only while some figure listens) and, per database, the time of the last write
// under each path a figure follows. A component redraws only when what it shows changes: at a
// change of state, or each second for the one small text that shows an age.

import { useCallback, useSyncExternalStore } from 'react';
import { overlaps } from '../../db/paths.js';
import type { Bridge } from './bridge_client.js';
import { useBridge } from './hooks.js';
import { etatFigures, texteFigures, type EtatFigures, type Sources } from './fraicheur_regles.js';

type Ecoute = () => void;

class Horloge {
  maintenant = Date.now();
  private readonly ecoutes = new Set<Ecoute>();
  private timer: ReturnType<typeof setInterval> | null = null;

  subscribe(l: Ecoute): () => void {
    const own = () => l();
    this.ecoutes.add(own);
    this.timer ??= setInterval(() => {
      this.maintenant = Date.now();
      for (const e of [...this.ecoutes]) e();
    }, 1000);
    return () => {
      this.ecoutes.delete(own);
      if (this.ecoutes.size > 0 || this.timer === null) return;
      clearInterval(this.timer);
      this.timer = null;
    };
  }
}

const horloge = new Horloge();

/**
 * Per page: when each followed path was last written (a path once followed stays followed),
 * and whether a PC was seen paired since the page opened.
 */
class SuiviFigures {
  private readonly dernieres = new Map<string, number>();
  private readonly ecoutes = new Map<string, Set<Ecoute>>();
  private readonly depuis = Date.now();
  pcVu = false;

  constructor({ db, objects }: Bridge) {
    const server = objects.server;
    const voir = () => (this.pcVu ||= server.state.connectedPcs.length > 0);
    voir();
    server.subscribe(voir);
    db.changes((p) => {
      for (const chemin of this.dernieres.keys()) {
        if (!overlaps(chemin, p)) continue;
        this.dernieres.set(chemin, Date.now());
        for (const e of [...(this.ecoutes.get(chemin) ?? [])]) e();
      }
    });
  }

  derniere(chemin: string): number {
    return this.dernieres.get(chemin) ?? this.depuis;
  }

  subscribe(chemin: string, l: Ecoute): () => void {
    if (!this.dernieres.has(chemin)) this.dernieres.set(chemin, this.depuis);
    let set = this.ecoutes.get(chemin);
    if (!set) this.ecoutes.set(chemin, (set = new Set()));
    const own = () => l();
    set.add(own);
    return () => set.delete(own);
  }
}

const suivis = new WeakMap<Bridge, SuiviFigures>();

/** The page's follow of its figures; the shell starts it with the page, so a PC seen early counts. */
export function suiviFigures(bridge: Bridge): SuiviFigures {
  let s = suivis.get(bridge);
  if (!s) suivis.set(bridge, (s = new SuiviFigures(bridge)));
  return s;
}

/** A value read from the sources of a figure; redraws only when it changes (compare by value). */
function useDesSources<T extends string | null>(
  chemin: string,
  diffusee: boolean,
  lire: (s: Sources) => T,
): T {
  const bridge = useBridge();
  const suivi = suiviFigures(bridge);
  const subscribe = useCallback(
    (l: Ecoute) => {
      const offs = [
        bridge.connexion.subscribe(l),
        bridge.objects.server.subscribe(l),
        suivi.subscribe(chemin, l),
        horloge.subscribe(l),
      ];
      return () => offs.forEach((off) => off());
    },
    [bridge, suivi, chemin],
  );
  const snapshot = () =>
    lire({
      stationPerdue: bridge.connexion.etat.etat === 'perdue',
      pcRelie: bridge.objects.server.state.connectedPcs.length > 0,
      diffusee,
      derniere: suivi.derniere(chemin),
      maintenant: Math.max(horloge.maintenant, suivi.derniere(chemin)),
    });
  return useSyncExternalStore(subscribe, snapshot);
}

/** Whether the figures under `chemin` are live; `diffusee` when the PC streams them. */
export function useEtatFigures(chemin: string, diffusee: boolean): EtatFigures {
  return useDesSources(chemin, diffusee, etatFigures);
}

/** True when a PC was paired since the page opened and none is now. */
export function usePcPerdu(): boolean {
  const bridge = useBridge();
  const suivi = suiviFigures(bridge);
  const server = bridge.objects.server;
  const subscribe = useCallback((l: Ecoute) => server.subscribe(l), [server]);
  return useSyncExternalStore(
    subscribe,
    () => suivi.pcVu && server.state.connectedPcs.length === 0,
  );
}

/** « PC déconnecté », « il y a 12 s »...: what the figures say in place of their status, null while live. */
export function useTexteFigures(chemin: string, diffusee: boolean): string | null {
  return useDesSources(chemin, diffusee, texteFigures);
}
