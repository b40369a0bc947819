// The first screen's completion. What that screen does not need (the cloud's
// code, the code of the other pages and of the dialogs) waits for it, so it
// does not compete with the first screen for the network and the main thread.
// The dashboard reports it once its to-dos have shown; a start on another
// screen reports it after that screen's first frame. Should nobody report it,
// it counts as complete after `fallbackMs`.

export interface FirstScreenGate {
  /** Settles once the first screen is complete, or after the fallback time. */
  readonly complete: Promise<void>;
  /** Reports the first screen complete; later calls do nothing. */
  markComplete(): void;
}

export function firstScreenGate(fallbackMs: number): FirstScreenGate {
  let open!: () => void;
  const complete = new Promise<void>((resolve) => {
    open = resolve;
  });
  const fallback = setTimeout(() => open(), fallbackMs);
  return {
    complete,
    markComplete() {
      clearTimeout(fallback);
      open();
    },
  };
}

/** The app's own gate. */
export const firstScreen = firstScreenGate(3000);
