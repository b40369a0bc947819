// The leaderboard cards of the social tab: focus time ("Daily", "Weekly")
// here and the streaks in social_streak_leaderboard.tsx, twins built on
// `LeaderboardCard`. A card reads both of its boards once, one after the
// other, when it is created; a tap on a row opens that person's profile.
import 'material-icons/iconfont/round.css';
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ScrollingText } from '../../../../ui_components/scrolling_text';
import { leaderboardDurationText, type LeaderboardEntry } from '../../models/leaderboard';
import { useOpenFriendProfile } from '../friend_profile_opener';

/** What the focus card asks of the social repository. */
export interface FocusLeaderboardRepository {
  /**
   * Values are seconds. The card does not sort: a row's rank is its place in the list, so the
   * answer must already be in rank order.
   */
  getDailyLeaderboard(): Promise<LeaderboardEntry[]>;
  getWeeklyLeaderboard(): Promise<LeaderboardEntry[]>;
}

/**
 * Also what a card shows after a failed load, since its lists then stay empty.
 */
export const emptyLeaderboardText = 'No data yet. Sync to see leaderboard!';

/**
 * Indexed by position minus one; rows use it only for positions 1 to 3.
 */
const trophyColors = ['#FFD700', '#C0C0C0', '#CD7F32'];

export interface LeaderboardCardProps {
  title: string;
  icon: { name: string; color: string };
  /**
   * The labels also serve as React keys, so the two must differ.
   */
  tabs: readonly [string, string];
  /** The two reads, in the order they run; each answers the list of its tab. */
  load: () => Promise<readonly [LeaderboardEntry[], LeaderboardEntry[]]>;
  /** The order of the loaded lists under the tabs: [first tab's, second tab's] as indexes into `load`'s answer. */
  tabLists: readonly [0 | 1, 0 | 1];
  /**
   * Gets the entry's raw value; the unit is the caller's matter, seconds on the focus card and
   * days on the streak card.
   */
  renderValue: (value: number) => React.ReactNode;
}

/**
 * Runs `load` from an effect after mounting and keeps both lists in state, so a tab change is a
 * mere re-render. The body shows the spinner while loading, then the rows, or the empty text if
 * the chosen list has none.
 */
export function LeaderboardCard({ title, icon, tabs, load, tabLists, renderValue }: LeaderboardCardProps) {
  const theme = useTheme();
  const [lists, setLists] = useState<readonly [LeaderboardEntry[], LeaderboardEntry[]]>([[], []]);
  const [loading, setLoading] = useState(true);
  // Indexes `tabs` and `tabLists`, not `lists` directly.
  const [tab, setTab] = useState(0);
  // Keeps the `load` of the first render. Callers pass a new closure at each render, so an effect
  // depending on the prop would read again every time the parent renders. The wrapper arrow
  // matters: `useState(load)` would call `load` as the initializer. A later change of repository
  // on a mounted card therefore causes no new read.
  const [loadOnce] = useState(() => load);
  useEffect(() => {
    // Turned off by the cleanup below, so an answer that arrives after unmounting sets no state.
    let shown = true;
    // Already true on the first run; it matters when React runs the effect again on the same
    // state, as StrictMode does in development.
    setLoading(true);
    // The second handler takes a rejection: it ends the spinner and leaves the lists as they were,
    // so a failed first load shows the empty text.
    loadOnce().then(
      (loaded) => {
        if (!shown) return;
        setLists(loaded);
        setLoading(false);
      },
      () => shown && setLoading(false),
    );
    return () => {
      shown = false;
    };
  }, [loadOnce]);
  // Goes from tab to list by way of `tabLists`. On the streak card, with [1, 0], tab 0 shows
  // `lists[1]`, the answer of the second read.
  const rows = lists[tabLists[tab]!];
  // Themes without a `scheme` fall back to the paper colour; the selected tab uses the same
  // surface.
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ p: 2.5, borderRadius: '24px', bgcolor: alpha(surface, 0.6), border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon baseClassName="material-icons-round" sx={{ color: icon.color }}>
          {icon.name}
        </Icon>
        <Typography variant="titleMedium" sx={{ fontWeight: 700, flex: '1 1 auto', minWidth: 0 }} noWrap>
          {title}
        </Typography>
        <Box role="tablist" sx={{ display: 'flex', p: '3px', borderRadius: '999px', bgcolor: alpha(theme.palette.text.primary, 0.08) }}>
          {tabs.map((label, i) => (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: '999px',
                fontSize: 13,
                fontWeight: 600,
                color: tab === i ? 'text.primary' : 'text.secondary',
                bgcolor: tab === i ? surface : 'transparent',
                boxShadow: tab === i ? `0 1px 3px ${alpha('#000', 0.2)}` : 'none',
              }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: 2.5 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>{emptyLeaderboardText}</Typography>
        ) : (
          <Box component="ol" role="list" aria-label={`${title} ${tabs[tab]}`} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {rows.map((entry, i) => (
              <LeaderboardRow key={`${entry.uid}-${i}`} entry={entry} position={i + 1} renderValue={renderValue} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One rank line, a button across its full width that opens the person's profile. `position` counts
 * from 1. A missing name becomes "Unknown" in the profile request, and the avatar letter is given
 * only when there is no photo.
 */
function LeaderboardRow({ entry, position, renderValue }: { entry: LeaderboardEntry; position: number; renderValue: (value: number) => React.ReactNode }) {
  const theme = useTheme();
  const openProfile = useOpenFriendProfile();
  const primary = theme.palette.primary.main;
  const scheme = theme.palette.scheme;
  // Marks the own row in colour, border and weight. In the markup it is `me || undefined`, because
  // React would write a false value out as data-me="false" and a selector for the bare attribute
  // would then match every row.
  const me = entry.isMe;
  return (
    <Box component="li" data-rank={position} data-me={me || undefined}>
      <ButtonBase
        onClick={() => openProfile({ uid: entry.uid, displayName: entry.name ?? 'Unknown', photoURL: entry.photoURL })}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1,
          py: 0.75,
          borderRadius: '16px',
          textAlign: 'left',
          ...(me ? { background: `linear-gradient(90deg, ${alpha(primary, 0.15)}, ${alpha(primary, 0.05)})`, border: `1px solid ${alpha(primary, 0.2)}` } : {}),
        }}
      >
        <Box sx={{ width: 24, flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}>
          {position <= 3 ? (
            <Icon baseClassName="material-icons-round" aria-label={`Position ${position}`} sx={{ fontSize: 20, color: trophyColors[position - 1] }}>
              emoji_events
            </Icon>
          ) : (
            <Typography sx={{ fontWeight: 700, fontSize: 13, color: 'text.secondary' }}>#{position}</Typography>
          )}
        </Box>
        <Box sx={{ p: '2px', borderRadius: '50%', border: `2px solid ${me ? primary : 'transparent'}`, flex: '0 0 auto' }}>
          <Avatar
            src={entry.photoURL ?? undefined}
            alt=""
            sx={{
              width: 36,
              height: 36,
              fontSize: 14,
              fontWeight: 700,
              bgcolor: me ? primary : (scheme?.surfaceContainerHighest ?? theme.palette.grey[300]),
              color: me ? theme.palette.primary.contrastText : (scheme?.onSurfaceVariant ?? theme.palette.text.secondary),
            }}
          >
            {entry.photoURL ? null : entry.avatar}
          </Avatar>
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <ScrollingText text={entry.name} style={{ fontSize: 16, fontWeight: me ? 700 : 500 }} pauseDuration={2000} velocity={30} />
        </Box>
        <Box
          data-value
          sx={{ flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: alpha(theme.palette.text.primary, 0.06), fontWeight: 700 }}
        >
          {renderValue(entry.value)}
        </Box>
      </ButtonBase>
    </Box>
  );
}

export function SocialLeaderboard({ socialRepository }: { socialRepository: FocusLeaderboardRepository }) {
  return (
    <LeaderboardCard
      title="Leaderboard"
      icon={{ name: 'leaderboard', color: '#FFD740' }}
      tabs={['Daily', 'Weekly']}
      load={async () => {
        // One after the other: the weekly read starts once the daily one has answered. If either
        // rejects, the whole load does, and both tabs stay empty even if the daily list had
        // arrived.
        const daily = await socialRepository.getDailyLeaderboard();
        const weekly = await socialRepository.getWeeklyLeaderboard();
        // The order must agree with `tabLists`: index 0 is "Daily", index 1 "Weekly".
        return [daily, weekly];
      }}
      tabLists={[0, 1]}
      renderValue={(seconds) => <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{leaderboardDurationText(seconds)}</Typography>}
    />
  );
}
