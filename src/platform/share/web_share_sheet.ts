import type { ShareResult, ShareSheet } from './share_sheet';

export const webShareSheet: ShareSheet = {
  async shareText(text: string): Promise<ShareResult> {
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      await navigator.share({ text });
      return 'shared';
    }
    if (!navigator.clipboard) throw new Error('Neither sharing nor the clipboard is available in this browser');
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
