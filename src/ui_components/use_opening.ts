import { useState } from 'react';

/**
 * A number that grows each time `open` turns true: use it as the `key` of a
 * dialog's body so that every opening starts from fresh view state, while the
 * body stays through the closing transition.
 */
export function useOpening(open: boolean): number {
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  return opening;
}
