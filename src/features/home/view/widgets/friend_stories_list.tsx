// The strip of friends' stories under the dashboard's header: the friends
// who are focusing now, then those who have focused today, for a signed-in
// user while the app is not offline. The live part follows the friends'
// statuses; the day's figures are read once for each signed-in account.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { syncServiceKey } from '../../../../app/dependencies';
import { useBlocState } from '../../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../../core/bloc/providers';
import { SyncStatus } from '../../../../core/services/sync_service';
import { systemClock } from '../../../../core/utils/clock';
import type { Stream } from '../../../../core/utils/stream';
import { useValueListenable } from '../../../../core/utils/value_notifier';
import { AuthStatus, authBlocKey } from '../../../auth/bloc/auth_bloc';
import { activityMoment, focusedSecondsToday, type ActivityEntry } from '../../../social/models/activity';
import { startTimeOf, type ActiveFriendRecord, type LiveStatusFields } from '../../../social/models/live_status';
import { usePreloaded } from '../../../../ui_components/lazy_view';
import { CompactFriendStory, friendStorySheets } from './compact_friend_story';

/** What the strip asks of the social repository. */
export interface FriendStoriesRepository {
  getActiveFriendsStream(): Stream<ActiveFriendRecord[]>;
  getFriendsActivity(): Promise<ActivityEntry[]>;
}

export interface StoryItem {
  readonly uid: string;
  readonly displayName: string;
  readonly photoURL: string | null;
  readonly isLive: boolean;
  readonly liveStatus: LiveStatusFields | null;
  readonly lastSession: Readonly<Record<string, unknown>> | null;
  readonly focusDurationToday: number;
}

/**
 * The stories in their order: every live friend, then each friend of the
 * activity list who is not live and focused today; live ones first, then
 * newest first (a live story by its start, another by its last session),
 * those without a readable moment last.
 */
export function storyItems(live: readonly ActiveFriendRecord[], activity: readonly ActivityEntry[], now: Date): StoryItem[] {
  const items: (StoryItem & { moment: number | null })[] = live.map((record) => ({
    uid: record.uid,
    displayName: record.displayName ?? 'Unknown',
    photoURL: record.photoURL,
    isLive: true,
    liveStatus: record.liveStatus,
    lastSession: null,
    focusDurationToday: 0,
    moment: startTimeOf(record.liveStatus.startTime)?.getTime() ?? null,
  }));
  const taken = new Set(items.map((item) => item.uid));
  for (const entry of activity) {
    if (taken.has(entry.uid)) continue;
    const seconds = focusedSecondsToday(entry, now);
    if (seconds < 1) continue;
    taken.add(entry.uid);
    items.push({
      uid: entry.uid,
      displayName: entry.displayName,
      photoURL: entry.photoURL,
      isLive: false,
      liveStatus: null,
      lastSession: entry.lastSession,
      focusDurationToday: seconds,
      moment: activityMoment(entry.lastSession)?.getTime() ?? null,
    });
  }
  items.sort((a, b) => {
    if (a.isLive !== b.isLive) return a.isLive ? -1 : 1;
    if (a.moment === null || b.moment === null) return a.moment === b.moment ? 0 : a.moment === null ? 1 : -1;
    return b.moment - a.moment;
  });
  return items.map(({ moment: _, ...item }) => item);
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(20%); }
  to { opacity: 1; transform: none; }
`;

export function FriendStoriesList({ socialRepository }: { socialRepository: FriendStoriesRepository }) {
  const { status, uid } = useBlocState(useBloc(authBlocKey), (s) => ({ status: s.status, uid: s.user?.uid ?? null }));
  const syncStatus = useValueListenable(useRepository(syncServiceKey).syncStatusNotifier);
  const signedIn = status === AuthStatus.authenticated && uid !== null;
  if (!signedIn || syncStatus === SyncStatus.offline) return null;
  // A new account gets stories of its own.
  return <StoryRow key={uid} socialRepository={socialRepository} />;
}

function StoryRow({ socialRepository }: { socialRepository: FriendStoriesRepository }) {
  const [live, setLive] = useState<ActiveFriendRecord[]>([]);
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  usePreloaded(friendStorySheets);

  useEffect(() => {
    const subscription = socialRepository.getActiveFriendsStream().listen(setLive);
    return () => subscription.cancel();
  }, [socialRepository]);

  useEffect(() => {
    let shown = true;
    socialRepository.getFriendsActivity().then(
      (entries) => {
        if (shown) setActivity(entries);
      },
      (error: unknown) => console.debug('Error fetching recent activity: ', error),
    );
    return () => {
      shown = false;
    };
  }, [socialRepository]);

  const items = useMemo(() => storyItems(live, activity, systemClock.now()), [live, activity]);
  if (items.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label="Friends' stories"
      sx={{ mt: 2, mx: -3, height: 85, display: 'flex', alignItems: 'center', gap: 2, px: '20px', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      {items.map((item, i) => (
        <Box
          key={item.uid}
          role="listitem"
          sx={{ flexShrink: 0, animation: `${enter} 400ms cubic-bezier(0.34, 1.56, 0.64, 1) ${50 * i}ms both` }}
        >
          <CompactFriendStory {...item} />
        </Box>
      ))}
    </Box>
  );
}
