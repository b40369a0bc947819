// Test support for the friend views: an in-memory social repository whose
// lists the test sets, and a render under the app's theme with an account
// state and a sync status of the test's choosing.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { platformKey, socialRepositoryKey, syncServiceKey } from '../../../../app/dependencies';
import type { AppPlatform } from '../../../../app/platform';
import { BlocProvider, RepositoryProvider } from '../../../../core/bloc/providers';
import { SyncStatus, type SyncService } from '../../../../core/services/sync_service';
import { AppTheme } from '../../../../core/theme/theme';
import { Stream, StreamController } from '../../../../core/utils/stream';
import { ValueNotifier } from '../../../../core/utils/value_notifier';
import { MemoryHaptics } from '../../../../platform/haptics/memory_haptics';
import { AuthBloc, AuthSubscriptionRequested, authBlocKey } from '../../../auth/bloc/auth_bloc';
import type { AuthRepository, AuthUser } from '../../../auth/data/auth_repository';
import type { ActivityEntry } from '../../../social/models/activity';
import type { ActiveFriendRecord } from '../../../social/models/live_status';
import type { SocialRepository } from '../../../social/data/social_repository';
import { FriendProfileOpener, type FriendProfileTarget } from '../../../social/view/friend_profile_opener';

/** The friend views' reads, answered from memory. */
export class MemoryFriends {
  /**
   * The test pushes friend lists in here. This class adds none by itself, so a view gets no list
   * until the test does.
   */
  readonly live = new StreamController<ActiveFriendRecord[]>();
  activity: ActivityEntry[] = [];
  /**
   * Keyed by uid. A uid with no entry reads as null, which lets a test stand for a user without
   * stats.
   */
  stats = new Map<string, Readonly<Record<string, unknown>>>();
  /**
   * Counts calls to `getActiveFriendsStream`, not listens: each call hands out the stream of the
   * same `live` controller, so one added list serves every view that listens.
   */
  streamsOpened = 0;
  activityReads = 0;
  statsReads: string[] = [];

  getActiveFriendsStream(): Stream<ActiveFriendRecord[]> {
    this.streamsOpened++;
    return this.live.stream;
  }

  async getFriendsActivity(): Promise<ActivityEntry[]> {
    this.activityReads++;
    // The array itself goes out, not a copy, so to change the activity between two reads a test
    // should assign a new array rather than alter the old one.
    return this.activity;
  }

  async getUserStats(uid: string): Promise<Readonly<Record<string, unknown>> | null> {
    // Noted before the lookup, so uids without stats and repeated reads appear too, in call order.
    this.statsReads.push(uid);
    return this.stats.get(uid) ?? null;
  }
}

/** The account state: the current user at each listen, then each change the test reports. */
class HeldAuth implements AuthRepository {
  private readonly changes = new StreamController<AuthUser | null>();
  readonly user = new Stream<AuthUser | null>((listener) => {
    // Delivered in a microtask, so the listen call has returned before the first user arrives.
    // `currentUser` is read when the microtask runs, not when the listen starts.
    queueMicrotask(() => listener.next(this.currentUser));
    const subscription = this.changes.stream.listen(listener.next);
    return () => subscription.cancel();
  });
  constructor(public currentUser: AuthUser | null) {}
  /**
   * The test's way to change the account. `currentUser` is set before the change goes out, so
   * present listeners and those that come later agree on the user.
   */
  readonly reports = {
    add: (user: AuthUser | null) => {
      this.currentUser = user;
      this.changes.add(user);
    },
  };
  /**
   * Signing in or out changes nothing here; the account moves only through `reports`.
   */
  async signInWithGoogle(): Promise<void> {}
  async signOut(): Promise<void> {}
}

export const me: AuthUser = { uid: 'me', email: 'me@example.com', displayName: 'Me', photoURL: null };

/**
 * The defaults apply to undefined only: leaving `user` out gives `me`, while an explicit null
 * renders with nobody signed in. The cast widens the type so that null is accepted.
 */
export function renderFriendView(view: ReactElement, { user = me as AuthUser | null, syncStatus = SyncStatus.idle } = {}) {
  const friends = new MemoryFriends();
  const auth = new HeldAuth(user);
  const authBloc = new AuthBloc(auth);
  // Nothing from here to the render awaits, so the user that `HeldAuth` delivers by microtask
  // comes after the first render. A test that depends on the account has to wait for it.
  authBloc.add(new AuthSubscriptionRequested());
  const syncStatusNotifier = new ValueNotifier(syncStatus);
  const haptics = new MemoryHaptics();
  // Collects the profiles the view asks to open, in order, instead of opening them.
  const opened: FriendProfileTarget[] = [];
  // Only `haptics` exists on this platform; the casts hide that from the type checker, so a view
  // that reads another member gets undefined.
  const platform = { haptics } as unknown as AppPlatform;
  const rendered = render(
    <RepositoryProvider repository={socialRepositoryKey} value={friends as unknown as SocialRepository}>
      <RepositoryProvider repository={syncServiceKey} value={{ syncStatusNotifier } as unknown as SyncService}>
        <RepositoryProvider repository={platformKey} value={platform}>
          <BlocProvider bloc={authBlocKey} value={authBloc}>
            <FriendProfileOpener.Provider value={(target) => opened.push(target)}>
              <ThemeProvider theme={AppTheme.light('deepPurple')}>{view}</ThemeProvider>
            </FriendProfileOpener.Provider>
          </BlocProvider>
        </RepositoryProvider>
      </RepositoryProvider>
    </RepositoryProvider>,
  );
  return { ...rendered, friends, auth, authBloc, syncStatusNotifier, haptics, opened };
}
