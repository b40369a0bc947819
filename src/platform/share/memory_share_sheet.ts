import type { ShareResult, ShareSheet } from './share_sheet';

/** Keeps every shared text; answers as told, or fails with the given error. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  answer: ShareResult | Error = 'shared';

  async shareText(text: string): Promise<ShareResult> {
    if (this.answer instanceof Error) throw this.answer;
    this.shared.push(text);
    return this.answer;
  }
}
