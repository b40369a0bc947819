// One streak group on the social tab: its name and daily goal, the group's
// streak, who of the members is done today and who the group still waits
// on; the member's actions (the member list, leaving), the creator's (edit,
// the member list with removal, deletion), and "Join Group" for someone who
// is not a member. While shown it keeps the user's own mark of the day up to
// date from the figure of their cloud user document.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import * as colors from '@mui/material/colors';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { systemClock, type Clock } from '../../../../core/utils/clock';
import type { Stream } from '../../../../core/utils/stream';
import { fadeIn, slideUpFrom } from '../../../../ui_components/entrance';
import { GlassDialog } from '../../../../ui_components/glass_dialog';
import { ScrollingText } from '../../../../ui_components/scrolling_text';
import type { StreakGroupsApi } from '../../data/streak_groups_api';
import { isDoneToday } from '../../models/group_streak';
import type { StreakGroup } from '../../models/streak_group';

/**
 * A user document as it arrives, with no promise about its fields. Each value is `unknown`, so the
 * helpers below check the type of a name or photo before showing it.
 */
type UserFields = Readonly<Record<string, unknown>>;

/** What the card reads and writes through the social repository. */
export interface StreakGroupCardRepository extends Pick<StreakGroupsApi, 'updateMemberCompletionForGroup' | 'kickMember'> {
  getUsersData(uids: readonly string[]): Promise<Map<string, UserFields>>;
  /**
   * The element type is `unknown` because the card ignores the values: an event merely triggers
   * another check of the user's mark.
   */
  getUserStream(uid: string): Stream<unknown>;
}

export interface StreakGroupCardProps {
  group: StreakGroup;
  currentUserId: string;
  socialRepository: StreakGroupCardRepository;
  onJoin: () => void;
  /**
   * Called straight from the "Leave" button, with no confirmation in this card. The button is
   * shown to members other than the creator.
   */
  onLeave: () => void;
  /** Given to the creator only: edits the group. */
  onEdit?: () => void;
  /** Given to the creator only: deletes the group. */
  onDelete?: () => void;
  /**
   * Decides which day counts as today. It is read on each render, and a caller can pass its own
   * clock to fix the moment.
   */
  clock?: Clock;
}

/** The goal as the card shows it: "25 m", "1 h " (sic, with its blank), "1 h 30 m". */
export function formatGoal(minutes: number): string {
  // Below one hour the minutes are shown as they are, so 45 gives "45 m".
  if (minutes < 60) return `${minutes} m`;
  const rest = minutes % 60;
  // 90 gives 1 whole hour and a rest of 30, so "1 h 30 m". 60 leaves a rest of 0 and ends in the
  // blank after "h", which the goal chip keeps visible through `whiteSpace: 'pre'`.
  return `${Math.floor(minutes / 60)} h ${rest > 0 ? `${rest} m` : ''}`;
}

/** The colours of the members' avatars, by their place in the member list. */
export const AVATAR_PALETTE = [
  colors.red, colors.pink, colors.purple, colors.deepPurple, colors.indigo, colors.blue,
  colors.lightBlue, colors.cyan, colors.teal, colors.green, colors.lightGreen, colors.lime,
  colors.yellow, colors.amber, colors.orange, colors.deepOrange, colors.brown, colors.blueGrey,
].map((c) => c[500]);

const DONE_GREEN = colors.green[600];
/**
 * Marks the streak panel once everyone is done, but the progress bar while someone is still
 * missing. The bar turns to the green above when the group is complete.
 */
const STREAK_ORANGE = colors.orange[700];

/**
 * A missing document, a missing field, a value of another type and an empty string all give
 * "Unknown", so callers can pass the result of a map lookup directly, even before the data has
 * loaded.
 */
function displayNameOf(data: UserFields | undefined): string {
  const name = data?.displayName;
  return typeof name === 'string' && name !== '' ? name : 'Unknown';
}

/**
 * An empty string becomes undefined, so that Avatar gets no `src` at all and shows its letter
 * instead.
 */
function photoOf(data: UserFields | undefined): string | undefined {
  const url = data?.photoURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The first character of a name upper-cased; `fallback` for a missing or empty one. */
function initialOf(data: UserFields | undefined, fallback: string): string {
  const name = data?.displayName;
  // `Array.from` splits by code points, so a name that begins with an emoji gives the whole
  // character and not half of a surrogate pair. An empty string gives an empty array, and `first`
  // stays undefined.
  const first = typeof name === 'string' ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : fallback;
}

const growIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/**
 * The 1.275 lies above 1, so the streak panel grows slightly past its full size before it settles.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * One value holds whichever dialog is open, so the member list and the delete question cannot be
 * open together. `kick` carries the uid it asks about, and the member list stays rendered beneath
 * that question.
 */
type OpenDialog = { kind: 'members' } | { kind: 'kick'; uid: string } | { kind: 'delete' };

export function StreakGroupCard({
  group,
  currentUserId,
  socialRepository,
  onJoin,
  onLeave,
  onEdit,
  onDelete,
  clock = systemClock,
}: StreakGroupCardProps) {
  const theme = useTheme();
  // Stays empty until the first answer arrives. Until then members appear as "Unknown" with the
  // fallback letter, while counts and marks, which come from the group itself, are already right.
  const [membersData, setMembersData] = useState<Map<string, UserFields>>(() => new Map());
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // The user-document subscription outlives the group values; it reads the latest one.
  const latestGroup = useRef(group);
  // Without a dependency list this runs after every render. It has to stay above the effects that
  // read the ref: React runs the effects of one component in order of declaration, so they find
  // the new group in the same pass.
  useEffect(() => {
    latestGroup.current = group;
  });

  // Members' names and photos: again for another group or another member count.
  const memberCount = group.memberIds.length;
  // Depends on the id and the count and not on the `memberIds` array, because a new group value
  // can bring a new array with the same members, and each one would then load the user documents
  // again. The ids are therefore taken from the ref.
  useEffect(() => {
    const uids = latestGroup.current.memberIds;
    if (uids.length === 0) return;
    // Belongs to this one request. The cleanup clears it when the group or the count changes, so a
    // slow answer for the earlier member list cannot overwrite the newer one.
    let shown = true;
    void socialRepository.getUsersData(uids).then((data) => {
      if (shown) setMembersData(data);
    });
    return () => {
      shown = false;
    };
  }, [socialRepository, group.id, memberCount]);

  // The user's own mark follows their cloud figure of today.
  useEffect(() => {
    // Reads the group from the ref at the time of the event, so the subscription need not be
    // renewed for each group value. A group without members is skipped, as there is no mark to
    // update.
    const check = () => {
      const current = latestGroup.current;
      if (current.memberIds.length > 0) void socialRepository.updateMemberCompletionForGroup(current.id);
    };
    // The value is dropped, since the repository is given just the group id. The empty error
    // handler means that a failing stream changes nothing on the card.
    const subscription = socialRepository.getUserStream(currentUserId).listen(check, () => {});
    // Checks once right away, so the mark does not have to wait for the first event of the stream.
    check();
    // Ends the subscription when the card goes away or when another user or repository is passed
    // in. Without it, checks for the earlier user would go on.
    return () => subscription.cancel();
  }, [socialRepository, currentUserId]);

  // Read once per render, so that all members are judged against the same moment, even when a
  // render falls on midnight.
  const now = clock.now();
  const done = (uid: string) => isDoneToday(group.memberCompletedDates, uid, now);
  const members = group.memberIds;
  const completedCount = members.filter(done).length;
  // The length check matters: in an empty group 0 === 0 would hold, and the card would announce
  // that everyone is done.
  const allCompleted = members.length > 0 && completedCount === members.length;
  const isMember = members.includes(currentUserId);
  // Compared separately from membership. The menu and the right to remove others follow
  // `creatorId`, while the panel and progress follow `memberIds`, so one does not imply the other.
  const isCreator = group.creatorId === currentUserId;
  const dataOf = (uid: string) => membersData.get(uid);

  // The uid to ask about, or null when no removal is being confirmed. The confirmation is rendered
  // over the member list as long as this is set.
  const kickTarget = dialog?.kind === 'kick' ? dialog.uid : null;
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development. The ref would otherwise stay false, and a finished removal would
    // be taken for one on a card that is gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Runs once the question is confirmed. A success closes the list and shows a notice; a failure
  // is logged and leaves the list open, so the creator can try again from there.
  const kick = async (uid: string) => {
    // Goes back to the list before the request starts, so the confirmation does not stay on screen
    // while the removal is under way.
    setDialog({ kind: 'members' });
    try {
      await socialRepository.kickMember(group.id, uid);
    } catch (error) {
      console.debug('Kick failed: ', error);
      return;
    }
    // The card may have been removed during the wait; then there is no dialog or notice left to
    // update.
    if (!shown.current) return;
    setDialog(null);
    // `dataOf` belongs to the render in which the button was pressed. The name is therefore still
    // found, even if the shrunken member list has meanwhile been loaded without this uid.
    setNotice(`Kicked ${displayNameOf(dataOf(uid))}`);
  };

  return (
    <Paper
      data-group-card={group.id}
      aria-label={group.name}
      role="article"
      elevation={0}
      sx={{
        p: 2,
        borderRadius: '24px',
        bgcolor: alpha(theme.palette.background.paper, 0.6),
        border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        animation: `${fadeIn} 400ms ${EASE_OUT_QUAD}, ${slideUpFrom(10)} 400ms ${EASE_OUT_QUAD}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ScrollingText text={group.name} pauseDuration={2000} velocity={30} style={{ fontWeight: 700, fontSize: 18 }} />
        </Box>
        <Chip
          size="small"
          icon={<Icon baseClassName="material-icons">bolt</Icon>}
          label={`Goal: ${formatGoal(group.goalMinutes)}`}
          data-goal=""
          sx={{ flex: 'none', whiteSpace: 'pre' }}
        />
        {isCreator && (
          <IconButton aria-label="Group menu" onClick={(e) => setMenuAnchor(e.currentTarget)} size="small">
            <Icon baseClassName="material-icons">more_vert</Icon>
          </IconButton>
        )}
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is open as long as it has an anchor, so each entry clears the anchor first.
            // Otherwise the menu would remain open together with the dialog its entry leads to.
            setMenuAnchor(null);
            onEdit?.();
          }}
        >
          Edit
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            setDialog({ kind: 'members' });
          }}
        >
          Members
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            setDialog({ kind: 'delete' });
          }}
          sx={{ color: 'error.main', gap: 1 }}
        >
          <Icon baseClassName="material-icons" fontSize="small">
            delete
          </Icon>
          Delete
        </MenuItem>
      </Menu>

      {isMember ? (
        <>
          <StreakPanel group={group} allCompleted={allCompleted} completedCount={completedCount} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
            <Box role="list" aria-label="Members" sx={{ display: 'flex', '& > *:not(:first-of-type)': { ml: -1 } }}>
              {members.slice(0, 3).map((uid, index) => (
                <MemberAvatar key={uid} uid={uid} index={index} data={dataOf(uid)} done={done(uid)} />
              ))}
            </Box>
            {!isCreator && (
              <Button color="error" onClick={onLeave} startIcon={<Icon baseClassName="material-icons">logout</Icon>}>
                Leave
              </Button>
            )}
          </Box>
          <Button size="small" sx={{ mt: 1, px: 0 }} onClick={() => setDialog({ kind: 'members' })}>
            View Members
          </Button>
          {members.length > 0 && (
            <ProgressSection
              members={members}
              done={done}
              dataOf={dataOf}
              completedCount={completedCount}
              allCompleted={allCompleted}
            />
          )}
        </>
      ) : (
        <>
          {members.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, minWidth: 0, opacity: 0.8 }}>
              <Icon baseClassName="material-icons" fontSize="small">
                group
              </Icon>
              <Typography variant="bodySmall" noWrap data-member-names="">
                {members.map((uid) => displayNameOf(dataOf(uid))).join(', ')}
              </Typography>
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: 2, borderRadius: '14px' }}
            startIcon={<Icon baseClassName="material-icons">group_add</Icon>}
            onClick={onJoin}
          >
            Join Group
          </Button>
        </>
      )}

      {(dialog?.kind === 'members' || dialog?.kind === 'kick') && (
        <GlassDialog
          open
          onClose={() => setDialog(null)}
          title={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <Icon baseClassName="material-icons">people</Icon>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {`${group.name} Members`}
              </Box>
            </Box>
          }
          content={
            members.length === 0 ? (
              <Typography>No members yet</Typography>
            ) : (
              <Box component="ul" aria-label="Group members" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {members.map((uid) => (
                  <MemberRow
                    key={uid}
                    data={dataOf(uid)}
                    isYou={uid === currentUserId}
                    isAdmin={uid === group.creatorId}
                    onKick={isCreator && uid !== currentUserId ? () => setDialog({ kind: 'kick', uid }) : undefined}
                  />
                ))}
              </Box>
            )
          }
          actions={[
            <Button key="close" onClick={() => setDialog(null)}>
              Close
            </Button>,
          ]}
        />
      )}
      {kickTarget !== null && (
        <KickConfirmation
          name={displayNameOf(dataOf(kickTarget))}
          onCancel={() => setDialog({ kind: 'members' })}
          onKick={() => void kick(kickTarget)}
        />
      )}
      {dialog?.kind === 'delete' && (
        <GlassDialog
          open
          onClose={() => setDialog(null)}
          title="Delete Group"
          content={<Typography sx={{ overflowWrap: 'anywhere' }}>{`Are you sure you want to delete "${group.name}"? This action cannot be undone.`}</Typography>}
          actions={[
            <Button key="cancel" onClick={() => setDialog(null)}>
              Cancel
            </Button>,
            <Button
              key="delete"
              variant="contained"
              color="error"
              onClick={() => {
                // Closes the question first and then hands over to the owner of the card. The card
                // does not wait for the deletion or show its outcome.
                setDialog(null);
                onDelete?.();
              }}
            >
              Delete
            </Button>,
          ]}
        />
      )}
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)} message={notice} />
    </Paper>
  );
}

/**
 * The colours, the flame and the status chip all follow `allCompleted`, while the number comes
 * unchanged from the group. The growing animation plays when the panel mounts; a later change of
 * status fades just the flame's grey filter over 300 ms.
 */
function StreakPanel({ group, allCompleted, completedCount }: { group: StreakGroup; allCompleted: boolean; completedCount: number }) {
  const theme = useTheme();
  // The number of members, not the list. At 0 the status chip is left out, which avoids showing
  // "0/0 completed"; with one of two done it reads "1/2 completed".
  const members = group.memberIds.length;
  const tint = allCompleted ? STREAK_ORANGE : theme.palette.grey[500];
  return (
    <Box
      data-streak-panel={allCompleted ? 'all-done' : 'waiting'}
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '20px',
        bgcolor: alpha(tint, 0.12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        animation: `${growIn} 400ms ${EASE_OUT_BACK}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon
          baseClassName="material-icons"
          aria-hidden
          sx={{ fontSize: 40, color: colors.deepOrange[500], filter: allCompleted ? 'none' : 'grayscale(1)', transition: 'filter 300ms' }}
        >
          local_fire_department
        </Icon>
        <Typography
          data-current-streak=""
          sx={{ fontSize: 44, fontWeight: 800, lineHeight: 1, color: allCompleted ? STREAK_ORANGE : 'text.primary' }}
        >
          {group.currentStreak}
        </Typography>
      </Box>
      <Typography variant="labelSmall" sx={{ letterSpacing: 1.5, opacity: 0.7 }}>
        CURRENT STREAK
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        {group.longestStreak > 0 && <Chip size="small" label={`Best: ${group.longestStreak}`} />}
        {members > 0 &&
          (allCompleted ? (
            <Chip
              size="small"
              data-status=""
              icon={<Icon baseClassName="material-icons">check_circle</Icon>}
              label="All completed!"
              sx={{ bgcolor: alpha(DONE_GREEN, 0.15), color: DONE_GREEN, '& .MuiChip-icon': { color: DONE_GREEN } }}
            />
          ) : (
            <Chip
              size="small"
              data-status=""
              icon={<Icon baseClassName="material-icons">pending</Icon>}
              label={`${completedCount}/${members} completed`}
            />
          ))}
      </Box>
    </Box>
  );
}

/**
 * `index` is the place in the member list, so a member keeps a colour while the order stays the
 * same, and the modulo starts the palette over when a place lies beyond its end. `data-done`
 * becomes undefined instead of false, because React would write "false" into a data attribute, and
 * a selector on its mere presence would then match everyone.
 */
function MemberAvatar({ uid, index, data, done }: { uid: string; index: number; data: UserFields | undefined; done: boolean }) {
  const theme = useTheme();
  const photo = photoOf(data);
  const avatar = (
    <Avatar
      src={photo}
      alt={displayNameOf(data)}
      data-member={uid}
      data-done={done || undefined}
      sx={{
        width: 32,
        height: 32,
        fontSize: 14,
        border: `2px solid ${theme.palette.background.paper}`,
        bgcolor: done ? AVATAR_PALETTE[index % AVATAR_PALETTE.length] : theme.palette.grey[400],
        color: done ? '#fff' : alpha(theme.palette.common.white, 0.6),
        '& img': { filter: done ? 'none' : 'grayscale(1)' },
      }}
    >
      {initialOf(data, 'U')}
    </Avatar>
  );
  // Both branches carry the `listitem` role on their outer element, since the surrounding box is a
  // list. The badge with the check is added for done members.
  if (!done) return <Box role="listitem">{avatar}</Box>;
  return (
    <Badge
      role="listitem"
      overlap="circular"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      badgeContent={
        <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: DONE_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon baseClassName="material-icons" sx={{ fontSize: 10, color: '#fff' }}>
            check
          </Icon>
        </Box>
      }
    >
      {avatar}
    </Badge>
  );
}

/**
 * Expects at least one member, because the bar divides by the length of the list; the card renders
 * it under that condition. One of two done gives 1 / 2 * 100 = 50 for the bar.
 */
function ProgressSection(props: {
  members: readonly string[];
  done: (uid: string) => boolean;
  dataOf: (uid: string) => UserFields | undefined;
  completedCount: number;
  allCompleted: boolean;
}) {
  const theme = useTheme();
  const { members, done, dataOf, completedCount, allCompleted } = props;
  const completed = members.filter(done);
  // The exact complement of `completed`, in member order, so each uid lands in one of the two
  // lists. The avatar row stops after four of the done, but this list is shown in full, as it
  // names whom the group still needs.
  const waiting = members.filter((uid) => !done(uid));
  const barColour = allCompleted ? DONE_GREEN : STREAK_ORANGE;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Box aria-label="Done today" role="list" sx={{ display: 'flex', mb: 1, minHeight: 28 }}>
        {completed.slice(0, 4).map((uid, i) => {
          // Undefined until the user documents are loaded; the helpers then supply "Unknown" and
          // "U". From the second avatar on, a negative margin makes the row overlap.
          const data = dataOf(uid);
          return (
            <Avatar
              key={uid}
              role="listitem"
              src={photoOf(data)}
              alt={displayNameOf(data)}
              sx={{ width: 28, height: 28, fontSize: 12, bgcolor: DONE_GREEN, color: '#fff', ml: i === 0 ? 0 : -1, border: `2px solid ${theme.palette.background.paper}` }}
            >
              {initialOf(data, 'U')}
            </Avatar>
          );
        })}
      </Box>
      <LinearProgress
        variant="determinate"
        value={(completedCount / members.length) * 100}
        aria-label="Completed today"
        sx={{ height: 8, borderRadius: 4, bgcolor: alpha(barColour, 0.2), '& .MuiLinearProgress-bar': { bgcolor: barColour, borderRadius: 4 } }}
        data-colour={allCompleted ? 'green' : 'orange'}
      />
      <Typography variant="bodySmall" component="div" sx={{ mt: 0.5, opacity: 0.8 }} data-progress-text="">
        {`${completedCount} of ${members.length} completed`}
      </Typography>
      {!allCompleted && (
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '16px', bgcolor: alpha(theme.palette.text.primary, 0.05) }} aria-label="Waiting on" role="region">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
            <Icon baseClassName="material-icons" fontSize="small">
              hourglass_empty
            </Icon>
            <Typography variant="labelLarge">Waiting on:</Typography>
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {waiting.map((uid) => {
              // The avatar has an empty `alt` because the name stands next to it as text, and a
              // screen reader would otherwise read it twice.
              const data = dataOf(uid);
              return (
                <Box component="li" key={uid} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                  <Avatar
                    src={photoOf(data)}
                    alt=""
                    sx={{ width: 24, height: 24, fontSize: 11, bgcolor: theme.palette.grey[400], color: alpha(theme.palette.common.white, 0.6), '& img': { filter: 'grayscale(1)' } }}
                  >
                    {initialOf(data, 'U')}
                  </Avatar>
                  <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
                    {displayNameOf(data)}
                  </Typography>
                  <Icon baseClassName="material-icons" fontSize="small" sx={{ opacity: 0.5 }}>
                    schedule
                  </Icon>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the remove button exactly when `onKick` is given. The card passes it if the viewer is the
 * creator and the row is someone else's, so creators cannot remove themselves here.
 */
function MemberRow({ data, isYou, isAdmin, onKick }: { data: UserFields | undefined; isYou: boolean; isAdmin: boolean; onKick?: () => void }) {
  const theme = useTheme();
  const name = displayNameOf(data);
  const rawName = data?.displayName;
  // Unlike `initialOf`, this tells two cases apart: no document gives "U", while a document
  // without a usable name gives "?". For the name "ada" the result is "A". The `!` holds because
  // the name was just found not to be empty.
  const letter = typeof rawName === 'string' && rawName !== '' ? Array.from(rawName)[0]!.toUpperCase() : data ? '?' : 'U';
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Avatar src={photoOf(data)} alt="" sx={{ bgcolor: alpha(theme.palette.primary.main, 0.15), color: 'primary.main' }}>
        {letter}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
            {name}
          </Typography>
          {isYou && <Chip size="small" label="You" sx={{ flex: 'none' }} />}
        </Box>
        {isAdmin && (
          <Typography variant="bodySmall" sx={{ opacity: 0.7 }}>
            Admin
          </Typography>
        )}
      </Box>
      {onKick && (
        <Tooltip title="Kick Member">
          <IconButton aria-label="Kick Member" color="error" onClick={onKick}>
            <Icon baseClassName="material-icons">remove_circle_outline</Icon>
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Asks before a removal and keeps no state of its own. Cancelling or dismissing it leads back to
 * the member list, not to the bare card, because the card's `onCancel` sets the dialog to
 * `members`.
 */
function KickConfirmation({ name, onCancel, onKick }: { name: string; onCancel: () => void; onKick: () => void }): ReactNode {
  return (
    <GlassDialog
      open
      onClose={onCancel}
      title="Kick Member"
      content={<Typography sx={{ overflowWrap: 'anywhere' }}>{`Are you sure you want to kick ${name}?`}</Typography>}
      actions={[
        <Button key="cancel" onClick={onCancel}>
          Cancel
        </Button>,
        <Button key="kick" variant="contained" color="error" onClick={onKick}>
          Kick
        </Button>,
      ]}
    />
  );
}
