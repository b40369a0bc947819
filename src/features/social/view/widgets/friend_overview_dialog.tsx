// A short overview of one friend in a bottom sheet: the avatar in a glowing
// ring, the name, the e-mail when known, three figures from the friend's user
// document, and the way on to the full profile page. The figures are read
// once, when the sheet opens, and shown as stored.
import 'material-icons/iconfont/round.css';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { platformKey } from '../../../../app/dependencies';
import { useRepository } from '../../../../core/bloc/providers';
import { ScrollingText } from '../../../../ui_components/scrolling_text';
import { secondsOrZero } from '../../models/activity';
import { overviewFocusText } from '../../models/friend_formats';
import { useOpenFriendProfile, type FriendProfileTarget } from '../friend_profile_opener';

/** What the sheet asks of the social repository. */
export interface FriendOverviewRepository {
  /**
   * The values are untyped because they come as stored; the sheet checks each one when showing it.
   * Null stands for a friend without a user document.
   */
  getUserStats(uid: string): Promise<Readonly<Record<string, unknown>> | null>;
}

/**
 * The repository travels with the friend, so whoever calls `show` decides where the figures are
 * read from.
 */
export interface FriendOverviewTarget extends FriendProfileTarget {
  readonly socialRepository: FriendOverviewRepository;
}

/**
 * The percentage refers to the sheet's own height, so it rises by a fifth of itself.
 */
const slideUp = keyframes`
  from { transform: translateY(20%); }
  to { transform: none; }
`;

/**
 * Opens the overview sheet of a friend: `show` opens it (and returns at
 * once), `sheet` is the element to place in the page.
 */
export function useFriendOverview(): { show: (target: FriendOverviewTarget) => void; sheet: ReactNode } {
  // Null until the first `show`. Closing leaves the target in place, so the drawer still has its
  // content while it slides out.
  const [target, setTarget] = useState<FriendOverviewTarget | null>(null);
  const [open, setOpen] = useState(false);
  // Each opening gets its own sheet state (and its own read).
  const [opening, setOpening] = useState(0);
  // The empty dependency list keeps this function the same across renders, so callers can use it
  // in their own dependency lists. React applies the three updates in one render, so the drawer
  // does not open with the former friend.
  const show = useCallback((next: FriendOverviewTarget) => {
    setTarget(next);
    setOpen(true);
    // The count becomes the sheet's `key`. Opening the same friend twice would otherwise leave all
    // props equal, and React could keep the old sheet with its old figures.
    setOpening((n) => n + 1);
  }, []);
  // Callers have to render this element, or `show` changes state with nothing to see. `onOpen` is
  // empty because swiping to open is turned off and `show` is the way in.
  const sheet = target ? (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{ paper: { 'aria-label': `${target.displayName} overview`, role: 'dialog', sx: { background: 'transparent', boxShadow: 'none', maxWidth: 640, mx: 'auto' } } }}
    >
      <FriendOverviewDialog key={opening} {...target} onClose={() => setOpen(false)} />
    </SwipeableDrawer>
  ) : null;
  return { show, sheet };
}

/**
 * Needs the theme and the provider of `platformKey` above it. It does not close itself: `onClose`
 * lowers the flag held by `useFriendOverview`.
 */
export function FriendOverviewDialog({ uid, displayName, email, photoURL, socialRepository, onClose }: FriendOverviewTarget & { onClose: () => void }) {
  const theme = useTheme();
  const haptics = useRepository(platformKey).haptics;
  const openProfile = useOpenFriendProfile();
  // Loading and fields share one state object so that they change together. A missing document and
  // a failed read both end as `fields: null`, and both show zeros rather than a message.
  const [stats, setStats] = useState<{ loading: boolean; fields: Readonly<Record<string, unknown>> | null }>({ loading: true, fields: null });
  // The `shown` flag belongs to one run of the effect. When the friend or the repository changes,
  // or the sheet goes away, the cleanup lowers the flag of the older read, and its late answer
  // cannot overwrite newer figures. The second handler also keeps a failed read from surfacing as
  // an unhandled rejection.
  useEffect(() => {
    let shown = true;
    void socialRepository.getUserStats(uid).then(
      (fields) => shown && setStats({ loading: false, fields }),
      () => shown && setStats({ loading: false, fields: null }),
    );
    return () => {
      shown = false;
    };
  }, [socialRepository, uid]);
  const primary = theme.palette.primary.main;
  // `scheme` is optional in the palette, so a theme without it falls back on the standard
  // secondary and paper colours.
  const tertiary = theme.palette.scheme?.tertiary ?? theme.palette.secondary.main;
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  // Spreading splits the name by code point, so a leading emoji is not cut in half. An empty name
  // has no first element and gives "?".
  const initial = [...displayName][0]?.toUpperCase() ?? '?';
  // Used for the streaks as well as the seconds, since the same rule suits all three: a missing
  // field, a text such as '3' or a negative number becomes 0.
  const figure = (key: string) => secondsOrZero(stats.fields?.[key]);
  return (
    <Box
      sx={{
        bgcolor: surface,
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
        boxShadow: `0 -8px 24px ${alpha('#000', 0.15)}`,
        px: 3,
        pt: 1.5,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        animation: `${slideUp} 300ms ease-out both`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(theme.palette.text.primary, 0.3) }} />
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          p: '4px',
          background: `linear-gradient(135deg, ${primary}, ${tertiary})`,
          boxShadow: `0 0 20px ${alpha(primary, 0.4)}`,
          boxSizing: 'border-box',
        }}
      >
        <Avatar
          src={photoURL ?? undefined}
          alt=""
          sx={{ width: '100%', height: '100%', border: '2px solid #fff', boxSizing: 'border-box', bgcolor: surface, color: primary, fontSize: 40, fontWeight: 700 }}
        >
          {initial}
        </Avatar>
      </Box>
      <Box sx={{ width: '100%', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ maxWidth: '100%' }}>
          <ScrollingText text={displayName} style={{ fontSize: 24, fontWeight: 700 }} pauseDuration={2000} velocity={30} />
        </Box>
        {email ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{email}</Typography>
        ) : null}
      </Box>
      {stats.loading ? (
        <CircularProgress aria-label="Loading" />
      ) : (
        <Box sx={{ width: '100%', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
          <StatCard icon="local_fire_department" color="#ff9800" value={String(figure('currentStreak'))} label="Day Streak" />
          <StatCard icon="timer" color="#2196f3" value={overviewFocusText(figure('focusDurationToday'))} label="Today Focus" />
          <StatCard icon="emoji_events" color="#ffc107" value={String(figure('longestStreak'))} label="Longest Streak" />
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        startIcon={<Icon baseClassName="material-icons-round">person</Icon>}
        onClick={() => {
          // The sheet is closed before the profile is asked for, so it is not left open behind
          // that page. The profile gets the friend's four fields without the repository.
          haptics.mediumImpact();
          onClose();
          openProfile({ uid, displayName, email, photoURL });
        }}
        sx={{ borderRadius: '16px', py: 1.5, fontSize: 16, fontWeight: 700, textTransform: 'none' }}
      >
        View Profile
      </Button>
    </Box>
  );
}

/**
 * The icon is drawn from its name by the font's ligatures, so that name is part of the card's
 * text. `data-stat` marks the card by its label for lookups. A long value is cut with an ellipsis,
 * because the grid's columns may shrink below their content.
 */
function StatCard({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    <Box
      data-stat={label}
      sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1.5, borderRadius: '16px', bgcolor: alpha(color, 0.1) }}
    >
      <Icon baseClassName="material-icons-round" sx={{ color }}>
        {icon}
      </Icon>
      <Typography sx={{ fontSize: 20, fontWeight: 700, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>{label}</Typography>
    </Box>
  );
}
