/*
 * Offers the text to the browser's share sheet, or copies it where that is not possible.
 */
import type { ShareOutcome, ShareSheet } from './share_sheet';

export const webShareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
      // A rejection, such as a cancelled share, skips the clipboard.
      await navigator.share(data);
      return 'shared';
    }
    if (!navigator.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareSheet;
