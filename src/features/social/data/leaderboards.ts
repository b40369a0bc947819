// The four leaderboards, computed on every call from the statistics each
// user's sync writes into their user document: the signed-in user's row and
// one row per friend that the board's rule keeps (models/leaderboard.ts).
//
// The own document and the friend list are read side by side, then the
// friends' documents 30 to a query, the queries side by side: N friends cost
// one document read, ceil(N / 30) + 1 queries and two waits. A friend whose
// figures are malformed shows zeros; one friend never empties a board. An
// answer that arrives after its user signed out, or another signed in, is
// dropped.
import type { Clock } from '../../../core/utils/clock';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import { collection, describeCloudError, doc, type CloudStore } from '../../../platform/cloud/cloud_store';
import { boardMoment, friendRow, ownRow, rankRows, type LeaderboardEntry, type LeaderboardKind } from '../models/leaderboard';
import { readUserDocuments } from './user_documents';

const failureLines: Record<LeaderboardKind, string> = {
  daily: 'Error fetching daily leaderboard: ',
  weekly: 'Error fetching weekly leaderboard: ',
  longestStreak: 'Error fetching streak leaderboard: ',
  currentStreak: 'Error fetching current streak leaderboard: ',
};

export class LeaderboardOperations {
  constructor(
    private readonly store: CloudStore,
    private readonly auth: CloudAuth,
    private readonly clock: Clock,
  ) {}

  getDailyLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.board('daily');
  }

  getWeeklyLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.board('weekly');
  }

  getStreakLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.board('longestStreak');
  }

  getCurrentStreakLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.board('currentStreak');
  }

  private async board(kind: LeaderboardKind): Promise<LeaderboardEntry[]> {
    const me = this.auth.currentUser;
    if (!me) return [];
    try {
      const moment = boardMoment(this.clock.now());
      const [own, friendships] = await Promise.all([this.store.getDoc(doc('users', me.uid)), this.store.getDocs(collection('users', me.uid, 'friends'))]);
      const users = await readUserDocuments(
        this.store,
        friendships.docs.map((friendship) => friendship.id),
      );
      if (this.auth.currentUser?.uid !== me.uid) return [];
      const rows: LeaderboardEntry[] = [];
      if (own.exists) rows.push(ownRow(kind, me, own.data ?? {}, moment));
      for (const friendship of friendships.docs) {
        const user = users.get(friendship.id);
        if (!user) continue;
        const row = friendRow(kind, friendship.id, user, friendship.data, moment);
        if (row) rows.push(row);
      }
      return rankRows(rows);
    } catch (error) {
      console.debug(failureLines[kind], describeCloudError(error));
      return [];
    }
  }
}
