// The social operations that no first screen needs: friends and requests,
// streak groups, friends' figures and the leaderboards. The social repository
// loads them at its first call of one (see social_repository.ts).
import type { Clock } from '../../../core/utils/clock';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import type { CloudStore } from '../../../platform/cloud/cloud_store';
import { ActivityOperations } from './activity';
import { FriendOperations } from './friends';
import { LeaderboardOperations } from './leaderboards';
import { StreakGroupOperations } from './streak_groups';

export interface SocialOperations {
  readonly friends: FriendOperations;
  readonly groups: StreakGroupOperations;
  readonly activity: ActivityOperations;
  readonly leaderboards: LeaderboardOperations;
}

export function socialOperations(store: CloudStore, auth: CloudAuth, clock: Clock): SocialOperations {
  return {
    friends: new FriendOperations(store, auth),
    groups: new StreakGroupOperations({ store, auth, clock }),
    activity: new ActivityOperations(store, auth),
    leaderboards: new LeaderboardOperations(store, auth, clock),
  };
}
