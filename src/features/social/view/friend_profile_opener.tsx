// How the friend sheets open a friend's full profile page: the page that
// shows it provides the opener; without one, "View Profile" only closes the
// sheet.
import { createContext, useContext } from 'react';

export interface FriendProfileTarget {
  readonly uid: string;
  readonly displayName: string;
  readonly email?: string | null;
  readonly photoURL: string | null;
}

export const FriendProfileOpener = createContext<(target: FriendProfileTarget) => void>(() => {});

export function useOpenFriendProfile(): (target: FriendProfileTarget) => void {
  return useContext(FriendProfileOpener);
}
