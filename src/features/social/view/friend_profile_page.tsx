// One person's profile over the themed background: the picture, name and
// e-mail, three figures from their user document, today's timeline, a month
// heat map with daily bars over the last 90 days, and the 12 newest
// sessions. Everything is read once, when the page opens, side by side; a
// session or category document that cannot be read is left out, never the
// page. The figures of today and the streak count only when they are still
// today's: a person who has not synced today shows 0 there.
import 'material-icons/iconfont/round.css';
import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import type { SessionWithCategory } from '../../../core/database/database';
import { argbToCss } from '../../../core/utils/argb';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { fadeIn, slideUpFrom } from '../../../ui_components/entrance';
import { MaterialIcon } from '../../../ui_components/icons/material_icon';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { TimelineWidget } from '../../analysis/view/timeline_widget';
import { AnalysisHeatmap } from '../../analysis/view/widgets/analysis_heatmap';
import { DailyActivityBarGraph } from '../../analysis/view/widgets/daily_activity_bar_graph';
import { focusedSecondsToday } from '../models/activity';
import { overviewFocusText, sessionMinutesText } from '../models/friend_formats';
import {
  categoryFromDocument,
  convertEach,
  fallbackCategory,
  heatmapOf,
  profileWindow,
  sessionWithCategory,
  todaysSessions,
} from '../models/friend_profile';
import { boardMoment, currentStreakNow, daysOrZero } from '../models/leaderboard';

/**
 * A document as it was stored: no field is known to exist or to have the right type, so values
 * pass through the converters before use.
 */
type Fields = Readonly<Record<string, unknown>>;

/** What the page asks of the social repository. */
export interface FriendProfileRepository {
  /**
   * Null is accepted and shown as zeros, as profileFigures explains.
   */
  getUserStats(uid: string): Promise<Fields | null>;
  getFriendCategories(uid: string): Promise<Fields[]>;
  getFriendSessions(uid: string): Promise<Fields[]>;
  getFriendSessionsForPeriod(uid: string, start: Date, end: Date): Promise<Fields[]>;
}

export interface FriendProfilePageProps {
  uid: string;
  displayName: string;
  email?: string | null;
  photoURL: string | null;
  socialRepository: FriendProfileRepository;
  onClose: () => void;
  /**
   * Lets a test fix the time. The load effect depends on it, so a caller that passes one should
   * keep passing the same object, or the profile is read again.
   */
  clock?: Clock;
}

/**
 * Both today and heatmap come from the sessions of the 90-day window, while recent has a read of
 * its own; a session may therefore appear in both. The heat map holds focused seconds by day key.
 */
interface Profile {
  readonly stats: Fields | null;
  readonly recent: SessionWithCategory[];
  readonly today: SessionWithCategory[];
  readonly heatmap: Map<number, number>;
}

/** Reads and converts everything the page shows. */
export async function loadFriendProfile(repository: FriendProfileRepository, uid: string, now: Date): Promise<Profile> {
  const window = profileWindow(now);
  // The four reads start together, so the wait is that of the slowest. If one of them rejects, the
  // whole load rejects; only documents that fail to convert are skipped one by one.
  const [stats, categoryDocs, recentDocs, windowDocs] = await Promise.all([
    repository.getUserStats(uid),
    repository.getFriendCategories(uid),
    repository.getFriendSessions(uid),
    repository.getFriendSessionsForPeriod(uid, window.start, window.end),
  ]);
  // Categories have to be converted before the sessions, which look theirs up in this list. A
  // session that names an unknown category is kept without one.
  const categories = convertEach(categoryDocs, (fields) => categoryFromDocument(fields, now));
  const recent = convertEach(recentDocs, (fields) => sessionWithCategory(fields, categories, now));
  const inWindow = convertEach(windowDocs, (fields) => sessionWithCategory(fields, categories, now));
  // Both views are derived from the same converted list, but their rules differ: a session of 300
  // s at midnight exactly adds to the heat map and is missing from today's timeline.
  return { stats, recent, today: todaysSessions(inWindow, now), heatmap: heatmapOf(inWindow) };
}

/** The three figures of the statistics row. */
export function profileFigures(stats: Fields | null, now: Date): { streak: string; today: string; longest: string } {
  // With no document each field reads as undefined, which the helpers turn into zero, giving '0',
  // '0.0m' and '0'.
  const fields = stats ?? {};
  // The daily figure is passed with the time it was last updated, as the number alone does not say
  // which day it belongs to: 1500 stamped today gives 25.0m, stamped yesterday 0.0m. The longest
  // streak has no such condition, as it does not expire.
  return {
    streak: String(currentStreakNow(fields, boardMoment(now))),
    today: overviewFocusText(focusedSecondsToday({ focusDurationToday: fields.focusDurationToday, focusDurationTodayUpdatedAt: fields.focusDurationTodayUpdatedAt }, now)),
    longest: String(daysOrZero(fields.longestStreak)),
  };
}

/**
 * Sections get rising delays so that they appear one after another. The fill mode "both" keeps
 * each one hidden until its own delay is over.
 */
const entrance = (delayMs: number) => ({ animation: `${fadeIn} 300ms ease-out ${delayMs}ms both, ${slideUpFrom(20)} 300ms ease-out ${delayMs}ms both` });

export function FriendProfilePage({ uid, displayName, email, photoURL, socialRepository, onClose, clock = systemClock }: FriendProfilePageProps) {
  const theme = useTheme();
  // Null means still loading. A failed load stores an empty profile instead, so the spinner ends
  // either way.
  const [profile, setProfile] = useState<Profile | null>(null);
  // Shared by the heat map, which changes it when it is paged, and the bar graph, which follows,
  // so both show the same month.
  const [focusedMonth, setFocusedMonth] = useState(() => clock.now());
  // Fixed at the first render, so later renders, such as those from paging the heat map, cannot
  // shift the figures past midnight while the loaded sessions stay as they were.
  const [now] = useState(() => clock.now());
  // With noSsr the query is answered in the first render already; otherwise a landscape screen
  // would briefly get the single column.
  const wide = useMediaQuery('(orientation: landscape)', { noSsr: true });
  useEffect(() => {
    // Belongs to one run of the effect. When uid changes or the page closes, the cleanup turns it
    // off, and a late answer for the earlier person is ignored.
    let shown = true;
    loadFriendProfile(socialRepository, uid, clock.now()).then(
      (loaded) => shown && setProfile(loaded),
      (error: unknown) => {
        console.debug('Error loading friend profile: ', error);
        // An empty profile still draws the page, with zeros as figures and no timeline, and leaves
        // the header as it was, since that comes from the props.
        if (shown) setProfile({ stats: null, recent: [], today: [], heatmap: new Map() });
      },
    );
    return () => {
      shown = false;
    };
  }, [socialRepository, uid, clock]);

  const primary = theme.palette.primary.main;
  // The scheme colours are optional in the theme, so the standard palette stands in for them here
  // and for the surface below.
  const tertiary = theme.palette.scheme?.tertiary ?? theme.palette.secondary.main;
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  // Spreading splits the name by code points, so a first character made of two UTF-16 units, such
  // as an emoji, is not cut in half. "ann" gives "A" and an empty name gives "?".
  const initial = displayName ? [...displayName][0]!.toUpperCase() : '?';

  // Built before the body because it needs only the props: it stands above the spinner during the
  // load and takes its place in the layout afterwards.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', ...entrance(0) }}>
      <Box
        sx={{ width: 100, height: 100, borderRadius: '50%', p: '3px', boxSizing: 'border-box', background: `linear-gradient(135deg, ${primary}, ${tertiary})`, boxShadow: `0 0 20px ${alpha(primary, 0.3)}` }}
      >
        <Avatar src={photoURL ?? undefined} alt="" sx={{ width: '100%', height: '100%', border: '2px solid #fff', boxSizing: 'border-box', bgcolor: surface, color: primary, fontSize: 40, fontWeight: 700 }}>
          {photoURL ? null : initial}
        </Avatar>
      </Box>
      <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700, maxWidth: '100%', overflowWrap: 'anywhere' }}>
        {displayName}
      </Typography>
      {email ? <Typography sx={{ mt: 1, color: 'text.secondary', overflowWrap: 'anywhere' }}>{email}</Typography> : null}
    </Box>
  );

  let body: React.ReactNode;
  if (!profile) {
    body = (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    const figures = profileFigures(profile.stats, now);
    const stats = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5, ...entrance(50) }}>
        <StatCard icon="local_fire_department" color="#FF9800" value={figures.streak} label="Day Streak" />
        <StatCard icon="timer" color="#2196F3" value={figures.today} label="Today" />
        <StatCard icon="emoji_events" color="#FFC107" value={figures.longest} label="Longest Streak" />
      </Box>
    );
    // Without sessions today the whole section is dropped, title included, while Recent Sessions
    // keeps its title even when empty.
    const timeline =
      profile.today.length > 0 ? (
        <Box component="section" aria-label="Today's Timeline" sx={entrance(100)}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>Today&apos;s Timeline</Typography>
          <TimelineWidget sessions={profile.today} />
        </Box>
      ) : null;
    // The heat map is controlled: it reports a page change through onPageChanged, and the new
    // month comes back to it and to the bars through focusedMonth.
    const activity = (
      <Box component="section" aria-label="Activity" sx={entrance(200)}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Activity</Typography>
        <AnalysisHeatmap heatmapData={profile.heatmap} focusedDay={focusedMonth} onPageChanged={setFocusedMonth} clock={clock} />
        <Box sx={{ mt: 2 }}>
          <DailyActivityBarGraph heatmapData={profile.heatmap} focusedMonth={focusedMonth} />
        </Box>
      </Box>
    );
    // The index can serve as key because the list is loaded once and not reordered. Clipping
    // sideways keeps the rows' entrance from widening the scroll area.
    const recent = (
      <Box component="section" aria-label="Recent Sessions">
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>Recent Sessions</Typography>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, overflowX: 'clip' }}>
          {profile.recent.map((item, i) => (
            <RecentSessionRow key={i} item={item} position={i} />
          ))}
        </Box>
      </Box>
    );
    // Landscape splits the same five blocks into two columns, the person on the left and the
    // history on the right. The zero minimum width lets a column shrink below its content instead
    // of pushing the other one out.
    body = wide ? (
      <Box sx={{ display: 'flex', gap: 3, p: 2.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {header}
          {stats}
          {timeline}
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {activity}
          {recent}
        </Box>
      </Box>
    ) : (
      <Box sx={{ p: 2.5, pb: 5, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {header}
        {stats}
        {timeline}
        {activity}
        {recent}
      </Box>
    );
  }

  // The back button lies outside the scrolling layer and so stays in place. The 56px of padding at
  // the top keeps the header clear of it until the user scrolls.
  return (
    <Box role="region" aria-label={`${displayName || 'Unknown'} profile`} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <BlurredBackground />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pt: 'calc(56px + env(safe-area-inset-top))', pb: 'env(safe-area-inset-bottom)', display: 'flex', flexDirection: 'column' }}>
        {profile ? body : <>{header}{body}</>}
      </Box>
      <Box sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', left: 8 }}>
        <IconButton aria-label="Back" onClick={onClose} sx={{ bgcolor: alpha(surface, 0.5) }}>
          <Icon baseClassName="material-icons-round">arrow_back</Icon>
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The data-stat-value attribute is what the page test reads the figures by, so it has to stay on
 * the element that holds the value. A value too long for the card is cut with an ellipsis.
 */
function StatCard({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    <Box
      data-stat={label}
      sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1.5, borderRadius: '16px', border: `1px solid ${alpha(color, 0.3)}`, textAlign: 'center' }}
    >
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 28, color }}>
        {icon}
      </Icon>
      <Typography data-stat-value sx={{ fontSize: 20, fontWeight: 700, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Moves only; the fade comes from fadeIn, which runs beside it. The two can be combined because
 * they animate different properties.
 */
const slideIn = keyframes`
  from { transform: translateX(10%); }
  to { transform: none; }
`;
const slideFromRight = (delayMs: number) => ({ animation: `${fadeIn} 300ms ease-out ${delayMs}ms both, ${slideIn} 300ms ease-out ${delayMs}ms both` });

/**
 * Each row starts 50 ms after the one above: the first at 300 ms, the twelfth at 300 + 50 * 11 =
 * 850 ms. Colour, name and icon each fall back separately when the session has no category.
 */
function RecentSessionRow({ item, position }: { item: SessionWithCategory; position: number }) {
  const theme = useTheme();
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  // The shift by zero reads the colour as an unsigned 32-bit number. An opaque green of 0xff00ff00
  // held as a signed integer is -16711936, and this turns it back into 4278255360; values already
  // unsigned stay the same.
  const color = argbToCss((item.category?.color ?? fallbackCategory.color) >>> 0);
  const name = item.category?.name ?? fallbackCategory.name;
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: alpha(surface, 0.5), ...slideFromRight(300 + 50 * position) }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <MaterialIcon codePoint={item.category?.icon ?? fallbackCategory.icon} sx={{ fontSize: 20, color }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{format(item.session.creationDate, 'MMM d, h:mm a', { locale: enUS })}</Typography>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'primary.main', flex: '0 0 auto' }}>{sessionMinutesText(item.session.duration)}</Typography>
    </Box>
  );
}
