// A connection that tests switch on and off.
import type { ConnectionKind, Connectivity } from './connectivity';

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  constructor(private online = true) {}

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return this.online ? ['other'] : ['none'];
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    // Only a change from offline to online counts; setOnline(true) while already online calls no
    // listener.
    const cameBack = online && !this.online;
    this.online = online;
    // Iterates over a copy, so a listener that adds or removes listeners does not alter this
    // round.
    if (cameBack) for (const listener of [...this.listeners]) listener();
  }
}
