// The page on which a signed-in user finds other users and asks them to be
// friends, answers the requests sent to them, and looks through and removes
// friends. It follows the friends and requests of whoever is signed in: a
// change of account drops the lists of the old one at once.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import { authRepositoryKey, platformKey, socialRepositoryKey } from '../../../app/dependencies';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { fadeIn, slideUpFrom } from '../../../ui_components/entrance';
import { authBlocKey } from '../../auth/bloc/auth_bloc';
import { shareInviteLink } from '../data/invite_link';
import {
  FriendRequestResult,
  UserRelationshipStatus,
  type FriendRecord,
  type FriendRequestRecord,
  type UserSearchResult,
} from '../models/friend_records';
import { TileButton, UserTile } from './widgets/user_tile';

/**
 * The percentage is of the title's own box, so the heading starts a fifth of its width to the left
 * and ends untransformed.
 */
const titleEnter = keyframes`
  from { opacity: 0; transform: translateX(-20%); }
  to { opacity: 1; transform: none; }
`;
const tabBarEnter = keyframes`
  from { opacity: 0; transform: translateY(-10%); }
  to { opacity: 1; transform: none; }
`;
const emptyEnter = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: none; }
`;

/**
 * These fixed hues mark meaning and do not follow the theme: green for an existing friend and for
 * Accept, orange for a request still pending, blue for one waiting to be answered, red for Decline
 * and Unfriend.
 */
const green = '#4CAF50';
const orange = '#FF9800';
const blue = '#2196F3';
const red = '#F44336';

/**
 * Typing this as a Record over FriendRequestResult makes a missing outcome a compile error, so
 * sendRequest can look a text up without a fallback.
 */
export const requestResultMessages: Record<FriendRequestResult, string> = {
  [FriendRequestResult.sent]: 'Friend request sent!',
  [FriendRequestResult.alreadyFriends]: 'You are already friends!',
  [FriendRequestResult.requestAlreadySent]: 'Friend request already sent!',
  [FriendRequestResult.requestAlreadyReceived]: 'They already sent you a request! Check your requests.',
  [FriendRequestResult.cannotAddSelf]: 'You cannot add yourself as a friend!',
};

export const inviteCopiedMessage = 'Invite link copied';

/**
 * The status is optional, and both statusSubtitle and StatusButton read a missing one as none.
 * performSearch fills it in for each row before the rows are shown.
 */
type SearchRow = UserSearchResult & { readonly relationshipStatus?: UserRelationshipStatus };

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 * An Error gives its bare message, without the "Error: " prefix that String would add.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A list that a live stream fills: none until its first list arrives (or after an error). */
function useLiveList<T>(open: (() => { listen: (next: (v: T[]) => void, error: (e: unknown) => void) => { cancel(): void } }) | null, label: string): T[] | null {
  // Null and an empty list mean different things to the tabs: null shows the spinner, while [] is
  // an answer that arrived and shows the empty state.
  const [list, setList] = useState<T[] | null>(null);
  // The identity of open decides when to subscribe again. Callers must pass a memoised function,
  // since one created inline would cancel and reopen the stream at each render.
  useEffect(() => {
    // This runs before the check on open, so signing out clears the list as well as switching to
    // another account does.
    setList(null);
    if (!open) return;
    // Each event replaces the whole list. An error puts it back to null, so the tab returns to its
    // spinner until the stream delivers again; the user sees no message, only the console does.
    const sub = open().listen(setList, (error) => {
      console.debug(`FriendManagement: ${label} stream failed: `, error);
      setList(null);
    });
    // React runs this before the next subscription opens and when the page goes away, so at most
    // one subscription per list is alive.
    return () => sub.cancel();
  }, [open, label]);
  return list;
}

export interface FriendManagementPageProps {
  /** Closes the page, as the system back does. */
  onClose: () => void;
  /** A tap on a friend's row (outside its menu): the friend overview sheet. The rows are not tappable without it. */
  onFriendTap?: (friend: FriendRecord) => void;
}

export function FriendManagementPage({ onClose, onFriendTap }: FriendManagementPageProps) {
  const social = useRepository(socialRepositoryKey);
  const authRepository = useRepository(authRepositoryKey);
  const platform = useRepository(platformKey);
  const haptics = useRepository(hapticsKey);
  // Only the uid is selected, with null for nobody signed in. Everything below that depends on the
  // account is keyed on this one value.
  const uid = useBlocState(useBloc(authBlocKey), (s) => s.user?.uid ?? null);

  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SearchRow[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  // The id becomes the Snackbar's key. Showing the same text twice therefore mounts a new Snackbar
  // with a full display time instead of leaving the old one to run out.
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  // Async handlers read this after an await to learn whether the page is still mounted. It is a
  // ref because a state value captured by the handler would be the one from before the wait.
  const shown = useRef(true);
  // Holds the number of the newest search. Raising it is how a running search is made stale, since
  // the requests themselves are not cancelled.
  const lastSearch = useRef(0);
  const queryRef = useRef(query);
  // Written at each render so that performSearch can read the newest text without depending on
  // query. That keeps the callback the same object while the user types.
  queryRef.current = query;

  useEffect(() => {
    // Set here and not only as the initial value, because React's strict mode runs the effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false
    // after that round.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A new subscription for each account; none while nobody is signed in.
  const openRequests = useCallback(() => social.getFriendRequests(), [social, uid]); // eslint-disable-line react-hooks/exhaustive-deps
  const openFriends = useCallback(() => social.getFriends(), [social, uid]); // eslint-disable-line react-hooks/exhaustive-deps
  const requests = useLiveList<FriendRequestRecord>(uid ? openRequests : null, 'requests');
  // Passing null on sign-out changes the hook's argument, which makes its effect cancel the stream
  // and clear the list. Having uid in the callbacks' dependencies does the same for a direct
  // switch between two accounts, although neither callback reads it.
  const friends = useLiveList<FriendRecord>(uid ? openFriends : null, 'friends');
  // Results found for one account are not shown to another (the account
  // state arriving after the page opened is no change of account).
  const shownFor = useRef(uid);
  // Going from ann to nobody clears the results at once; the later step from nobody to bob returns
  // early, as before is null by then.
  useEffect(() => {
    const before = shownFor.current;
    shownFor.current = uid;
    if (before === null || before === uid) return;
    // Makes a search still running for the old account stale, so its rows cannot arrive later.
    lastSearch.current += 1;
    setResults([]);
    // Needed because the search made stale above no longer passes its own check and so will not
    // switch the spinner off itself.
    setIsSearching(false);
  }, [uid]);

  // The updater form reads the previous message itself, so show has no dependencies and stays the
  // same function. Ids count up from 1 and start over once the message has been cleared, which is
  // harmless because the Snackbar was unmounted in between.
  const show = useCallback((text: string) => setMessage((m) => ({ id: (m?.id ?? 0) + 1, text })), []);

  // Takes no argument and works on whatever the field holds when it is called. It looks up the
  // users first and then the relationship to each, and publishes the rows in one go, so a row
  // never appears without its status.
  const performSearch = useCallback(async () => {
    const text = queryRef.current.trim();
    // A blank query does nothing at all: earlier results stay, and a search already running keeps
    // its turn.
    if (!text) return;
    // A later search supersedes this one: its results and its end are dropped.
    const search = ++lastSearch.current;
    // True while the page is mounted and no newer search has started. If search 1 is still waiting
    // when search 2 begins, lastSearch holds 2, so search 1 compares 1 with 2 and drops its rows,
    // its error and its end.
    const current = () => shown.current && search === lastSearch.current;
    setIsSearching(true);
    // The old rows go at once, so nobody can press a button on a row whose status belongs to the
    // previous search.
    setResults([]);
    try {
      const found = await social.searchUsers(text);
      const rows: SearchRow[] = [];
      // The statuses are asked for one after another, so the wait grows with the number of users
      // found, and the rows keep the order of the search. If one check fails, the catch below
      // takes over and none of the rows is shown.
      for (const user of found) {
        rows.push({ ...user, relationshipStatus: await social.checkUserStatus(user.uid) });
      }
      if (current()) setResults(rows);
    } catch (error) {
      if (current()) show(`Search failed: ${errorText(error)}`);
    } finally {
      // The finally block also runs for a superseded search. Without the check, that older search
      // would stop the spinner of the newer one.
      if (current()) setIsSearching(false);
    }
  }, [social, show]);

  // Failures are caught and shown here, so the returned promise does not reject for them. The Find
  // tab relies on that: it searches again after this call whether or not the request went through.
  const sendRequest = useCallback(
    async (receiver: string) => {
      try {
        const result = await social.sendFriendRequest(receiver);
        if (shown.current) show(requestResultMessages[result]);
      } catch (error) {
        if (shown.current) show(`Error sending request: ${errorText(error)}`);
      }
    },
    [social, show],
  );

  // Reads the current user at the moment of the tap. Only the 'copied' outcome is confirmed with a
  // message; other outcomes pass silently.
  const share = async () => {
    const outcome = await shareInviteLink({ currentUser: authRepository.currentUser, share: platform.share });
    if (outcome === 'copied' && shown.current) show(inviteCopiedMessage);
  };

  const back = () => {
    haptics.lightImpact();
    onClose();
  };

  // The order here gives the tab numbers their meaning and must match the labels in TabBar: 0
  // finds, 1 holds requests, 2 holds friends, and setTab(1) counts on it. Accepting, declining and
  // removing do not edit the lists; a row changes only when the live stream delivers a new list,
  // and a failure is only logged.
  const tabs: ReactNode[] = [
    <SearchTab
      key="find"
      query={query}
      onQueryChange={setQuery}
      onSearch={() => void performSearch()}
      isSearching={isSearching}
      results={results}
      onAdd={async (user) => {
        // The request must finish before the search repeats, or the new rows could still carry the
        // old status. The repeat uses the text now in the field, which may differ from the text
        // that found this user.
        await sendRequest(user);
        if (shown.current) await performSearch();
      }}
      onOpenRequests={() => setTab(1)}
    />,
    <RequestsTab
      key="requests"
      requests={requests}
      onAccept={(r) => void social.acceptFriendRequest(r.fromUid, r).catch((e: unknown) => console.debug('FriendManagement: Accept failed: ', e))}
      onDecline={(r) => void social.rejectFriendRequest(r.fromUid).catch((e: unknown) => console.debug('FriendManagement: Decline failed: ', e))}
    />,
    <FriendsTab
      key="friends"
      friends={friends}
      onTap={onFriendTap}
      onRemove={(f) => void social.removeFriend(f.uid).catch((e: unknown) => console.debug('FriendManagement: Remove failed: ', e))}
    />,
  ];

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <BlurredBackground />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1, flex: 'none' }}>
          <IconButton aria-label="Back" onClick={back} sx={{ bgcolor: (t) => alpha(t.palette.text.primary, 0.08) }}>
            <Icon baseClassName="material-icons">arrow_back</Icon>
          </IconButton>
          <Typography
            component="h1"
            sx={{ fontSize: 28, fontWeight: 700, flex: '1 1 auto', minWidth: 0, animation: `${titleEnter} 300ms linear both` }}
          >
            Search
          </Typography>
          <Tooltip title="Share Invite Link">
            <IconButton aria-label="Share Invite Link" onClick={() => void share()}>
              <Icon baseClassName="material-icons">share</Icon>
            </IconButton>
          </Tooltip>
        </Box>
        <TabBar tab={tab} onChange={setTab} />
        <TabView tab={tab} onChange={setTab} pages={tabs} />
      </Box>
      {message && (
        <Snackbar
          key={message.id}
          open
          message={message.text}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            // A tap elsewhere on the page would otherwise dismiss the message at once. It still
            // leaves after its 4000 ms.
            if (reason !== 'clickaway') setMessage(null);
          }}
        />
      )}
    </Box>
  );
}

function TabBar({ tab, onChange }: { tab: number; onChange: (tab: number) => void }) {
  const theme = useTheme();
  // The indicator is stretched to full height so that it forms a pill behind the selected label.
  // The z-index values keep it below the labels; without them it would cover the text.
  return (
    <Box sx={{ px: 2, pb: 1, flex: 'none', animation: `${tabBarEnter} 300ms linear 100ms both` }}>
      <Tabs
        value={tab}
        onChange={(_, value: number) => onChange(value)}
        variant="fullWidth"
        sx={{
          minHeight: 44,
          borderRadius: '22px',
          bgcolor: alpha(theme.palette.text.primary, 0.06),
          '& .MuiTabs-indicator': { height: '100%', borderRadius: '22px', bgcolor: 'primary.main', zIndex: 0 },
          '& .MuiTab-root': { zIndex: 1, minHeight: 44, textTransform: 'none', fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: theme.palette.primary.contrastText },
        }}
      >
        <Tab label="Find" />
        <Tab label="Requests" />
        <Tab label="My Friends" />
      </Tabs>
    </Box>
  );
}

/** The three tabs side by side; a sideways swipe moves to the next or previous one. */
function TabView({ tab, onChange, pages }: { tab: number; onChange: (tab: number) => void; pages: ReactNode[] }) {
  // Where the pointer went down, or null when no press is being followed. A ref is enough, as
  // nothing is drawn from it.
  const start = useRef<{ x: number; y: number } | null>(null);
  const down = (e: ReactPointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const up = (e: ReactPointerEvent) => {
    const from = start.current;
    // Cleared before the tests below, so one press can cause at most one change of tab, whatever
    // the outcome.
    start.current = null;
    // Without a remembered start there is nothing to measure, as when the press began outside this
    // area or was cancelled by the browser taking over a vertical scroll.
    if (!from) return;
    const dx = e.clientX - from.x;
    // A swipe needs at least 60 px sideways and no more movement up or down than that. From (200,
    // 100) to (120, 150) is 80 across and 50 down, which counts; ending at (120, 190) is 90 down,
    // which does not.
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
    // Moving left brings in the page on the right, so a negative dx means the next tab. At the
    // first tab a swipe to the right gives -1, which the range check drops.
    const next = dx < 0 ? tab + 1 : tab - 1;
    if (next >= 0 && next < pages.length) onChange(next);
  };
  // The track is as wide as the view and each page fills it, so shifting by -100% per tab lines up
  // the chosen one: tab 2 gives -200%. All pages stay mounted, which keeps their scroll positions;
  // inert takes the hidden ones out of focus and tapping. With pan-y the browser handles vertical
  // scrolling and leaves sideways movement to the pointer handlers.
  return (
    <Box
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
      // Clipped, never scrolled: focusing a control of a tab would otherwise scroll the track
      // under the pointer (the tabs are placed by a transform, which scrolling does not know).
      sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'clip', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-100 * tab}%)`,
          transition: 'transform 300ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-hidden={i !== tab || undefined}
            inert={i !== tab}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto', px: 2, pb: 2 }}
          >
            {/* Rows slide in from the right: clipped here, they never make the tab scroll
                sideways (a tap that focuses a button mid-slide would scroll it, and the row
                would jump from under the finger when the slide ends). */}
            <Box sx={{ overflowX: 'clip' }}>{page}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The icon is a ligature name of the Material Icons font. The fill mode "both" applies the first
 * keyframe during the 200 ms delay; otherwise the block would show at full opacity and then blink
 * out before fading in.
 */
function EmptyState({ icon, text }: { icon: string; text: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        pt: 8,
        px: 2,
        textAlign: 'center',
        animation: `${emptyEnter} 300ms linear 200ms both`,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: 'primary.main',
        }}
      >
        <Icon baseClassName="material-icons" sx={{ fontSize: 48 }}>
          {icon}
        </Icon>
      </Box>
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * The tab keeps no state of its own. The query and results live in the page, which can therefore
 * clear them when the account changes.
 */
interface SearchTabProps {
  query: string;
  onQueryChange: (text: string) => void;
  onSearch: () => void;
  isSearching: boolean;
  results: readonly SearchRow[];
  onAdd: (uid: string) => Promise<void>;
  onOpenRequests: () => void;
}

/**
 * While a search runs, the empty list is drawn in place of the hint, so the hint does not flash
 * between two searches. The same hint stands both before the first search and after one that found
 * nobody.
 */
function SearchTab({ query, onQueryChange, onSearch, isSearching, results, onAdd, onOpenRequests }: SearchTabProps) {
  const theme = useTheme();
  return (
    <Box sx={{ pt: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 2, animation: `${fadeIn} 300ms linear 200ms both, ${slideUpFrom(10)} 300ms linear 200ms both` }}>
        <TextField
          fullWidth
          value={query}
          onChange={(e) => onQueryChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter starts a search even while another is running, unlike the button;
            // performSearch then lets the newer one win.
            if (e.key === 'Enter') onSearch();
          }}
          placeholder="Search by email or name..."
          slotProps={{
            htmlInput: { 'aria-label': 'Search by email or name', enterKeyHint: 'search' },
            input: {
              sx: { borderRadius: '16px' },
              startAdornment: (
                <InputAdornment position="start">
                  <Icon baseClassName="material-icons">search</Icon>
                </InputAdornment>
              ),
            },
          }}
        />
        <IconButton
          aria-label="Search"
          aria-busy={isSearching || undefined}
          onClick={() => {
            // The button is not disabled during a search, which would take the focus away from it;
            // it ignores the tap instead and reports itself as busy.
            if (!isSearching) onSearch();
          }}
          sx={{ width: 56, height: 56, borderRadius: '16px', bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}
        >
          {isSearching ? <CircularProgress size={22} aria-label="Searching" /> : <Icon baseClassName="material-icons">search</Icon>}
        </IconButton>
      </Box>
      {isSearching || results.length > 0 ? (
        <Box role="list" aria-label="Search results">
          {results.map((user, i) => (
            <UserTile
              key={user.uid}
              index={i}
              name={user.displayName ?? 'Unknown'}
              photoURL={user.photoURL}
              subtitle={statusSubtitle(user)}
              trailing={<StatusButton status={user.relationshipStatus} onAdd={() => void onAdd(user.uid)} onOpenRequests={onOpenRequests} />}
            />
          ))}
        </Box>
      ) : (
        <EmptyState icon="person_search" text="Search for friends to add them" />
      )}
    </Box>
  );
}

/**
 * With no default branch, the declared return type makes the compiler point out a status added
 * later but not handled here.
 */
function statusSubtitle(user: SearchRow): string | null {
  switch (user.relationshipStatus ?? UserRelationshipStatus.none) {
    case UserRelationshipStatus.friend:
      return 'Already friends';
    case UserRelationshipStatus.requestSent:
      return 'Request pending';
    case UserRelationshipStatus.requestReceived:
      return 'Sent you a request';
    case UserRelationshipStatus.none:
      // An empty address counts as missing, so null is returned instead of a blank subtitle.
      return user.email || null;
  }
}

/**
 * Only two states lead anywhere: a received request opens the Requests tab, where it can be
 * answered, and no relationship offers to send one. The other two get no handler and only show the
 * state. The cases must stay in step with those of statusSubtitle, which describes the same row.
 */
function StatusButton({ status, onAdd, onOpenRequests }: { status: UserRelationshipStatus | undefined; onAdd: () => void; onOpenRequests: () => void }) {
  const theme = useTheme();
  switch (status ?? UserRelationshipStatus.none) {
    case UserRelationshipStatus.friend:
      return <TileButton icon="check_circle" color={green} label="Already friends" />;
    case UserRelationshipStatus.requestSent:
      return <TileButton icon="schedule" color={orange} label="Request pending" />;
    case UserRelationshipStatus.requestReceived:
      return <TileButton icon="inbox" color={blue} label="Open requests" onClick={onOpenRequests} />;
    case UserRelationshipStatus.none:
      return <TileButton icon="person_add" color={theme.palette.primary.main} label="Add friend" onClick={onAdd} />;
  }
}

function RequestsTab({
  requests,
  onAccept,
  onDecline,
}: {
  requests: readonly FriendRequestRecord[] | null;
  onAccept: (request: FriendRequestRecord) => void;
  onDecline: (request: FriendRequestRecord) => void;
}) {
  // This check has to come before the one on length. Null also covers a stream that failed, so the
  // spinner may mean either.
  if (!requests) return <Loading />;
  if (requests.length === 0) return <EmptyState icon="mark_email_read" text="No pending requests" />;
  return (
    <Box role="list" aria-label="Friend requests" sx={{ pt: 1 }}>
      {requests.map((request, i) => (
        <UserTile
          key={request.fromUid}
          index={i}
          name={request.fromName ?? 'Unknown User'}
          photoURL={request.fromPhotoURL}
          subtitle="Wants to be your friend"
          trailing={
            <>
              <TileButton icon="close" color={red} label="Decline" onClick={() => onDecline(request)} />
              <TileButton icon="check" color={green} label="Accept" onClick={() => onAccept(request)} />
            </>
          }
        />
      ))}
    </Box>
  );
}

function FriendsTab({
  friends,
  onRemove,
  onTap,
}: {
  friends: readonly FriendRecord[] | null;
  onRemove: (friend: FriendRecord) => void;
  onTap?: (friend: FriendRecord) => void;
}) {
  // As with requests, null is not yet an answer, and only an empty list may say that there are no
  // friends.
  if (!friends) return <Loading />;
  if (friends.length === 0) return <EmptyState icon="group" text="No friends yet. Go find some!" />;
  return (
    <Box role="list" aria-label="Friends" sx={{ pt: 1 }}>
      {friends.map((friend, i) => (
        <UserTile
          key={friend.uid}
          index={i}
          name={friend.displayName ?? 'Unknown User'}
          photoURL={friend.photoURL}
          subtitle={friend.email || null}
          onTap={onTap && (() => onTap(friend))}
          trailing={<FriendMenu name={friend.displayName ?? 'Unknown User'} onRemove={() => onRemove(friend)} />}
        />
      ))}
    </Box>
  );
}

function FriendMenu({ name, onRemove }: { name: string; onRemove: () => void }) {
  // One value serves as both the open flag and the position: the button that was pressed, or null
  // while the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={`More for ${name}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <Icon baseClassName="material-icons">more_vert</Icon>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the removal starts, because the row that holds its anchor
            // disappears once the stream delivers the shorter list. Nothing asks for confirmation
            // in between.
            setAnchor(null);
            onRemove();
          }}
          sx={{ color: red }}
        >
          <ListItemIcon sx={{ color: red }}>
            <Icon baseClassName="material-icons">person_remove</Icon>
          </ListItemIcon>
          <ListItemText>Unfriend</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
