// The user's streak groups on the social tab: the header with the group
// search and "Create", and one card per group of the live list. A group
// document that cannot be read as a group is left out; the others show.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { usePushedPage } from '../../../../core/router/pushed_page';
import { PushedPageFrame } from '../../../../core/router/pushed_page_frame';
import type { StreakGroupsApi } from '../../data/streak_groups_api';
import { streakGroupsFromRecords, type StreakGroup } from '../../models/streak_group';
import { StreakGroupsSearchPage, type StreakGroupsSearchRepository } from '../streak_groups_search_page';
import { CreateStreakGroupDialog } from './create_streak_group_dialog';
import { StreakGroupCard, type StreakGroupCardRepository } from './streak_group_card';

/**
 * One object must satisfy all three interfaces, since the section hands the same repository on
 * whole to the cards and to the search page.
 */
export type StreakGroupsRepository = StreakGroupsApi & StreakGroupCardRepository & StreakGroupsSearchRepository;

export interface StreakGroupsSectionProps {
  socialRepository: StreakGroupsRepository;
  /** The signed-in user's uid; nothing is shown without one. */
  currentUserId: string | null;
}

/**
 * Null stands for "nothing delivered yet". Each delivery replaces the whole value, so an error
 * takes the place of groups already shown, and the next good delivery brings them back.
 */
type ListState = { groups: StreakGroup[] } | { error: unknown } | null;

/**
 * An edit keeps the group as it was when its card was used; a later delivery of the list does not
 * change what the dialog was opened with.
 */
type OpenDialog = { kind: 'create' } | { kind: 'edit'; group: StreakGroup } | null;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is shown in its string
 * form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function StreakGroupsSection({ socialRepository, currentUserId }: StreakGroupsSectionProps) {
  const [list, setList] = useState<ListState>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const search = usePushedPage('streakGroupsSearch');
  // The ids of the user's groups as the search page opened (fetched again when it opens on a reload).
  const [joinedGroupIds, setJoinedGroupIds] = useState<string[] | null>(null);

  // Runs again when the repository or the user changes. The list goes back to null first, so the
  // groups of the previous user are not shown while the new subscription waits for its first
  // delivery.
  useEffect(() => {
    setList(null);
    if (currentUserId === null) return;
    const subscription = socialRepository.getStreakGroups().listen(
      (records) => setList({ groups: streakGroupsFromRecords(records) }),
      (error) => setList({ error }),
    );
    // Without the cancel, the old subscription could still write its groups into the list of the
    // next user.
    return () => subscription.cancel();
  }, [socialRepository, currentUserId]);

  // The ids are fetched before the page is pushed, so it opens with a current answer in place and
  // the effect below has nothing to fetch. Every opening through the button replaces the ids of
  // the one before.
  const openSearch = async () => {
    if (currentUserId === null) return;
    setJoinedGroupIds(await socialRepository.getJoinedGroupIds());
    search.push();
  };
  // The pushed page can be open while nobody is signed in, so both conditions are needed before
  // anything is fetched or rendered for it.
  const searchOpen = search.isOpen && currentUserId !== null;
  // Covers a page that is open without having gone through openSearch: after a reload the
  // component state is gone and the ids are null. Once they are set, the guard stops a second
  // fetch.
  useEffect(() => {
    if (!searchOpen || joinedGroupIds !== null) return;
    // A promise cannot be cancelled, so the cleanup lowers this flag and an answer that arrives
    // after closing or unmounting is dropped.
    let shown = true;
    void socialRepository.getJoinedGroupIds().then((ids) => {
      if (shown) setJoinedGroupIds(ids);
    });
    return () => {
      shown = false;
    };
  }, [searchOpen, joinedGroupIds, socialRepository]);

  // The order of the branches matters. Without a user the list stays null, so that case must come
  // before the loading one, or the spinner would turn forever.
  let body: ReactNode = null;
  if (currentUserId === null) {
    // Nobody signed in: no groups to show.
  } else if (list === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading groups" />
      </Box>
    );
  } else if ('error' in list) {
    body = <Typography sx={{ textAlign: 'center', py: 2 }}>{`Error loading groups : ${errorText(list.error)}`}</Typography>;
  } else if (list.groups.length === 0) {
    // Also reached when documents did arrive but none of them could be read as a group.
    body = <Typography sx={{ textAlign: 'center', py: 2, opacity: 0.7 }}>Join a group or create one to get started</Typography>;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {list.groups.map((group) => {
          // Cards of other people's groups get undefined for both edit and delete. None of the
          // card actions touches the list here; their effect shows when the live list delivers
          // again.
          const isCreator = group.creatorId === currentUserId;
          return (
            <StreakGroupCard
              key={group.id}
              group={group}
              currentUserId={currentUserId}
              socialRepository={socialRepository}
              onJoin={() => void socialRepository.joinStreakGroup(group.id).catch(() => {})}
              onLeave={() => void socialRepository.leaveStreakGroup(group.id).catch(() => {})}
              onEdit={isCreator ? () => setDialog({ kind: 'edit', group }) : undefined}
              onDelete={isCreator ? () => void socialRepository.deleteStreakGroup(group.id).catch(() => {}) : undefined}
            />
          );
        })}
      </Box>
    );
  }

  // The header stands in every state of the body. Create and edit share one dialog state, so at
  // most one of them is open, and closing unmounts it, so the next opening starts from its initial
  // values.
  return (
    <Box component="section" aria-label="Streak Groups">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Streak Groups
        </Typography>
        <Tooltip title="Search Groups">
          <IconButton aria-label="Search Groups" onClick={() => void openSearch()}>
            <Icon baseClassName="material-icons">search</Icon>
          </IconButton>
        </Tooltip>
        <Button startIcon={<Icon baseClassName="material-icons">add</Icon>} onClick={() => setDialog({ kind: 'create' })} sx={{ fontWeight: 700 }}>
          Create
        </Button>
      </Box>
      {body}
      {dialog?.kind === 'create' && (
        <CreateStreakGroupDialog
          onCreate={(name, goalMinutes, isPrivate) => socialRepository.createStreakGroup(name, goalMinutes, isPrivate)}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === 'edit' && (
        <CreateStreakGroupDialog
          initialName={dialog.group.name}
          initialGoalMinutes={dialog.group.goalMinutes}
          initialIsPrivate={dialog.group.isPrivate}
          onCreate={(name, goalMinutes, isPrivate) => socialRepository.updateStreakGroup(dialog.group.id, name, goalMinutes, isPrivate)}
          onClose={() => setDialog(null)}
        />
      )}
      <PushedPageFrame page={search}>
        {searchOpen && joinedGroupIds !== null && (
          <StreakGroupsSearchPage
            socialRepository={socialRepository}
            joinedGroupIds={joinedGroupIds}
            currentUserId={currentUserId}
            onBack={search.pop}
          />
        )}
      </PushedPageFrame>
    </Box>
  );
}
