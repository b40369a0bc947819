// The Web Lock that keeps the database to one tab. The page that a reload
// replaces may still hold it for a moment while its worker shuts down, so a
// new page waits a few seconds for it before it decides that another tab has
// the app open.
import { DATABASE_IN_USE } from './transport';

export const LOCK_NAME = 'tallymoss-database';

/** How long a new page waits for the lock. */
export const LOCK_WAIT_MS = 5000;

/** What the lock needs of the browser's `navigator.locks`. */
export interface LockRequests {
  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

function inUse(): Error {
  const error = new Error('TallyMoss is open in another tab. Close it there to use it here.');
  error.name = DATABASE_IN_USE;
  return error;
}

/**
 * Resolves once the lock is held; it stays held for the life of the caller
 * (the worker). Fails with the in-use error when it is not had within `waitMs`.
 */
export function takeDatabaseLock(locks: LockRequests, waitMs = LOCK_WAIT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), waitMs);
    locks
      .request(LOCK_NAME, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<void>(() => {}); // never released while the worker lives
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(giveUp.signal.aborted ? inUse() : error);
      });
  });
}
