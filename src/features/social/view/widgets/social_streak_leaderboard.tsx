// The streak card of the social tab: the current streaks ("Current") and the
// longest ones ("All Time"), read in that order: all-time first.
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import type { LeaderboardEntry } from '../../models/leaderboard';
import { LeaderboardCard } from './social_leaderboard';

/** What the streak card asks of the social repository. */
export interface StreakLeaderboardRepository {
  getStreakLeaderboard(): Promise<LeaderboardEntry[]>;
  getCurrentStreakLeaderboard(): Promise<LeaderboardEntry[]>;
}

export function SocialStreakLeaderboard({ socialRepository }: { socialRepository: StreakLeaderboardRepository }) {
  return (
    <LeaderboardCard
      title="Streak Leaders"
      icon={{ name: 'local_fire_department', color: '#FF9800' }}
      tabs={['Current', 'All Time']}
      load={async () => {
        const allTime = await socialRepository.getStreakLeaderboard();
        const current = await socialRepository.getCurrentStreakLeaderboard();
        return [allTime, current];
      }}
      tabLists={[1, 0]}
      renderValue={(days) => (
        <>
          <Icon baseClassName="material-icons-round" sx={{ fontSize: 16, color: '#FF9800' }}>
            local_fire_department
          </Icon>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{days}</Typography>
        </>
      )}
    />
  );
}
