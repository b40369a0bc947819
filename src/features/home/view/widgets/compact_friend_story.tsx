// One friend's story on the dashboard: a circle with the friend's photo (or
// initial) in a ring, coloured by the running category for a friend who is
// focusing now, with a badge naming the activity. A tap opens the sheet of
// the running session, or of the last session. The sheets' code loads when
// the strip first shows.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../../../core/utils/argb';
import { toGerund } from '../../../../core/utils/string_extensions';
import { categoryLookOf, colorOrNull, liveStoryFallbackColor, nameOrNull, startTimeOf, type LiveStatusFields } from '../../../social/models/live_status';
import { useOpenFriendProfile } from '../../../social/view/friend_profile_opener';
import { lazyView } from '../../../../ui_components/lazy_view';

/**
 * Both wrappers import one module and pick a different named export from it. A module is evaluated
 * once, so the second import reuses what the first one loaded.
 */
const LiveSessionSheet = lazyView(() => import('./friend_story_sheets').then((m) => m.LiveSessionSheet));
const LastSessionSheet = lazyView(() => import('./friend_story_sheets').then((m) => m.LastSessionSheet));

/** The code of the sheets, fetched once the strip shows. */
export const friendStorySheets = [LiveSessionSheet, LastSessionSheet];

export interface CompactFriendStoryProps {
  uid: string;
  displayName: string;
  photoURL: string | null;
  isLive: boolean;
  /** Only for a live story. */
  liveStatus: LiveStatusFields | null;
  /**
   * Null for a live story built by `storyItems`. A story that is not live and has null here
   * ignores taps.
   */
  lastSession: Readonly<Record<string, unknown>> | null;
  /** The friend's focus seconds of today; 0 when none. */
  focusDurationToday: number;
}

/**
 * What the last tap chose, with the start or the session record as it was at that moment. Null
 * until a tap has opened something.
 */
type OpenSheet = { kind: 'live'; startTime: Date } | { kind: 'last'; lastSession: Readonly<Record<string, unknown>> } | null;

export function CompactFriendStory({ uid, displayName, photoURL, isLive, liveStatus, lastSession, focusDurationToday }: CompactFriendStoryProps) {
  const theme = useTheme();
  const openProfile = useOpenFriendProfile();
  // Content and visibility are kept apart: closing clears only `shown`, so the sheet stays mounted
  // with its content and receives `open={false}` instead of vanishing from the tree.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [shown, setShown] = useState(false);
  // Keep the null check inside this constant: TypeScript narrows `liveStatus` through it, which
  // lets the lines below read its fields without `?.`.
  const live = isLive && liveStatus !== null;
  // A live friend whose colour is missing or unreadable gets the fallback colour; a friend who is
  // not live gets the theme's primary.
  const ringColor = live ? argbToCss(colorOrNull(liveStatus.categoryColor) ?? liveStoryFallbackColor) : theme.palette.primary.main;
  // Also sets the photo's inset of 3 + ringWidth: a live ring of 3 leaves 70 - 2 * 6 = 58 px for
  // the photo, a ring of 2 leaves 60 px.
  const ringWidth = isLive ? 3 : 2;
  // "Run" becomes "Running"; without a readable name "Focus" becomes "Focusing". Null leaves the
  // badge out and is never part of the live label.
  const badge = live ? toGerund(nameOrNull(liveStatus.categoryName) ?? 'Focus') : null;
  // Spreading splits by code point, so an emoji at the start is not cut in half as
  // `displayName[0]` would do. An empty name has no first element and gives "?".
  const initial = [...displayName][0]?.toUpperCase() ?? '?';

  const open = (next: OpenSheet) => {
    if (!next) return;
    setSheet(next);
    setShown(true);
  };
  // A live story whose start cannot be read opens nothing; it does not fall back to the last
  // session.
  const onTap = () => {
    if (live) {
      const startTime = startTimeOf(liveStatus.startTime);
      if (startTime) open({ kind: 'live', startTime });
    } else if (lastSession) {
      open({ kind: 'last', lastSession });
    }
  };
  const close = () => setShown(false);
  // Closes the sheet before asking for the profile, so the sheet is not left open over it.
  const viewProfile = () => {
    close();
    openProfile({ uid, displayName, photoURL });
  };
  // Worked out again on each render, so an open live sheet follows changes of name, colour and
  // icon. Once the friend is no longer live this is null and the live sheet leaves the tree, even
  // though `sheet` still says "live".
  const look = live ? categoryLookOf(liveStatus) : null;

  return (
    <>
      <ButtonBase
        aria-label={live ? `${displayName}, ${badge}` : displayName}
        data-story={uid}
        data-live={live || undefined}
        onClick={onTap}
        sx={{ position: 'relative', width: 70, height: 70, borderRadius: '50%', flexShrink: 0 }}
      >
        <Box
          data-ring=""
          sx={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `${ringWidth}px solid ${ringColor}` }}
        />
        <Avatar
          src={photoURL ?? undefined}
          alt=""
          sx={{
            position: 'absolute',
            inset: 3 + ringWidth,
            width: 'auto',
            height: 'auto',
            fontSize: 24,
            fontWeight: 700,
            color: 'text.primary',
            bgcolor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.action.selected,
          }}
        >
          {initial}
        </Avatar>
        {badge !== null && (
          <Box
            data-badge=""
            sx={{
              position: 'absolute',
              left: '50%',
              bottom: -6,
              transform: 'translateX(-50%)',
              maxWidth: 50 + 8,
              px: 0.5,
              borderRadius: '10px',
              border: `2px solid ${theme.palette.scheme?.surface ?? theme.palette.background.default}`,
              bgcolor: ringColor,
              color: '#fff',
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 0.5,
              lineHeight: '14px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {badge}
          </Box>
        )}
      </ButtonBase>
      {sheet?.kind === 'live' && look && (
        <LiveSessionSheet
          open={shown}
          label={`${displayName} is focusing`}
          startTime={sheet.startTime}
          displayName={displayName}
          categoryName={look.name}
          categoryColor={look.color}
          categoryIcon={look.icon}
          onViewProfile={viewProfile}
          onClose={close}
        />
      )}
      {sheet?.kind === 'last' && (
        <LastSessionSheet
          open={shown}
          label={`${displayName}'s Last Session`}
          displayName={displayName}
          lastSession={sheet.lastSession}
          focusDurationToday={focusDurationToday}
          onViewProfile={viewProfile}
          onClose={close}
        />
      )}
    </>
  );
}
