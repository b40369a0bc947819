// The system share sheet for one text. Where the browser has no share sheet
// (most desktop browsers), the text is copied to the clipboard instead and
// the caller is told so, since nothing else on screen would show it.
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Rejects when the share is cancelled or refused, and when neither sharing nor copying is possible. */
  shareText(text: string): Promise<ShareOutcome>;
}
