/*
 * Checks when webShareSheet shares, copies or rejects by swapping the global navigator. It reads
 * navigator on every call, so a stub set after the import takes effect.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { webShareSheet } from './web_share_sheet';

afterEach(() => vi.unstubAllGlobals());

test('with a share sheet the text goes there', async () => {
  const share = vi.fn(async () => {});
  const writeText = vi.fn(async () => {});
  vi.stubGlobal('navigator', { share, canShare: () => true, clipboard: { writeText } });
  expect(await webShareSheet.shareText('hello')).toBe('shared');
  expect(share).toHaveBeenCalledWith({ text: 'hello' });
  expect(writeText).not.toHaveBeenCalled();
});

test.each([
  ['no share sheet', {}],
  ['a share sheet that cannot take a text', { share: async () => {}, canShare: () => false }],
])('with %s the text is copied instead', async (_, sheet) => {
  const writeText = vi.fn(async () => {});
  // The empty sheet leaves `share` undefined; the other has `share`, but its canShare refuses the
  // data.
  vi.stubGlobal('navigator', { ...sheet, clipboard: { writeText } });
  expect(await webShareSheet.shareText('hello')).toBe('copied');
  expect(writeText).toHaveBeenCalledWith('hello');
});

test('a cancelled share and a refused copy reach the caller', async () => {
  const cancelled = new DOMException('Share canceled', 'AbortError');
  // The very same error object must come through. This navigator has no clipboard, so falling back
  // to copying would reject with a different error.
  vi.stubGlobal('navigator', { share: async () => Promise.reject(cancelled) });
  await expect(webShareSheet.shareText('hello')).rejects.toBe(cancelled);
  vi.stubGlobal('navigator', {});
  await expect(webShareSheet.shareText('hello')).rejects.toThrow(/^Neither sharing nor the clipboard is available/);
});
