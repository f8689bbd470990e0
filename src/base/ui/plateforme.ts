// The page's platform seams: the screen wake lock and the visibility reports.

import type { Lifecycle } from '../bridge_protocol.js';

/** Keeps the screen awake until the returned function is called; the browser drops the lock when hidden, so it is taken again on return. */
export function tenirEveille(): () => void {
  const wl = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wl) return () => {};
  let lock: WakeLockSentinel | null = null;
  let active = true;
  const take = () => {
    if (!active || document.visibilityState !== 'visible' || (lock && !lock.released)) return;
    wl.request('screen').then(
      (l) => {
        if (active) lock = l;
        else void l.release();
      },
      () => {},
    );
  };
  take();
  document.addEventListener('visibilitychange', take);
  return () => {
    active = false;
    document.removeEventListener('visibilitychange', take);
    void lock?.release();
  };
}

/** Reports each change of the page's visibility; returns the function that stops it. */
export function suivreVisibilite(report: (state: Lifecycle) => void): () => void {
  let last: Lifecycle = document.visibilityState === 'hidden' ? 'hidden' : 'visible';
  const onChange = () => {
    const now: Lifecycle = document.visibilityState === 'hidden' ? 'hidden' : 'visible';
    if (now === last) return;
    last = now;
    report(now);
  };
  const onHide = () => {
    if (last === 'hidden') return;
    last = 'hidden';
    report('hidden');
  };
  document.addEventListener('visibilitychange', onChange);
  window.addEventListener('pagehide', onHide);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
    window.removeEventListener('pagehide', onHide);
  };
}
