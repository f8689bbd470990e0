// A value that reaches its component only once the frame drawn for the rest has been painted.

import { startTransition, useEffect, useState } from 'react';

/**
 * `valeur` as it was at the last painted frame: after a change, the current frame is painted
 * first, then the change is drawn as an interruptible update, so a next keystroke comes first.
 */
export function useApresPeinture<T>(valeur: T): T {
  const [peinte, setPeinte] = useState(valeur);
  useEffect(() => {
    let annule = false;
    const cadre = requestAnimationFrame(() => {
      // Posted from the frame's callback: delivered once that frame has been painted.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        if (!annule) startTransition(() => setPeinte(valeur));
      };
      canal.port2.postMessage(null);
    });
    return () => {
      annule = true;
      cancelAnimationFrame(cadre);
    };
  }, [valeur]);
  return peinte;
}
