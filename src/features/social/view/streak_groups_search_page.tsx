// "Discover Groups": find streak groups by the start of their name and join
// them (or ask to, for a private one), and, for the creator of groups, the
// users waiting to be let in, to approve or turn away.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import * as colors from '@mui/material/colors';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useRepository } from '../../../core/bloc/providers';
import { Debouncer } from '../../../core/utils/debounce';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { ScrollingText } from '../../../ui_components/scrolling_text';
import type { StreakGroupsApi } from '../data/streak_groups_api';
import { JoinGroupResult, streakGroupsFromRecords, type StreakGroup } from '../models/streak_group';

/**
 * Runs a delayed name search, joins groups from its results and answers join requests, with all
 * data going through the repository passed in. Typed text goes through a debouncer to
 * performSearch, which numbers its runs so that only the newest may fill the results; the outcome
 * of a join goes to the joined ids and the snackbar. The requests panel has its own stream
 * subscription, and each group in it loads its requesters' user data. Approving or rejecting
 * changes no local state: the row goes once the stream sends a list without that user. Both panels
 * stay mounted, so a tab change loses nothing.
 */
type UserFields = Readonly<Record<string, unknown>>;

/** What the page reads and writes through the social repository. */
export interface StreakGroupsSearchRepository
  extends Pick<StreakGroupsApi, 'searchStreakGroups' | 'joinStreakGroup' | 'getMyGroupRequests' | 'acceptJoinRequest' | 'rejectJoinRequest'> {
  /**
   * The requests panel draws one row per entry of the map, in the map's order, so a uid left out
   * of it gets no row.
   */
  getUsersData(uids: readonly string[]): Promise<Map<string, UserFields>>;
}

export interface StreakGroupsSearchPageProps {
  socialRepository: StreakGroupsSearchRepository;
  /** The groups the user belonged to when the page was opened. */
  joinedGroupIds: readonly string[];
  /** The signed-in user's uid. */
  currentUserId: string | null;
  /** Closes the page. */
  onBack: () => void;
}

/** Quiet time after the last keystroke before a search runs. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Typed as a full record, so a new JoinGroupResult without a message here does not compile. Joins
 * that throw do not pass through this table; joinGroup words those itself.
 */
const JOIN_MESSAGES: Record<JoinGroupResult, string> = {
  [JoinGroupResult.joined]: 'Joined group!',
  [JoinGroupResult.requestSent]: 'Request to join sent!',
  [JoinGroupResult.requestAlreadySent]: 'Request already sent!',
  [JoinGroupResult.error]: 'Failed to join group',
};

/**
 * Builds an entrance from the given offset to the element's normal place. The uses add the fill
 * mode "both", which applies the "from" frame during the delay as well; without it a delayed
 * element would show, vanish and then slide in.
 */
const slideIn = (from: string) => keyframes`
  from { opacity: 0; transform: ${from}; }
  to { opacity: 1; transform: none; }
`;
const titleIn = slideIn('translateX(-20%)');
const tabsIn = slideIn('translateY(-10%)');
const boxIn = slideIn('translateY(10%)');
const rowIn = slideIn('translateX(10%)');
const emptyIn = slideIn('scale(0.9)');

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text: the
 * string "offline" stays "offline", and null becomes "null".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function StreakGroupsSearchPage({ socialRepository, joinedGroupIds, currentUserId, onBack }: StreakGroupsSearchPageProps) {
  const theme = useTheme();
  const haptics = useRepository(hapticsKey);
  // 0 is "Find Groups" and 1 is "Requests"; the same number is the panel's position in SwipeTabs,
  // so tabs and panels must stay in the same order.
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  const [results, setResults] = useState<StreakGroup[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Copied once when the page mounts; later changes of the prop are not followed, and successful
  // joins are added here.
  const [joinedIds, setJoinedIds] = useState<readonly string[]>(() => [...joinedGroupIds]);
  // The id gives two notices in a row different keys even when their text is the same.
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);

  // Checked after each await in the search and the join, so an answer that comes after the page
  // has closed sets no state.
  const shown = useRef(true);
  // The number of the newest search. A ref, because a run that is waiting must read the present
  // value, not the one from the render that started it, and because counting up needs no new
  // render.
  const latestSearch = useRef(0);
  // One instance for the life of the page, so a keystroke replaces the run still waiting from the
  // one before. A new one per render would let every keystroke search.
  const debouncer = useMemo(() => new Debouncer(SEARCH_DEBOUNCE_MS), []);
  useEffect(() => {
    // Set again on each run of the effect, because React's StrictMode runs the cleanup and then
    // the effect once more in development while the ref keeps its value.
    shown.current = true;
    return () => {
      shown.current = false;
      // Drops a search that is still waiting out its delay when the page closes.
      debouncer.dispose();
    };
  }, [debouncer]);

  // Counts up from the notice on show: if number 1 is still open, the next is 2, the Snackbar's
  // key changes, and it mounts afresh with its full 4000 ms. The updater form matters because
  // joinGroup calls this after an await, when the notice of its own render may be out of date.
  const say = (message: string) => setNotice((n) => ({ id: (n?.id ?? 0) + 1, text: message }));

  const performSearch = async (query: string) => {
    // Counted before the check for empty text, so clearing the field also outdates a search under
    // way: "a" is search 1, clearing makes it 2, and the answer to 1 is dropped.
    const search = ++latestSearch.current;
    if (query === '') {
      setResults([]);
      setError(null);
      // Needed here because the search that turned the spinner on may just have been outdated, and
      // an outdated search leaves the flag alone.
      setIsSearching(false);
      return;
    }
    setIsSearching(true);
    // Removes the message of an earlier failure. Earlier results stay in the state, hidden by the
    // spinner, until this search succeeds.
    setError(null);
    try {
      const records = await socialRepository.searchStreakGroups(query);
      // A slower earlier search that ends after a later one is dropped.
      if (!shown.current || search !== latestSearch.current) return;
      // Records that cannot be read as a group are left out in this step, so one malformed group
      // does not hide the rest.
      setResults(streakGroupsFromRecords(records));
      setIsSearching(false);
    } catch {
      // The same check as after a success: a late failure of an old search must not cover the
      // results of a newer one.
      if (!shown.current || search !== latestSearch.current) return;
      setError('Error searching groups');
      setIsSearching(false);
    }
  };

  const onSearchChanged = (value: string) => {
    // The field shows the typed text at once; only the search waits. Its value is passed on
    // directly, since the text variable of this render still holds the previous one.
    setText(value);
    debouncer.run(() => void performSearch(value));
  };

  // A join can fail in two ways: the call throws, and the error's text is shown, or it returns
  // JoinGroupResult.error, which has a fixed message. Nothing is changed in the row before the
  // answer has come.
  const joinGroup = async (group: StreakGroup) => {
    let result: JoinGroupResult;
    try {
      result = await socialRepository.joinStreakGroup(group.id);
    } catch (e) {
      if (shown.current) say(`Error joining group: ${errorText(e)}`);
      return;
    }
    if (!shown.current) return;
    // Only a completed join turns the button into a check. The updater form keeps both ids when
    // two joins end close together, and the includes check keeps an id from being listed twice.
    if (result === JoinGroupResult.joined) setJoinedIds((ids) => (ids.includes(group.id) ? ids : [...ids, group.id]));
    say(JOIN_MESSAGES[result]);
  };

  const back = () => {
    haptics.lightImpact();
    onBack();
  };

  // The area under the field shows the first that applies: spinner, error, results, empty state. A
  // search without matches therefore ends in the same empty state as no text. The order in a row
  // matters too: a joined group shows the check even if the user's uid is still among its
  // requests, and the button comes only when neither applies.
  const findTab = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 2, animation: `${boxIn} 300ms linear 200ms both` }}>
        <TextField
          fullWidth
          value={text}
          placeholder="Search for streak groups..."
          onChange={(e) => onSearchChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search for streak groups', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon baseClassName="material-icons">search</Icon>
                </InputAdornment>
              ),
              sx: { borderRadius: '16px' },
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2 }}>
        {isSearching ? (
          <Centre>
            <CircularProgress aria-label="Searching" />
          </Centre>
        ) : error !== null ? (
          <Centre>
            <Typography role="alert" sx={{ color: colors.red[600], textAlign: 'center' }}>
              {error}
            </Typography>
          </Centre>
        ) : results.length > 0 ? (
          <Box component="ul" aria-label="Groups found" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5, overflowX: 'clip' }}>
            {results.map((group, index) => (
              <GroupTile key={group.id} group={group} index={index}>
                {joinedIds.includes(group.id) ? (
                  <Icon baseClassName="material-icons" color="primary" aria-hidden={false} aria-label="Joined" role="img">
                    check_circle
                  </Icon>
                ) : currentUserId !== null && group.requestUserIds.includes(currentUserId) ? (
                  <Box
                    sx={{ px: 1.5, py: 0.75, borderRadius: '10px', bgcolor: alpha(colors.orange[500], 0.12), color: colors.orange[800], fontWeight: 700, fontSize: 13 }}
                  >
                    Requested
                  </Box>
                ) : (
                  <Button variant="contained" onClick={() => void joinGroup(group)} sx={{ borderRadius: '12px', flex: 'none' }}>
                    {group.isPrivate ? 'Request' : 'Join'}
                  </Button>
                )}
              </GroupTile>
            ))}
          </Box>
        ) : (
          <EmptyState icon="search" text="Search for a group to join" />
        )}
      </Box>
    </Box>
  );

  // The tab state is set from two sides, a tap on the tabs and a swipe of the panels, and is
  // passed to both, so they move together. Both panels are rendered whichever tab is chosen.
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: '100dvh', overflow: 'hidden', bgcolor: 'transparent' }}>
      <BlurredBackground />
      <Box
        component="main"
        aria-label="Discover Groups"
        sx={{
          position: 'relative',
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2 }}>
          <IconButton aria-label="Back" onClick={back} sx={{ bgcolor: alpha(theme.palette.text.primary, 0.08) }}>
            <Icon baseClassName="material-icons">arrow_back</Icon>
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, animation: `${titleIn} 300ms linear both` }}>
            Discover Groups
          </Typography>
        </Box>
        <Box sx={{ px: 2, pt: 2, animation: `${tabsIn} 300ms linear 100ms both` }}>
          <Tabs
            value={tab}
            onChange={(_, value: number) => setTab(value)}
            variant="fullWidth"
            sx={{
              minHeight: 44,
              borderRadius: '22px',
              bgcolor: alpha(theme.palette.text.primary, 0.06),
              '& .MuiTabs-indicator': { height: '100%', borderRadius: '22px', zIndex: 0 },
              '& .MuiTab-root': { zIndex: 1, minHeight: 44, textTransform: 'none', fontWeight: 700 },
              '& .MuiTab-root.Mui-selected': { color: theme.palette.primary.contrastText },
            }}
          >
            <Tab label="Find Groups" id="groups-tab-find" aria-controls="groups-panel-find" />
            <Tab label="Requests" id="groups-tab-requests" aria-controls="groups-panel-requests" />
          </Tabs>
        </Box>
        <SwipeTabs index={tab} onIndexChange={setTab}>
          <Box role="tabpanel" id="groups-panel-find" aria-labelledby="groups-tab-find" sx={{ height: '100%' }}>
            {findTab}
          </Box>
          <Box role="tabpanel" id="groups-panel-requests" aria-labelledby="groups-tab-requests" sx={{ height: '100%' }}>
            <RequestsTab socialRepository={socialRepository} />
          </Box>
        </SwipeTabs>
      </Box>
      <Snackbar key={notice?.id} open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)} message={notice?.text} />
    </Box>
  );
}

/** The two tab panels side by side; a sideways swipe changes the tab, and a tab change slides to its panel. */
function SwipeTabs({ index, onIndexChange, children }: { index: number; onIndexChange: (index: number) => void; children: ReactNode[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    // Without a layout the width is 0 and no panel has a position to scroll to.
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    // After a swipe the scroller is already in place, so this does nothing; only a change by tap
    // scrolls. For a width of 400, index 1 means 400, and a scrollLeft of 399.5 counts as there,
    // because browsers may report fractions.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo?.({ left: target, behavior: 'smooth' });
  }, [index]);
  return (
    <Box
      ref={scroller}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth === 0) return;
        // The position counted in panels: at a width of 400, a scrollLeft of 200 gives 0.5, which
        // is between panels and ignored, while 398 gives 0.995, which is near enough to count as
        // panel 1.
        const position = el.scrollLeft / el.clientWidth;
        // Only once a panel is fully in place, so a slide that a tap started is not cut short.
        if (Math.abs(position - Math.round(position)) < 0.01 && Math.round(position) !== index) onIndexChange(Math.round(position));
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        '& > *': { flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}

function Centre({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>{children}</Box>;
}

/**
 * The icon is a name that the Material Icons font draws as a symbol; it is hidden from screen
 * readers, which would otherwise read the name aloud.
 */
function EmptyState({ icon, text }: { icon: string; text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6, animation: `${emptyIn} 300ms linear 200ms both` }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon baseClassName="material-icons" sx={{ fontSize: 44, color: 'primary.main' }} aria-hidden>
          {icon}
        </Icon>
      </Box>
      <Typography sx={{ opacity: 0.7, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Rows come in one after another, 50 ms apart: the first at once, the fourth after 150 ms. The
 * spinner replaces the list during a search, so the tiles mount again and the entrance plays for
 * each new set of results. The children are the action at the right edge, chosen by the caller.
 */
function GroupTile({ group, index, children }: { group: StreakGroup; index: number; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="li"
      aria-label={group.name}
      data-group={group.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '20px',
        bgcolor: alpha(theme.palette.background.paper, 0.6),
        animation: `${rowIn} 300ms linear ${50 * index}ms both`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScrollingText text={group.name} pauseDuration={2000} velocity={30} style={{ fontWeight: 700, fontSize: 16 }} />
        <Typography variant="bodySmall" component="div" noWrap sx={{ opacity: 0.7 }}>
          {`Goal: ${group.goalMinutes} min/day • ${group.memberIds.length} members`}
        </Typography>
      </Box>
      <Box sx={{ flex: 'none' }}>{children}</Box>
    </Box>
  );
}

function RequestsTab({ socialRepository }: { socialRepository: StreakGroupsSearchRepository }) {
  // Null until the first event of the stream. The two other shapes are told apart by the presence
  // of the "error" key, not by its value, so even an undefined error is shown as one.
  const [state, setState] = useState<{ groups: StreakGroup[] } | { error: unknown } | null>(null);
  useEffect(() => {
    // Each event replaces the whole state, so a list that follows an error takes its place.
    const subscription = socialRepository.getMyGroupRequests().listen(
      (records) => setState({ groups: streakGroupsFromRecords(records) }),
      (error) => setState({ error }),
    );
    return () => subscription.cancel();
  }, [socialRepository]);

  let body: ReactNode;
  if (state === null) {
    body = (
      <Centre>
        <CircularProgress aria-label="Loading requests" />
      </Centre>
    );
  } else if ('error' in state) {
    body = (
      <Centre>
        <Typography role="alert" sx={{ textAlign: 'center' }}>{`Error: ${errorText(state.error)}`}</Typography>
      </Centre>
    );
  } else if (state.groups.length === 0) {
    body = <EmptyState icon="mark_email_read" text="No pending requests for your groups" />;
  } else {
    // Keyed by group id, so a group that stays in the list across events keeps its component and
    // the requesters it has loaded.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        {state.groups.map((group) => (
          <GroupRequests key={group.id} group={group} socialRepository={socialRepository} />
        ))}
      </Box>
    );
  }
  return <Box sx={{ height: '100%', overflowY: 'auto', p: 2 }}>{body}</Box>;
}

function GroupRequests({ group, socialRepository }: { group: StreakGroup; socialRepository: StreakGroupsSearchRepository }) {
  const theme = useTheme();
  const [requesters, setRequesters] = useState<Map<string, UserFields> | null>(null);
  // Every stream event brings new arrays, which would restart the effect each time. A joined
  // string is compared by value: ['u1', 'u2'] gives the same key on the next event, and only a
  // change of the ids or their order loads again.
  const requestKey = group.requestUserIds.join('\n');
  useEffect(() => {
    // Belongs to this run of the effect alone, so the answer for an older list of requesters finds
    // its own flag false and cannot replace the newer one.
    let shown = true;
    // Back to the spinner, so that rows of users already approved or turned away do not stay
    // clickable while the new list loads.
    setRequesters(null);
    void socialRepository.getUsersData(requestKey.split('\n')).then((data) => {
      if (shown) setRequesters(data);
    });
    return () => {
      shown = false;
    };
  }, [socialRepository, requestKey]);

  // User documents are untyped, so the name and photo are used only if they are strings that are
  // not empty; otherwise the name is "Unknown" and the photo undefined.
  return (
    <Box component="section" aria-label={`Requests to join ${group.name}`}>
      <ScrollingText text={group.name} pauseDuration={2000} velocity={30} style={{ fontWeight: 700, fontSize: 18, color: theme.palette.primary.main }} />
      {requesters === null ? (
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label="Loading requesters" />
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
          {[...requesters].map(([uid, data]) => (
            <UserRequestTile
              key={uid}
              name={typeof data.displayName === 'string' && data.displayName !== '' ? data.displayName : 'Unknown'}
              photoURL={typeof data.photoURL === 'string' && data.photoURL !== '' ? data.photoURL : undefined}
              onReject={() => void socialRepository.rejectJoinRequest(group.id, uid).catch(() => {})}
              onApprove={() => void socialRepository.acceptJoinRequest(group.id, uid).catch(() => {})}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function UserRequestTile(props: { name: string; photoURL: string | undefined; onReject: () => void; onApprove: () => void }) {
  // Array.from splits by code point, so a name that starts with an emoji gives the whole character
  // and not half of a surrogate pair; "uma" gives "U". The question mark covers an empty name.
  const letter = Array.from(props.name)[0]?.toUpperCase() ?? '?';
  // The Avatar shows the letter when there is no photo or it fails to load. The button labels
  // include the name, so that screen readers can tell the rows' buttons apart.
  return (
    <Box component="li" aria-label={props.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Avatar src={props.photoURL} alt="">
        {letter}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScrollingText text={props.name} pauseDuration={2000} velocity={30} style={{ fontWeight: 600 }} />
      </Box>
      <IconButton aria-label={`Reject ${props.name}`} onClick={props.onReject} sx={{ color: colors.red[600] }}>
        <Icon baseClassName="material-icons">close</Icon>
      </IconButton>
      <IconButton aria-label={`Approve ${props.name}`} onClick={props.onApprove} sx={{ color: colors.green[600] }}>
        <Icon baseClassName="material-icons">check</Icon>
      </IconButton>
    </Box>
  );
}
