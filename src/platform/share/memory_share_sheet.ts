import type { ShareOutcome, ShareSheet } from './share_sheet';

/** Keeps what was shared; answers `outcome`, or rejects with `failure` when one is set. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
    return this.outcome;
  }
}
