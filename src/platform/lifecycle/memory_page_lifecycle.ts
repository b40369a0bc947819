// The page lifecycle in memory, for tests: records every listen and its end,
// and passes on the changes a test makes.
import type { PageLifecycle, PageLifecycleChange } from './page_lifecycle';

export class MemoryPageLifecycle implements PageLifecycle {
  readonly calls: ('listen' | 'stop')[] = [];
  visible = true;
  private readonly listeners = new Set<(change: PageLifecycleChange) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  isVisible(): boolean {
    return this.visible;
  }

  listen(listener: (change: PageLifecycleChange) => void): () => void {
    this.calls.push('listen');
    const own = (change: PageLifecycleChange) => listener(change);
    this.listeners.add(own);
    return () => {
      if (this.listeners.delete(own)) this.calls.push('stop');
    };
  }

  /** Passes `change` to every listener; the page is visible after `resumed` only. */
  change(change: PageLifecycleChange): void {
    this.visible = change === 'resumed';
    for (const listener of [...this.listeners]) listener(change);
  }
}
