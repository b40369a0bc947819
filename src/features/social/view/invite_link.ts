// The invite link: a link that opens the app on the invite page of the
// signed-in user, shared with a line of text through the share sheet.
import type { AuthUser } from '../../auth/data/auth_repository';
import type { ShareResult, ShareSheet } from '../../../platform/share/share_sheet';

/**
 * The public host whose "/invite/" links open the app: the build's
 * VITE_INVITE_LINK_HOST, else the host the app is served from.
 */
export function inviteLinkHost(): string {
  const configured = import.meta.env.VITE_INVITE_LINK_HOST as string | undefined;
  return configured?.trim() || window.location.host;
}

export function inviteLink(uid: string, host: string = inviteLinkHost()): string {
  return `https://${host}/invite/${encodeURIComponent(uid)}`;
}

export function inviteText(uid: string, host: string = inviteLinkHost()): string {
  return `Send me a friend request on TallyMoss! ${inviteLink(uid, host)}`;
}

/**
 * Offers the invite text of the signed-in user to the share sheet. Nobody
 * signed in: nothing happens. Never fails: a failed share is only logged.
 * Answers how the text was handed on, or null when it was not.
 */
export async function shareInviteLink(
  user: Pick<AuthUser, 'uid'> | null,
  shareSheet: ShareSheet,
  host: string = inviteLinkHost(),
): Promise<ShareResult | null> {
  if (!user) return null;
  try {
    return await shareSheet.shareText(inviteText(user.uid, host));
  } catch (error) {
    console.debug('Error sharing invite link: ', error);
    return null;
  }
}
