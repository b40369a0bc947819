// "Recent Activity" on the social tab: one card per friend with a last
// session, newest first, telling who focused, how long, on what, how long
// ago and with which tags. The list is read once, when the carousel is
// created; a tap opens the friend's overview sheet. With nothing to show it
// takes no room.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { argbToCss } from '../../../../core/utils/argb';
import { fadeIn } from '../../../../ui_components/entrance';
import { ScrollingTagsList } from '../../../../ui_components/scrolling_tags_list';
import { keyframes } from '@mui/material/styles';
import type { ActivityEntry } from '../../models/activity';
import { activityMinutes, activityTimeAgo } from '../../models/activity_formats';
import { useFriendOverview, type FriendOverviewRepository } from './friend_overview_dialog';

/** What the carousel asks of the social repository. */
export interface ActivityCarouselRepository extends FriendOverviewRepository {
  /**
   * Extends what the sheet needs, because the carousel passes the same object on when a card is
   * tapped.
   */
  getFriendsActivity(): Promise<ActivityEntry[]>;
}

/**
 * The percentage refers to the card's own width, so a 130 pixel card starts 13 pixels to the
 * right.
 */
const slideFromRight = keyframes`
  from { transform: translateX(10%); }
  to { transform: none; }
`;

/** A last session's fields as the card shows them; a value of the wrong kind shows its fallback. */
export function activityCardFields(lastSession: Readonly<Record<string, unknown>>) {
  // Each field is checked by itself, so one bad value does not spoil the others.
  const { duration, categoryName, categoryColor, tags } = lastSession;
  // `>>> 0` reads a colour stored as a signed 32-bit number as unsigned, so -1 becomes 4294967295,
  // the form with all 32 bits set. A null colour leaves the choice to the card, which takes the
  // theme's primary. NaN and infinite durations count as 0, an empty category name stays empty,
  // and tags that are not texts are dropped: ['math', 3] gives ['math'].
  return {
    seconds: typeof duration === 'number' && Number.isFinite(duration) ? duration : 0,
    category: typeof categoryName === 'string' ? categoryName : 'Focus',
    color: typeof categoryColor === 'number' && Number.isInteger(categoryColor) ? argbToCss(categoryColor >>> 0) : null,
    tags: Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [],
  };
}

export function SocialActivityCarousel({ socialRepository, clock = systemClock }: { socialRepository: ActivityCarouselRepository; clock?: Clock }) {
  // Null means the read is still running. A failed read is stored as an empty list, so in both
  // cases the section is left out.
  const [entries, setEntries] = useState<ActivityEntry[] | null>(null);
  // The initializer starts the read on mounting, and keeping the promise in state stops later
  // renders from asking again. Another repository passed in later does not start a new read,
  // though cards tapped from then on use it for the sheet.
  const [read] = useState(() => socialRepository.getFriendsActivity());
  const overview = useFriendOverview();
  useEffect(() => {
    // Lowered on unmounting, so an answer that comes later is ignored.
    let shown = true;
    read.then(
      (list) => shown && setEntries(list),
      () => shown && setEntries([]),
    );
    return () => {
      shown = false;
    };
  }, [read]);
  // Has to stay below all the hooks: React needs them called in the same order on each render,
  // also while there is nothing to show.
  if (!entries || entries.length === 0) return null;
  // Taken once per render and shared, so all cards measure their age from the same moment. No
  // timer runs, so the ages move on when the carousel renders again.
  const now = clock.now();
  // The cards keep the order of the list as read; nothing is sorted here. The uid serves as key,
  // so a friend may appear once. The row's negative margin and equal padding let cards scroll out
  // to 20 pixels beyond the section on either side while the first one stays in line with the
  // heading. The sheet sits outside the scrolling row.
  return (
    <Box component="section" aria-label="Recent Activity" sx={{ mb: 2.5 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>Recent Activity</Typography>
      <Box role="list" sx={{ height: 170, display: 'flex', gap: 1.5, overflowX: 'auto', overflowY: 'hidden', mx: '-20px', px: '20px', scrollbarWidth: 'none' }}>
        {entries.map((entry, i) => (
          <ActivityCard
            key={entry.uid}
            entry={entry}
            position={i}
            now={now}
            onTap={() => overview.show({ uid: entry.uid, displayName: entry.displayName || 'Unknown', photoURL: entry.photoURL, socialRepository })}
          />
        ))}
        <Box sx={{ flex: '0 0 8px' }} />
      </Box>
      {overview.sheet}
    </Box>
  );
}

/**
 * The position sets the delay of the slide, 50 ms per card, so the third card starts after 100 ms.
 * The fade has no delay, and `both` holds a waiting card at its shifted start until its turn
 * comes.
 */
function ActivityCard({ entry, position, now, onTap }: { entry: ActivityEntry; position: number; now: Date; onTap: () => void }) {
  const theme = useTheme();
  const fields = activityCardFields(entry.lastSession);
  // One colour marks the whole card: it is used full for the ring and at a fifth of its strength
  // behind the avatar and the tags.
  const color = fields.color ?? theme.palette.primary.main;
  // Taken by code point and, unlike in the overview sheet, not put in upper case. The check for an
  // empty name comes first, which is what allows the `!` after the index.
  const initial = entry.displayName ? [...entry.displayName][0]! : '?';
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  // An empty name is shown as "Unknown" while the avatar shows "?". The spoken label replaces the
  // card's inner texts for screen readers. Without tags the last row is left out and the rest
  // stays centred in the fixed height.
  return (
    <ButtonBase
      role="listitem"
      aria-label={`${entry.displayName || 'Unknown'}'s last session`}
      onClick={onTap}
      sx={{
        flex: '0 0 130px',
        width: 130,
        height: '100%',
        borderRadius: '20px',
        bgcolor: alpha(surface, 0.6),
        border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        px: 1.5,
        animation: `${fadeIn} 300ms linear both, ${slideFromRight} 300ms linear ${position * 50}ms both`,
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', border: `2px solid ${color}`, boxSizing: 'border-box', flex: '0 0 auto' }}>
        <Avatar src={entry.photoURL ?? undefined} alt="" sx={{ width: '100%', height: '100%', fontSize: 20, fontWeight: 700, bgcolor: alpha(color, 0.2), color: 'text.primary' }}>
          {entry.photoURL ? null : initial}
        </Avatar>
      </Box>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, maxWidth: '100%' }}>
        {entry.displayName || 'Unknown'}
      </Typography>
      <Typography data-activity-line noWrap sx={{ fontSize: 12, maxWidth: '100%', textAlign: 'center' }}>
        {`${activityMinutes(fields.seconds)} min • ${fields.category}`}
      </Typography>
      <Typography data-time-ago sx={{ fontSize: 11, color: 'text.secondary' }}>
        {activityTimeAgo(entry.lastSession.createdAt, now)}
      </Typography>
      {fields.tags.length > 0 && (
        <Box sx={{ width: 106 }}>
          <ScrollingTagsList tags={fields.tags} chipColor={alpha(color, 0.2)} pauseDuration={2000} velocity={25} />
        </Box>
      )}
    </ButtonBase>
  );
}
