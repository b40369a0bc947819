// What the sync service needs of a pass before the pass's own code has
// loaded (see sync_work.ts).

/** The timer the calls wait with; tests pass fake ones. */
export type PassTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export class AccountChangedError extends Error {
  constructor() {
    super('The signed-in account changed while the sync ran');
    this.name = 'AccountChangedError';
  }
}
