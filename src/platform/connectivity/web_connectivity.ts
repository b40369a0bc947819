// The browser's own view of the connection: `navigator.onLine` and the
// window's "online" event.
import type { ConnectionKind, Connectivity } from './connectivity';

export const webConnectivity = {
  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return navigator.onLine ? ['other'] : ['none'];
  },
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
