// Holds the dialog a part of the screen opens, above the views that open it:
// a dialog stays open, with what was typed into it, while the view that
// opened it is rebuilt or dropped (a list that reloads, a card that is
// created anew). One dialog at a time; each opening mounts it afresh.
import { createContext, Fragment, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

/** Shows the dialog that `render` builds; `close` removes that dialog (and no later one). */
export type ShowDialog = (render: (close: () => void) => ReactNode) => void;

const ShowDialogContext = createContext<ShowDialog | null>(null);

export function DialogHost({ children }: { children?: ReactNode }) {
  const [dialog, setDialog] = useState<{ id: number; render: (close: () => void) => ReactNode } | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowDialog>((render) => {
    nextId.current += 1;
    setDialog({ id: nextId.current, render });
  }, []);
  const closeOf = (id: number) => () => setDialog((d) => (d?.id === id ? null : d));
  return (
    <ShowDialogContext.Provider value={show}>
      {children}
      {dialog && <Fragment key={dialog.id}>{dialog.render(closeOf(dialog.id))}</Fragment>}
    </ShowDialogContext.Provider>
  );
}

/** The `show` of the nearest `DialogHost`; throws when there is none. */
export function useShowDialog(): ShowDialog {
  const show = useContext(ShowDialogContext);
  if (!show) throw new Error('No DialogHost is placed above this view');
  return show;
}
