// The system share sheet, offering one text to the apps of the device.

/** How a text was handed on: through the share sheet, or copied where there is none. */
export type ShareResult = 'shared' | 'copied';

export interface ShareSheet {
  /**
   * Offers `text` in the share sheet; a browser without one gets the text
   * copied to the clipboard instead. Rejects when neither works or the user
   * dismisses the sheet.
   */
  shareText(text: string): Promise<ShareResult>;
}
