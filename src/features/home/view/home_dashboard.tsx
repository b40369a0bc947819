// The dashboard, the home pager's first page: the day at a glance. A header
// with the streak, the sync status and the settings button; the timer card;
// the daily goal; the categories; the top to-dos. It keeps no state of its
// own: each section follows an app-wide container or notifier.
import 'material-icons/iconfont/filled.css';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { socialRepositoryKey, syncServiceKey } from '../../../app/dependencies';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import type { Category } from '../../../core/database/rows';
import { SyncStatus } from '../../../core/services/sync_service';
import { argbToCss } from '../../../core/utils/argb';
import { useValueListenable } from '../../../core/utils/value_notifier';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { DialogHost, useShowDialog } from '../../../ui_components/dialog_host';
import { usePreloaded } from '../../../ui_components/lazy_view';
import { fadeIn, slideUpFrom } from '../../../ui_components/entrance';
import { visuallyHidden } from '../../../ui_components/visually_hidden';
import { analysisBlocKey } from '../../analysis/bloc/analysis_bloc';
import { categoryBlocKey } from '../../categories/bloc/category_bloc';
import { CategoryStatus } from '../../categories/bloc/category_state';
import { CategoryIcon } from '../../history/view/category_icon';
import { settingsBlocKey } from '../../settings/bloc/settings_bloc';
import { streakBlocKey } from '../../streaks/bloc/streak_bloc';
import { useHomeScreenServices } from './home_screen_services';
import { TimerCard } from './timer_card';
import { AddCategoryDialog, lazyDashboardViews, TodoSection } from './lazy_dashboard_views';
import { FriendStoriesList } from './widgets/friend_stories_list';
import { SectionTitle } from './widgets/section_title';

/** Widths of the page above this show two columns. */
const twoColumnsAbove = 800;
/**
 * min-width includes its own value, so the small extra keeps a page of exactly 800 in one column.
 * The query measures the nearest container, the scrolling box in HomeDashboard with containerType
 * inline-size, and not the window: space taken beside the page does not count.
 */
const twoColumns = `@container (min-width: ${twoColumnsAbove + 0.02}px)`;

/**
 * The percentage refers to the moving element's own width, so the streak starts a fifth of its
 * width to the left. Ending at none leaves no transform behind on the element.
 */
const slideInFromLeft = keyframes`
  from { transform: translateX(-20%); }
  to { transform: none; }
`;
const slideInFromRight = keyframes`
  from { transform: translateX(20%); }
  to { transform: none; }
`;
const grow = keyframes`
  from { transform: scale(0); }
  to { transform: none; }
`;

/**
 * The share of the daily goal reached, 0 to 1. A goal of 0 counts as reached
 * whatever the minutes; a negative or non-numeric goal as not reached.
 */
export function goalFraction(minutes: number, goal: number): number {
  // This has to come before the division: 0 / 0 gives NaN, which the check below would turn into
  // 0, an empty bar for a goal that counts as reached.
  if (goal === 0) return 1;
  const fraction = minutes / goal;
  // Math.min and Math.max pass NaN on, so the clamp below would not catch it.
  if (Number.isNaN(fraction)) return 0;
  // 75 of 60 is 1.25 and becomes 1; 30 of -60 is -0.5 and becomes 0.
  return Math.min(1, Math.max(0, fraction));
}

/**
 * DialogHost wraps the whole page because CategoriesSection calls useShowDialog and needs a host
 * above it. The firstScreen service is optional, so each use of it goes through an optional
 * access.
 */
export function HomeDashboard() {
  const { firstScreen } = useHomeScreenServices();
  usePreloaded(lazyDashboardViews, firstScreen?.complete);
  // Leaving the dashboard before its to-dos have shown ends the first screen too.
  useEffect(() => () => firstScreen?.markComplete(), [firstScreen]);
  const social = useRepository(socialRepositoryKey);
  return (
    <DialogHost>
      <Box data-dashboard="" sx={{ height: '100%', overflowY: 'auto', containerType: 'inline-size' }}>
        <Box sx={{ px: 3, pt: 'calc(20px + env(safe-area-inset-top))' }}>
          {/* The app's name for assistive technology; the header shows the day instead. */}
          <Typography component="h1" sx={visuallyHidden}>
            TallyMoss
          </Typography>
          <DashboardHeader />
          <FriendStoriesList socialRepository={social} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr', rowGap: 3, mt: 3, [twoColumns]: { gridTemplateColumns: '1fr 1fr', columnGap: '30px' } }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
              <Box sx={{ animation: `${fadeIn} 300ms linear both, ${slideUpFrom(20)} 300ms linear 200ms both` }}>
                <TimerCard />
              </Box>
              <Box sx={{ animation: `${fadeIn} 300ms linear 250ms both, ${slideUpFrom(20)} 300ms linear 250ms both` }}>
                <DailyGoalCard />
              </Box>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
              <CategoriesSection />
              <TodoSection onShown={firstScreen?.markComplete} />
            </Box>
          </Box>
          {/* Room for the floating dock; beside the rail a little end space only. */}
          <Box sx={{ height: 220, [twoColumns]: { height: 20 } }} />
        </Box>
      </Box>
    </DialogHost>
  );
}

/**
 * The flame is grey and faded until hasCompletedToday turns true, and the change is a transition,
 * not a jump. The same flag is written to data-streak as "done" or "open", which the tests read.
 * The flame is hidden from assistive technology, as the text beside it already tells the streak.
 */
function DashboardHeader() {
  const { streak, hasCompletedToday } = useBlocState(useBloc(streakBlocKey));
  const haptics = useRepository(hapticsKey);
  const navigate = useNavigate();
  // alpha() computes with a real colour value, so the button's background is read from the theme
  // object; a palette path such as "background.paper" works only where sx resolves it. The scheme
  // is optional, hence the fallback to the paper colour.
  const theme = useTheme();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Box
        data-streak={hasCompletedToday ? 'done' : 'open'}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, animation: `${fadeIn} 300ms linear both, ${slideInFromLeft} 300ms linear both` }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{ fontSize: 28, filter: hasCompletedToday ? 'none' : 'grayscale(1)', opacity: hasCompletedToday ? 1 : 0.6, transition: 'filter 300ms linear, opacity 300ms linear' }}
        >
          🔥
        </Box>
        <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 700 }}>
          {`${streak} Day Streak`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SyncIndicator />
        <IconButton
          aria-label="Settings"
          onClick={() => {
            haptics.lightImpact();
            navigate('/settings');
          }}
          sx={{
            bgcolor: alpha(theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper, 0.6),
            animation: `${fadeIn} 300ms linear both, ${grow} 300ms linear both`,
          }}
        >
          <Icon baseClassName="material-icons">settings</Icon>
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Follows the sync service's notifier directly, with no bloc between them, so a status set
 * anywhere in the app shows here. Every shape it draws carries an accessible name, because none of
 * them has visible text.
 */
function SyncIndicator() {
  const status = useValueListenable(useRepository(syncServiceKey).syncStatusNotifier);
  const theme = useTheme();
  switch (status) {
    case SyncStatus.syncing:
      return <CircularProgress size={16} aria-label="Syncing" />;
    // Both states share the crossed-out cloud in the error colour; only the accessible name tells
    // a failed sync from a missing connection.
    case SyncStatus.error:
    case SyncStatus.offline:
      // The icon component hides itself from assistive technology by default. Without aria-hidden
      // set to false, the role and the label would have no effect, and the tests could not find
      // the icon by its role. The label also replaces the icon font's text "cloud_off" as the
      // name.
      return (
        <Icon baseClassName="material-icons" role="img" aria-hidden={false} aria-label={status === SyncStatus.error ? 'Sync failed' : 'Offline'} sx={{ color: 'error.main' }}>
          cloud_off
        </Icon>
      );
    case SyncStatus.incomplete:
      // The fallback "secondary.main" is a palette path that sx resolves, while the tertiary entry
      // is a colour already.
      return (
        <Icon baseClassName="material-icons" role="img" aria-hidden={false} aria-label="Sync incomplete" sx={{ color: theme.palette.scheme?.tertiary ?? 'secondary.main' }}>
          cloud_upload
        </Icon>
      );
    // Idle ends up here, as does any status without a case above.
    default:
      return null;
  }
}

/**
 * Joins two blocs: the goal in minutes from the settings and today's focus time in seconds from
 * the analysis. A change in either one redraws the text and the bar together.
 */
function DailyGoalCard() {
  const goal = useBlocState(useBloc(settingsBlocKey), (s) => s.dailyGoal);
  const todaySeconds = useBlocState(useBloc(analysisBlocKey), (s) => s.todayFocusTime);
  const theme = useTheme();
  // Only full minutes count, for the text and the bar alike. 3599 seconds are 59 minutes, so a
  // goal of 60 is not shown as full one second early.
  const minutes = Math.floor(todaySeconds / 60);
  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;
  // The bar expects 0 to 100, so the share is multiplied: 45 of 90 minutes gives 50. The text is
  // not clamped, so 75 minutes against 60 reads "75m / 60m" beside a bar that stays at 100.
  return (
    <Box component="section" aria-label="Daily Goal" sx={{ borderRadius: '28px', p: 2.5, bgcolor: alpha(surface, 0.6) }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          Daily Goal
        </Typography>
        <Typography data-goal="" sx={{ fontWeight: 700 }}>{`${minutes}m / ${goal}m`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="Daily goal reached"
        value={goalFraction(minutes, goal) * 100}
        sx={{ height: 12, borderRadius: 6, '& .MuiLinearProgress-bar': { borderRadius: 6 } }}
      />
    </Box>
  );
}

function CategoriesSection() {
  const state = useBlocState(useBloc(categoryBlocKey));
  const haptics = useRepository(hapticsKey);
  const showDialog = useShowDialog();
  // One way in for both uses of the dialog: a tile passes its category for editing, the add button
  // passes null for a new one. Both give the light impulse first.
  const open = (category: Category | null) => {
    haptics.lightImpact();
    // The host supplies the close function, which the dialog calls through onClose; this section
    // therefore keeps no open flag.
    showDialog((close) => <AddCategoryDialog category={category} onClose={close} />);
  };
  let body;
  // Loading is tested before the empty list. The other way round, a list that is empty only
  // because it has not arrived yet would read "No categories yet".
  if (state.status === CategoryStatus.loading) {
    body = <CircularProgress aria-label="Loading categories" />;
  } else if (state.categories.length === 0) {
    body = <Typography sx={{ color: 'text.secondary' }}>No categories yet</Typography>;
  } else {
    // Tiles slide in one after another: the first after 400 ms, the third after 400 + 100 * 2 =
    // 600 ms. The fade has no delay, so a later tile is already visible, held at its shifted start
    // until its turn. The fixed tile width with flex none keeps many categories from being
    // squeezed; the row scrolls sideways instead.
    body = (
      <Box
        component="ul"
        aria-label="Categories"
        sx={{ listStyle: 'none', m: 0, p: 0, width: '100%', height: '100%', display: 'flex', gap: '15px', overflowX: 'auto', px: '28px', alignItems: 'center', scrollbarWidth: 'none' }}
      >
        {state.categories.map((category, i) => (
          <Box
            component="li"
            key={category.id}
            sx={{ flex: 'none', width: 100, animation: `${fadeIn} 300ms linear both, ${slideInFromRight} 300ms linear ${400 + 100 * i}ms both` }}
          >
            <CategoryTile category={category} onOpen={() => open(category)} />
          </Box>
        ))}
      </Box>
    );
  }
  // The height is fixed, so the to-dos below do not jump when the spinner gives way to the tiles.
  // The negative side margin cancels the page's padding and lets the row scroll from edge to edge;
  // the list's own padding then keeps the first tile away from the edge.
  return (
    <>
      <SectionTitle title="Categories" onAdd={() => open(null)} addLabel="Add Category" />
      <Box sx={{ height: 120, mx: -3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</Box>
    </>
  );
}

function CategoryTile({ category, onOpen }: { category: Category; onOpen: () => void }) {
  // Converted first because alpha() below, which makes the pale circle behind the icon, needs a
  // CSS colour string.
  const color = argbToCss(category.color);
  // The whole tile is one button, so icon and name open the same dialog. A name wider than the
  // tile stays on one line and ends in an ellipsis, which keeps all tiles equally high.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ width: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1, borderRadius: '16px' }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.15) }}>
        <CategoryIcon category={category} size={28} />
      </Box>
      <Typography variant="labelLarge" sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {category.name}
      </Typography>
    </ButtonBase>
  );
}
