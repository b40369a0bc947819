// The browser's own view of the connection: `navigator.onLine` and the
// window's "online" event. Where there is no window (a worker, a test
// runner) the device counts as connected and never reports a return.
import type { ConnectionKind, Connectivity } from './connectivity';

export const webConnectivity = {
  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return typeof navigator === 'undefined' || navigator.onLine !== false ? ['other'] : ['none'];
  },
  onOnline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
