// The home shell: the five main pages in a horizontally swipeable pager over
// the themed background, with a floating dock up to 800 px of width and a
// side rail above. The selection follows the page in view.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { usePreloaded } from '../../../ui_components/lazy_view';
import { AnalysisPage, HistoryScreen, SocialPage, TasksScreen } from '../../../core/router/lazy_pages';
import { FriendProfileHost } from '../../social/view/friend_profile_host';
import { FirstSyncStep } from './first_sync_step';
import { HomeDashboard } from './home_dashboard';
import { Dock, SideNav, homeNavItems } from './home_navigation';
import { HomePager, type HomePagerHandle } from './home_pager';
import { useHomeScreenServices } from './home_screen_services';

/** Widths above this show the side rail instead of the dock. */
export const railMinWidthExclusive = 800;

const pages: readonly (() => ReactNode)[] = [
  () => <HomeDashboard />,
  () => <TasksScreen />,
  () => <HistoryScreen />,
  () => <AnalysisPage />,
  () => <SocialPage />,
];

const renderPage = (index: number) => pages[index]?.() ?? null;

/** Fetched once the dashboard shows, so a swipe finds them ready. */
const laterPages = [TasksScreen, HistoryScreen, AnalysisPage, SocialPage];

export function HomeScreen() {
  const services = useHomeScreenServices();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<HomePagerHandle>(null);
  const wide = useMediaQuery(`(min-width: ${railMinWidthExclusive + 0.02}px)`, { noSsr: true });
  usePreloaded(laterPages, services.firstScreen?.complete);

  const { haptics } = services;
  const onItemSelected = useCallback(
    (index: number) => {
      haptics.lightImpact();
      pager.current?.slideTo(index, 300);
    },
    [haptics],
  );

  const nav = { currentIndex, onItemSelected };
  return (
    <FriendProfileHost>
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <BlurredBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {wide && <SideNav {...nav} />}
        <Box sx={{ flex: '1 1 auto', minWidth: 0, height: '100%' }}>
          <HomePager ref={pager} pageCount={homeNavItems.length} renderPage={renderPage} onPageChanged={setCurrentIndex} />
        </Box>
        {!wide && <Dock {...nav} />}
      </Box>
      <FirstSyncStep services={services} />
    </Box>
    </FriendProfileHost>
  );
}
