import { TitleOnlyPage } from '../../../core/router/title_only_page';

export interface InviteHandlerPageProps {
  /** The inviting user's uid, from the invite link. */
  targetUid?: string;
}

export function InviteHandlerPage(_: InviteHandlerPageProps) {
  return <TitleOnlyPage title="Invite" />;
}
