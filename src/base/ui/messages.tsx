// Bottom messages, one at a time, in the order asked. While one shows, the page can
// keep the band it covers free: `--nemora-message` holds that band's height.

import { Button, Snackbar } from '@mui/material';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MessagesContext, type MessageOptions, type Messages } from './hooks.js';

interface Shown {
  key: number;
  text: string;
  options: MessageOptions;
}

/** The CSS variable with the height of the band a bottom message covers, while one shows. */
export const BANDE_MESSAGE = '--nemora-message';

export function MessagesProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Shown[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const current = queue[0];
  const courant = useRef(current);
  courant.current = current;
  const service = useMemo<Messages>(() => {
    // The one showing leaves by its own transition; those waiting go at once.
    const retirer = (groupe: string) => {
      if (courant.current?.options.groupe === groupe) setOpen(false);
      setQueue((q) => q.filter((m, i) => i === 0 || m.options.groupe !== groupe));
    };
    return {
      show: (text, options = {}) => {
        if (options.groupe !== undefined) retirer(options.groupe);
        setQueue((q) => [...q, { key: nextKey.current++, text, options }]);
      },
      retirer,
    };
  }, []);
  const { action, durationMs } = current?.options ?? {};
  const barre = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const racine = document.documentElement.style;
    const el = barre.current;
    if (!current || !el) {
      racine.removeProperty(BANDE_MESSAGE);
      return;
    }
    const r = el.getBoundingClientRect();
    racine.setProperty(BANDE_MESSAGE, `${Math.ceil(innerHeight - r.top + 8)}px`);
  }, [current]);
  return (
    <MessagesContext.Provider value={service}>
      {children}
      {current && (
        <Snackbar
          ref={barre}
          key={current.key}
          open={open}
          message={current.text}
          autoHideDuration={durationMs ?? 4000}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((q) => q.slice(1));
                setOpen(true);
              },
            },
          }}
          action={
            action && (
              <Button
                variant="text"
                onClick={() => {
                  action.onClick();
                  setOpen(false);
                }}
              >
                {action.label}
              </Button>
            )
          }
        />
      )}
    </MessagesContext.Provider>
  );
}
