/*
 * Checks the wording of the invite and how sharing ends, passing an explicit host in each call so
 * that neither the build setting nor window.location matters. An in-memory share sheet records
 * what it is given and can be told to fail.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryShareSheet } from '../../../platform/share/memory_share_sheet';
import { inviteText, shareInviteLink } from './invite_link';

afterEach(() => vi.restoreAllMocks());

describe('invite link', () => {
  test('the text is the fixed line directly followed by the link to the invite page of the uid', () => {
    expect(inviteText('u1', 'tallymoss.example')).toBe('Send me a friend request on TallyMoss! https://tallymoss.example/invite/u1');
  });

  test('a uid that is not URL-safe cannot change where the link leads', () => {
    // The slashes become %2F and the question mark %3F, so the whole uid stays one path segment;
    // the dots need no escaping.
    expect(inviteText('a/../b?x', 'tallymoss.example')).toBe('Send me a friend request on TallyMoss! https://tallymoss.example/invite/a%2F..%2Fb%3Fx');
  });

  test('with nobody signed in nothing is shared', async () => {
    const sheet = new MemoryShareSheet();
    expect(await shareInviteLink(null, sheet, 'h')).toBeNull();
    expect(sheet.shared).toEqual([]);
  });

  test('a share that fails is only logged', async () => {
    const sheet = new MemoryShareSheet();
    sheet.answer = new Error('dismissed');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(shareInviteLink({ uid: 'u1' }, sheet, 'h')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Error sharing invite link: ', sheet.answer);
  });
});
