// Dialogs as promises: each call opens one over the screen and resolves with the answer.

import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { DialogsContext, useModeClair, type Dialogs } from './hooks.js';

/**
 * One dialog on screen. The provider keeps these in opening order, so a dialog opened from another
 * is drawn after it and both stay until each is closed.
 */
interface Open {
  key: number;
  /** Drawn again at each draw of the provider, so an open dialog takes a new look too. */
  render: () => ReactNode;
  close: (v?: unknown) => void;
}

/**
 * Only a string gets the dialog's text style; any other node is drawn as given and brings its own
 * layout.
 */
function Text({ message }: { message: ReactNode }) {
  return typeof message === 'string' ? (
    // A blank line in the text stays one on the screen.
    <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
  ) : (
    <>{message}</>
  );
}

/** The title and, when given, the message of a confirm or an alert. */
function Haut({ title, message }: { title: string; message?: ReactNode }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {message !== undefined && (
        <DialogContent>
          <Text message={message} />
        </DialogContent>
      )}
    </>
  );
}

export function DialogsProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open[]>([]);
  // Keys only grow and are not reused, so closing one dialog cannot remove another, whatever order
  // they close in.
  const nextKey = useRef(1);
  useModeClair();

  // Built once: it touches only the ref and the state setter, with updates computed from the
  // current list, so opening a dialog does not hand a new service to the context's readers.
  const service = useMemo<Dialogs>(() => {
    const show = <T,>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> =>
      new Promise((resolve) => {
        const key = nextKey.current++;
        let done = false;
        const close = (value?: T) => {
          // The first answer wins; a second click or a late Escape changes nothing.
          if (done) return;
          done = true;
          setOpen((list) => list.filter((d) => d.key !== key));
          resolve(value);
        };
        setOpen((list) => [
          ...list,
          { key, render: () => render(close), close: close as (v?: unknown) => void },
        ]);
      });
    return {
      open: show,
      // Escape or a click on the backdrop resolves with undefined, which the comparison turns into
      // false: only the action button gives true.
      confirm: async ({ title, message, cancel = 'Annuler', action, danger }) =>
        (await show<boolean>((close) => (
          <>
            <Haut title={title} message={message} />
            <DialogActions>
              <Button variant="text" onClick={() => close(false)}>
                {cancel}
              </Button>
              <Button
                variant="contained"
                color={danger ? 'error' : 'primary'}
                onClick={() => close(true)}
              >
                {action}
              </Button>
            </DialogActions>
          </>
        ))) === true,
      // Resolves alike for the button and for a dismissal, so a caller can wait for it but not
      // tell them apart.
      alert: async ({ title, message, ok = 'OK' }) => {
        await show<void>((close) => (
          <>
            <Haut title={title} message={message} />
            <DialogActions>
              <Button variant="text" onClick={() => close()}>
                {ok}
              </Button>
            </DialogActions>
          </>
        ));
      },
    };
  }, []);

  return (
    <DialogsContext.Provider value={service}>
      {children}
      {open.map((d) => (
        <Dialog key={d.key} open onClose={() => d.close(undefined)}>
          {d.render()}
        </Dialog>
      ))}
    </DialogsContext.Provider>
  );
}
