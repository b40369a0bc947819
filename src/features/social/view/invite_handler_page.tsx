// The page an opened invite link leads to. It shows who sent the invitation
// and sends them a friend request only when the user taps to: opening a link
// alone never makes anyone a friend of its sender. Signed out, it asks the
// user to sign in and comes back to the invitation once they have.
import { useEffect, useRef, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import { socialRepositoryKey } from '../../../app/dependencies';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { GlassDialog } from '../../../ui_components/glass_dialog';
import { AuthLoginRequested, AuthStatus, authBlocKey } from '../../auth/bloc/auth_bloc';
import { FriendRequestResult, profileOf } from '../models/friend_records';
import { UserAvatar } from './widgets/user_tile';

/** How long the page waits for a sign-in that the app is still restoring. */
export const signInWaitMs = 10_000;

export const inviteResultMessages: Record<FriendRequestResult, string> = {
  [FriendRequestResult.sent]: 'Friend request sent!',
  [FriendRequestResult.alreadyFriends]: 'You are already friends!',
  [FriendRequestResult.requestAlreadySent]: 'Friend request already sent!',
  [FriendRequestResult.requestAlreadyReceived]: 'They already sent you a request! Check your requests.',
  [FriendRequestResult.cannotAddSelf]: 'You cannot add yourself!',
};

export const signInPrompt = 'Please sign in to accept this invite.';
export const invalidLinkMessage = 'Invalid invite link.';

export interface InviteHandlerPageProps {
  /** The inviting user's uid, from the invite link. */
  targetUid?: string;
}

/** What the page shows for the signed-in user: the invitation, a request on its way, or how it ended. */
type Step =
  | { kind: 'loading' }
  | { kind: 'invitation'; name: string; photoURL: string | null }
  | { kind: 'sending' }
  | { kind: 'success'; message: string }
  | { kind: 'error'; message: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function InviteHandlerPage({ targetUid }: InviteHandlerPageProps) {
  const navigate = useNavigate();
  const authBloc = useBloc(authBlocKey);
  const auth = useBlocState(authBloc);
  const social = useRepository(socialRepositoryKey);
  const uid = auth.status === AuthStatus.authenticated ? (auth.user?.uid ?? null) : null;

  // An account that is still being restored gets a while to arrive.
  const [waitOver, setWaitOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitOver(true), signInWaitMs);
    return () => clearTimeout(timer);
  }, []);

  const [step, setStep] = useState<{ uid: string; step: Step } | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The inviter, read for the account signed in now.
  useEffect(() => {
    if (!uid || !targetUid) return;
    let current = true;
    const set = (next: Step) => {
      if (current && shown.current) setStep({ uid, step: next });
    };
    if (targetUid === uid) {
      set({ kind: 'success', message: inviteResultMessages[FriendRequestResult.cannotAddSelf] });
      return;
    }
    set({ kind: 'loading' });
    // The server's word on whether the inviter exists: a missing document in
    // the device's cache (offline, say) is no proof.
    const inviter = social.getUserStream(targetUid).listen(
      (snapshot) => {
        if (!snapshot.exists && snapshot.fromCache) return;
        inviter.cancel();
        if (!snapshot.exists) set({ kind: 'error', message: invalidLinkMessage });
        else {
          const profile = profileOf(snapshot.fields);
          set({ kind: 'invitation', name: profile.displayName ?? 'Unknown User', photoURL: profile.photoURL });
        }
      },
      (error: unknown) => {
        inviter.cancel();
        set({ kind: 'error', message: `Error processing invite: ${errorText(error)}` });
      },
    );
    return () => {
      current = false;
      inviter.cancel();
    };
  }, [uid, targetUid, social]);

  const send = async (forUid: string, receiver: string) => {
    setStep({ uid: forUid, step: { kind: 'sending' } });
    let next: Step;
    try {
      next = { kind: 'success', message: inviteResultMessages[await social.sendFriendRequest(receiver)] };
    } catch (error) {
      next = { kind: 'error', message: `Error processing invite: ${errorText(error)}` };
    }
    if (shown.current) setStep((s) => (s?.uid === forUid ? { uid: forUid, step: next } : s));
  };

  const close = () => void navigate('/', { replace: true });
  const actions = [
    <Button key="close" onClick={close}>
      Close
    </Button>,
  ];

  let content;
  const outcome = step && (step.step.kind === 'success' || step.step.kind === 'error') ? step.step : null;
  if (!targetUid) {
    content = <Outcome failed message={invalidLinkMessage} />;
  } else if (outcome) {
    // A request that went out, or failed, stays reported whatever the account does next.
    content = <Outcome failed={outcome.kind === 'error'} message={outcome.message} />;
  } else if (uid) {
    const current = step?.uid === uid ? step.step : { kind: 'loading' as const };
    if (current.kind === 'invitation') {
      content = <Invitation name={current.name} photoURL={current.photoURL} />;
      actions.push(
        <Button key="send" variant="contained" onClick={() => void send(uid, targetUid)}>
          Send Friend Request
        </Button>,
      );
    } else {
      content = <Spinner />;
    }
  } else if (auth.status === AuthStatus.unknown && !waitOver) {
    content = <Spinner />;
  } else {
    content = <Outcome failed message={signInPrompt} />;
    actions.push(
      <Button key="sign-in" variant="contained" onClick={() => authBloc.add(new AuthLoginRequested())}>
        Sign In
      </Button>,
    );
  }

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <BlurredBackground />
      <GlassDialog open title="Friend Invite" content={content} actions={actions} onClose={close} />
    </Box>
  );
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function Outcome({ failed, message }: { failed: boolean; message: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Icon
        baseClassName="material-icons"
        data-outcome={failed ? 'error' : 'success'}
        sx={{ fontSize: 48, color: failed ? 'error.main' : '#4CAF50' }}
      >
        {failed ? 'error_outline' : 'check_circle_outline'}
      </Icon>
      <Typography variant="bodyLarge">{message}</Typography>
    </Box>
  );
}

function Invitation({ name, photoURL }: { name: string; photoURL: string | null }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <UserAvatar name={name} photoURL={photoURL} size={72} />
      <Typography variant="titleLarge" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Typography variant="bodyLarge">invited you to be friends on TallyMoss.</Typography>
    </Box>
  );
}
