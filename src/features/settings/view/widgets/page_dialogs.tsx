// The one dialog the settings page shows at a time. The page opens pickers,
// the clearing question and the progress dialog through it, closes them
// again by the handle `show` gives back, and has the system back close the
// dialog on top instead of leaving the page.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBlocker } from 'react-router';

type Entry = { readonly id: number; readonly node: ReactNode; readonly dismiss: () => void };

export interface PageDialogs {
  /** Shows the dialog `render` builds (replacing any other); answers its close. */
  show(render: (close: () => void) => ReactNode): () => void;
  /** Shows a dialog that answers once; a dismissal (back, a tap outside) answers null. */
  ask<T>(render: (answer: (value: T | null) => void) => ReactNode): Promise<T | null>;
}

export function usePageDialogs(): { dialogs: PageDialogs; slot: ReactNode } {
  const [entry, setEntry] = useState<Entry | null>(null);
  const current = useRef<Entry | null>(null);
  const nextId = useRef(0);

  const place = useCallback((next: Entry | null) => {
    current.current = next;
    setEntry(next);
  }, []);
  const closeOf = useCallback(
    (id: number) => () => {
      if (current.current?.id === id) place(null);
    },
    [place],
  );

  const dialogs = useMemo<PageDialogs>(
    () => ({
      show(render) {
        const id = ++nextId.current;
        const close = closeOf(id);
        place({ id, node: render(close), dismiss: close });
        return close;
      },
      ask<T>(render: (answer: (value: T | null) => void) => ReactNode) {
        return new Promise<T | null>((resolve) => {
          const id = ++nextId.current;
          const close = closeOf(id);
          let answered = false;
          const answer = (value: T | null) => {
            if (answered) return;
            answered = true;
            close();
            resolve(value);
          };
          place({ id, node: render(answer), dismiss: () => answer(null) });
        });
      },
    }),
    [closeOf, place],
  );

  // The system back closes the open dialog and keeps the page.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && current.current !== null);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    current.current?.dismiss();
    blocker.reset();
  }, [blocker]);

  const slot = entry && <Fragment key={entry.id}>{entry.node}</Fragment>;
  return { dialogs, slot };
}
