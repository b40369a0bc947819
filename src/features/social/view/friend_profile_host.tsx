// Where the friend profile page opens: the host provides the opener that the
// leaderboard rows and the friend sheets call, and lays the page over the
// screen as a pushed page (the system back closes it). A host inside another
// leaves the opening to the outer one.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { socialRepositoryKey } from '../../../app/dependencies';
import { useRepository } from '../../../core/bloc/providers';
import { usePushedPage } from '../../../core/router/pushed_page';
import { lazyView } from '../../../ui_components/lazy_view';
import { FriendProfileOpener, type FriendProfileTarget } from './friend_profile_opener';

// The page and its frame load when a profile first opens.
const FriendProfilePage = lazyView(() => import('./friend_profile_page').then((m) => m.FriendProfilePage));
const PushedPageFrame = lazyView(() => import('../../../core/router/pushed_page_frame').then((m) => m.PushedPageFrame));

const HostPresent = createContext(false);

export function FriendProfileHost({ children }: { children: ReactNode }) {
  if (useContext(HostPresent)) return <>{children}</>;
  return <OuterHost>{children}</OuterHost>;
}

function OuterHost({ children }: { children: ReactNode }) {
  const page = usePushedPage('friendProfile');
  const [target, setTarget] = useState<FriendProfileTarget | null>(null);
  const { push } = page;
  const open = useCallback(
    (next: FriendProfileTarget) => {
      setTarget(next);
      push();
    },
    [push],
  );
  return (
    <HostPresent.Provider value={true}>
      <FriendProfileOpener.Provider value={open}>
        {children}
        {target && (
          <PushedPageFrame page={page}>
            <ProfileOnRoot key={target.uid} target={target} onClose={page.pop} />
          </PushedPageFrame>
        )}
      </FriendProfileOpener.Provider>
    </HostPresent.Provider>
  );
}

/** The page over the app's social repository (looked up only once a profile opens). */
function ProfileOnRoot({ target, onClose }: { target: FriendProfileTarget; onClose: () => void }) {
  const social = useRepository(socialRepositoryKey);
  return <FriendProfilePage {...target} socialRepository={social} onClose={onClose} />;
}
