// The social tab. Signed out it offers the sign-in; signed in without a
// network it offers a retry; otherwise it shows the focus and streak
// leaderboards, the friends' recent activity and the user's streak groups,
// in one column up to 600 px of width and in two above (the groups on the
// right). Its header leads to friend management. A pull at the top reloads
// the sections; a change of account builds them anew, so nothing of the
// previous user's friends stays on screen.
import 'material-icons/iconfont/filled.css';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import { platformKey, socialRepositoryKey } from '../../../app/dependencies';
import { usePushedPage } from '../../../core/router/pushed_page';
import { PushedPageFrame } from '../../../core/router/pushed_page_frame';
import { fadeIn, slideUpFrom } from '../../../ui_components/entrance';
import { PageHeader } from '../../../ui_components/page_header';
import { useElementWidth } from '../../analysis/view/widgets/use_element_width';
import { AuthLoginRequested, AuthStatus, authBlocKey } from '../../auth/bloc/auth_bloc';
import { FriendManagementPage } from './friend_management_page';
import { FriendProfileHost } from './friend_profile_host';
import { useFriendOverview } from './widgets/friend_overview_dialog';
import { SocialActivityCarousel } from './widgets/social_activity_carousel';
import { SocialLeaderboard } from './widgets/social_leaderboard';
import { SocialStreakLeaderboard } from './widgets/social_streak_leaderboard';
import { StreakGroupsSection } from './widgets/streak_groups_section';

/** Widths up to this show one column. */
export const socialNarrowMaxWidth = 600;
/** How far a pull at the top must go to refresh. */
const pullToRefresh = 70;
/** How long the refresh indicator stays. */
export const refreshWaitMs = 500;

/**
 * The fill mode "both" keeps the last frame after the end and applies the first one before the
 * start.
 */
const panelEntrance = { animation: `${fadeIn} 300ms linear both, ${slideUpFrom(20)} 300ms linear both` };
/**
 * Because of "both", a section stays in its first frame during its delay instead of flashing up
 * and then fading in. With a delay of 200 ms it is settled after 500 ms.
 */
const sectionEntrance = (delayMs: number) => ({ animation: `${fadeIn} 300ms linear ${delayMs}ms both, ${slideUpFrom(10)} 300ms linear ${delayMs}ms both` });

export function SocialPage() {
  return (
    <FriendProfileHost>
      <SocialTab />
    </FriendProfileHost>
  );
}

/**
 * Answers whether the device is offline, and a function that checks again. It starts as online
 * until the first check answers, a failed check leaves the last answer standing, and on a platform
 * without connectivity it stays online. The flag changes only through check, which runs on
 * mounting, when the platform reports being online, and on Retry.
 */
function useOffline(): [boolean, () => void] {
  const connectivity = useRepository(platformKey).connectivity;
  const [offline, setOffline] = useState(false);
  const shown = useRef(true);
  const check = useCallback(() => {
    if (!connectivity) return;
    // An answer that arrives after the page is gone is dropped by way of the shown flag.
    void connectivity.checkConnectivity().then(
      (kinds) => shown.current && setOffline(kinds.includes('none')),
      () => {},
    );
  }, [connectivity]);
  // Sets shown to true again on each run, because the cleanup of the previous run, for instance
  // after a change of connectivity, has set it to false. Without that, later answers would be
  // ignored.
  useEffect(() => {
    shown.current = true;
    check();
    const stop = connectivity?.onOnline(check);
    return () => {
      shown.current = false;
      stop?.();
    };
  }, [connectivity, check]);
  return [offline, check];
}

function SocialTab() {
  const authBloc = useBloc(authBlocKey);
  // Null in every state but authenticated, even if the state still carries a user, so the rest of
  // the tab has a single value to test for being signed in.
  const userId = useBlocState(authBloc, (s) => (s.status === AuthStatus.authenticated ? (s.user?.uid ?? null) : null));
  const signedIn = userId !== null;
  const social = useRepository(socialRepositoryKey);
  const friendManagement = usePushedPage('friendManagement');
  const overview = useFriendOverview();
  const [offline, retry] = useOffline();
  const [refreshKey, setRefreshKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [widthRef, width] = useElementWidth<HTMLDivElement>();
  // Exactly 600 px still gives one column; anything above gives two.
  const wide = width > socialNarrowMaxWidth;
  // Raising the key makes React discard the sections below and build new ones, which is what
  // reloads them. The indicator runs for a fixed 500 ms and does not wait for their data.
  const refresh = useCallback(() => {
    setRefreshKey((k) => k + 1);
    setRefreshing(true);
    setTimeout(() => setRefreshing(false), refreshWaitMs);
  }, []);
  // Signed out there is nothing to reload, so the pull gets no action and its handlers stay idle.
  const pull = usePullToRefresh(signedIn ? refresh : null);

  const actions = signedIn
    ? [
        <Tooltip key="add" title="Add friends">
          <IconButton aria-label="Add friends" onClick={friendManagement.push}>
            <Icon baseClassName="material-icons">person_add</Icon>
          </IconButton>
        </Tooltip>,
      ]
    : undefined;

  // The order matters: being signed out is tested before being offline, so a signed-out user sees
  // the sign-in even without a network. The sections are mounted only in the last case, where
  // userId is known to be set.
  let body: ReactNode;
  if (!signedIn) {
    body = (
      <CenteredPanel icon="lock" title="Sign in to access Friends">
        <Button variant="contained" startIcon={<Icon baseClassName="material-icons">login</Icon>} onClick={() => authBloc.add(new AuthLoginRequested())}>
          Sign In
        </Button>
      </CenteredPanel>
    );
  } else if (offline) {
    body = (
      <CenteredPanel icon="wifi_off" title="You are offline" text="Connect to the internet to see your friends.">
        <Button variant="contained" startIcon={<Icon baseClassName="material-icons">refresh</Icon>} onClick={retry}>
          Retry
        </Button>
      </CenteredPanel>
    );
  } else {
    // The key joins account and refresh count: a pull turns "u1-0" into "u1-1", another account
    // gives "u2-1". Either change remounts this column, so its sections drop their state and play
    // their entrance again.
    body = (
      <Box key={`${userId}-${refreshKey}`} sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={sectionEntrance(100)}>
          <SocialLeaderboard socialRepository={social} />
        </Box>
        <Box sx={{ mt: 2.5, ...sectionEntrance(200) }}>
          <SocialStreakLeaderboard socialRepository={social} />
        </Box>
        <Box sx={{ mt: 2.5 }}>
          <SocialActivityCarousel socialRepository={social} />
        </Box>
        {!wide && <StreakGroupsSection socialRepository={social} currentUserId={userId} />}
      </Box>
    );
  }
  // Mirrors the last case above with the width added. The column shows the groups only when not
  // wide and this panel only when wide, so they never appear twice.
  const groupsOnRight = wide && signedIn && !offline;

  // The width is measured on the outer box, which does not depend on how the columns are split, so
  // switching layouts cannot feed back into the measurement. During a pull the spinner fills in
  // proportion, half of it at 35 of 70 px, and its box grows to 60 px at most; once refreshing it
  // spins freely at 40 px.
  return (
    <Box ref={widthRef} sx={{ height: '100%', display: 'flex', gap: 3, pt: 'env(safe-area-inset-top)', px: 'max(env(safe-area-inset-left), 0px)' }}>
      <Box
        data-social-scroll
        {...pull.handlers}
        sx={{ flex: groupsOnRight ? '5 1 0' : '1 1 auto', minWidth: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', px: 3 }}
      >
        <Box sx={{ pt: '20px', pb: wide ? '20px' : '150px' }}>
          {(refreshing || pull.distance > 0) && (
            <Box role="progressbar" aria-label="Refreshing" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : Math.min(pull.distance, 60), overflow: 'hidden' }}>
              <CircularProgress size={28} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull.distance / pullToRefresh) * 100)} />
            </Box>
          )}
          <PageHeader title="Friends" actions={actions} />
          <Box sx={{ mt: 3 }}>{body}</Box>
        </Box>
      </Box>
      {groupsOnRight && (
        <Box sx={{ flex: '5 1 0', minWidth: 0, height: '100%', overflowY: 'auto', px: 3, pt: '20px', pb: '150px' }}>
          <StreakGroupsSection socialRepository={social} currentUserId={userId} />
        </Box>
      )}
      <PushedPageFrame page={friendManagement}>
        <FriendManagementPage
          onClose={friendManagement.pop}
          onFriendTap={(friend) =>
            overview.show({ uid: friend.uid, displayName: friend.displayName ?? 'Unknown User', email: friend.email, photoURL: friend.photoURL, socialRepository: social })
          }
        />
        {overview.sheet}
      </PushedPageFrame>
    </Box>
  );
}

/**
 * Shared by the signed-out and offline cases; the children are the button that leads out of that
 * state.
 */
function CenteredPanel({ icon, title, text, children }: { icon: string; title: string; text?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, py: 6, ...panelEntrance }}>
      <Icon baseClassName="material-icons" sx={{ fontSize: 64, color: 'text.secondary' }}>
        {icon}
      </Icon>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>
      {text ? <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{text}</Typography> : null}
      {children}
    </Box>
  );
}

/**
 * A pull down from the top of a scroll area by touch: how far it has gone,
 * and the refresh once it is let go past the threshold. Without an action
 * it does nothing.
 */
function usePullToRefresh(action: (() => void) | null) {
  // The distance is state because the indicator is drawn from it; the starting point is a ref
  // because changing it needs no render.
  const [distance, setDistance] = useState(0);
  const start = useRef<number | null>(null);
  const handlers = {
    onTouchStart: (e: React.TouchEvent<HTMLElement>) => {
      // A touch counts as a pull only if there is an action and the area is at its top when the
      // finger lands. Otherwise start stays null and the other two handlers ignore the gesture, so
      // scrolling up to the top within one touch does not refresh. The comparison also admits the
      // negative scrollTop of an elastic overscroll.
      start.current = action && e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (e: React.TouchEvent<HTMLElement>) => {
      if (start.current === null) return;
      // From 300 to 370 the distance is 70; moving above the starting point gives 0, never a
      // negative height for the indicator.
      setDistance(Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current));
    },
    onTouchEnd: () => {
      // Only the distance at release decides: 70 refreshes, 69 does not, and sliding back up first
      // calls it off. It has to be tested before the two resets below, which also clear away an
      // unfinished pull.
      if (start.current !== null && distance >= pullToRefresh) action?.();
      start.current = null;
      setDistance(0);
    },
  };
  return { distance, handlers };
}
