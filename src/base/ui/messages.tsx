// Bottom messages, one at a time, in the order asked.

import { Button, Snackbar } from '@mui/material';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { MessagesContext, type MessageOptions, type Messages } from './hooks.js';

interface Shown {
  key: number;
  text: string;
  options: MessageOptions;
}

export function MessagesProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Shown[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const service = useMemo<Messages>(
    () => ({
      show: (text, options = {}) =>
        setQueue((q) => [...q, { key: nextKey.current++, text, options }]),
    }),
    [],
  );
  const current = queue[0];
  const { action, durationMs } = current?.options ?? {};
  return (
    <MessagesContext.Provider value={service}>
      {children}
      {current && (
        <Snackbar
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
