// A tooltip that shows only while its control has the mouse over it or the keyboard
// focus, and closes as soon as either goes or the control is pressed: on a tablet a tap
// never leaves one open over the page, nor does the focus a closing dialog gives back.

import { Tooltip, type TooltipProps } from '@mui/material';
import {
  cloneElement,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';

type Gestes = {
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
};

export function Infobulle({
  titre,
  placement = 'bottom',
  children,
}: {
  titre: string;
  /** Where it opens: a control with a message under it opens its tooltip elsewhere. */
  placement?: TooltipProps['placement'];
  children: ReactElement<Gestes>;
}) {
  const [ouverte, setOuverte] = useState(false);
  const p = children.props;
  const controle = cloneElement(children, {
    onPointerEnter: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') setOuverte(true);
      p.onPointerEnter?.(e);
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      setOuverte(false);
      p.onPointerLeave?.(e);
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      setOuverte(false);
      p.onPointerDown?.(e);
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      if (e.currentTarget.matches(':focus-visible')) setOuverte(true);
      p.onFocus?.(e);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      setOuverte(false);
      p.onBlur?.(e);
    },
  });
  return (
    <Tooltip
      title={titre}
      placement={placement}
      open={ouverte}
      onClose={() => setOuverte(false)}
      disableHoverListener
      disableFocusListener
      disableTouchListener
    >
      {controle}
    </Tooltip>
  );
}
