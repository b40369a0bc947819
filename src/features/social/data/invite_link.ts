// The invite link that a signed-in user shares with the people they want as
// friends: it opens this app on the invite page with the user's uid.
import type { ShareOutcome, ShareSheet } from '../../../platform/share/share_sheet';

/**
 * The public host whose "/invite/" links open the app: the build setting
 * VITE_INVITE_LINK_HOST, else the host the app is served from.
 */
export function inviteLinkHost(): string {
  const configured = import.meta.env.VITE_INVITE_LINK_HOST as string | undefined;
  return configured && configured.length > 0 ? configured : location.host;
}

export function inviteLink(uid: string, host = inviteLinkHost()): string {
  return `https://${host}/invite/${uid}`;
}

export function inviteText(uid: string, host = inviteLinkHost()): string {
  return `Send me a friend request on TallyMoss! ${inviteLink(uid, host)}`;
}

export interface ShareInviteLinkDeps {
  /** The signed-in user now, or none. */
  readonly currentUser: { readonly uid: string } | null;
  readonly share: ShareSheet;
  readonly host?: string;
}

/**
 * Offers the invite text on the share sheet. Nobody signed in: nothing
 * happens. Never fails: a cancelled or failed share is only logged. Answers
 * how the text went out, or none when it did not.
 */
export async function shareInviteLink({ currentUser, share, host }: ShareInviteLinkDeps): Promise<ShareOutcome | null> {
  if (!currentUser) return null;
  try {
    return await share.shareText(inviteText(currentUser.uid, host));
  } catch (error) {
    console.debug('Error sharing invite link: ', error);
    return null;
  }
}
