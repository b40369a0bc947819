// The social tab. So far its header, where a signed-in user finds the
// friend management page behind the add-friend button, and the user's
// streak groups.
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import { socialRepositoryKey } from '../../../app/dependencies';
import { PushedPageFrame, usePushedPage } from '../../../core/router/pushed_page';
import { PageHeader } from '../../../ui_components/page_header';
import { AuthStatus, authBlocKey } from '../../auth/bloc/auth_bloc';
import { FriendManagementPage } from './friend_management_page';
import { useFriendOverview } from './widgets/friend_overview_dialog';
import { StreakGroupsSection } from './widgets/streak_groups_section';

export function SocialPage() {
  const userId = useBlocState(useBloc(authBlocKey), (s) => (s.status === AuthStatus.authenticated ? (s.user?.uid ?? null) : null));
  const signedIn = userId !== null;
  const social = useRepository(socialRepositoryKey);
  const friendManagement = usePushedPage('friendManagement');
  const overview = useFriendOverview();
  const actions = signedIn
    ? [
        <Tooltip key="add" title="Add friends">
          <IconButton aria-label="Add friends" onClick={friendManagement.push}>
            <Icon baseClassName="material-icons">person_add</Icon>
          </IconButton>
        </Tooltip>,
      ]
    : undefined;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 3, pt: 'calc(20px + env(safe-area-inset-top))' }}>
      <PageHeader title="Social" actions={actions} />
      {signedIn && (
        <Box sx={{ mt: 3, pb: '150px' }}>
          <StreakGroupsSection socialRepository={social} currentUserId={userId} />
        </Box>
      )}
      <PushedPageFrame page={friendManagement}>
        <FriendManagementPage
          onClose={friendManagement.pop}
          onFriendTap={(friend) =>
            overview.show({ uid: friend.uid, displayName: friend.displayName ?? 'Unknown User', email: friend.email, photoURL: friend.photoURL, socialRepository: social })
          }
        />
        {overview.sheet}
      </PushedPageFrame>
    </Box>
  );
}
