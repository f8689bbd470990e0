// Whether the screen is still shown, for the waits (a dialog, a call) that may outlive it.

import { useEffect, useRef, type RefObject } from 'react';

export function useAffiche(): RefObject<boolean> {
  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return affiche;
}
