// The settings page, pushed over the home shell: a fixed header with the back
// button, the title and, while somebody is signed in, the profile card; below
// it the scrolling sections "General", "Timer" and "Account". Every row shows
// the settings container's current state and sends its change as an event,
// so a row shows a new value once the container has taken it.
import 'material-icons/iconfont/round.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { authRepositoryKey, platformKey } from '../../../app/dependencies';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { AuthStatus, authBlocKey } from '../../auth/bloc/auth_bloc';
import type { AuthUser } from '../../auth/data/auth_repository';
import { shareInviteLink } from '../../social/data/invite_link';
import {
  SettingsThemeChanged,
  SettingsThemeModeChanged,
  ToggleBackgroundBlur,
  ToggleBackgroundImage,
  ToggleBroadcast,
  ToggleNotifications,
  UpdateBreakDuration,
  UpdateDailyGoal,
  settingsBlocKey,
  type SettingNotSaved,
} from '../bloc/settings_bloc';
import { AccountSection, type PageMessage } from './widgets/account_section';
import { usePageDialogs, type PageDialogs } from './widgets/page_dialogs';
import { BreakDurationPicker, ColorSchemePicker, DailyGoalDialog, ThemeModePicker, capitalised } from './widgets/settings_pickers';
import { SettingsSection, SettingsTile } from './widgets/settings_tile';

/** Material's orange, the background of the offline message. */
const orange = '#FF9800';
/**
 * A bare number in `sx` means pixels here. The header and the scrolling sections are both capped
 * at this width and centred, so their edges line up on a wide window; changing only one of the two
 * uses would shift them apart.
 */
const contentWidth = 720;

/** The letter of an avatar without a photo: the name's first character upper-cased, "U" without a name. */
export function avatarLetter(displayName: string | null): string {
  // `Array.from` splits by code point, so a name that starts with an emoji gives the whole emoji,
  // where `displayName[0]` would give half of a surrogate pair. A null or empty name gives an
  // empty array and leaves `first` undefined.
  const first = Array.from(displayName ?? '')[0];
  return first ? first.toUpperCase() : 'U';
}

/** The message of a change that was not saved: a fixed text and the error's. */
export function notSavedText({ setting, error }: SettingNotSaved): string {
  // Two-way choice: whatever is not 'dailyGoal' is worded as the break duration, so a further kind
  // of setting needs its own branch here.
  const what = setting === 'dailyGoal' ? 'daily goal' : 'break duration';
  // The error can be any thrown value, not just an `Error`. For 'dailyGoal', both `new
  // Error('offline')` and the plain string 'offline' end up as "Could not save the daily goal:
  // offline".
  return `Could not save the ${what}: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Owns what the sections share: the dialog host, the single message slot and the check whether the
 * page is still mounted. The sections get these as props and read the settings themselves, so a
 * changed setting does not have to pass through here. `slot` has to stay in the returned tree, as
 * it comes from the same hook as `dialogs`.
 */
export function SettingsPage() {
  const navigate = useNavigate();
  const haptics = useRepository(hapticsKey);
  const settings = useBloc(settingsBlocKey);
  const { dialogs, slot } = usePageDialogs();
  // Null means no snackbar. There is one slot and no queue, so a new message replaces the one on
  // screen.
  const [message, setMessage] = useState<(PageMessage & { id: number }) | null>(null);

  // A ref rather than state: code resuming after an await reads the present value instead of the
  // one captured at render, and changing it causes no extra render.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect, not just as an initial value, because React's Strict Mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  // The id grows while a message is showing: null gives 1, and a second message over it gives 2.
  // As the snackbar's key it forces a remount, so the same text sent twice still gets a fresh four
  // seconds. The updater form needs no dependencies, which keeps `notify` the same function across
  // renders.
  const notify = useCallback((next: PageMessage) => setMessage((m) => ({ ...next, id: (m?.id ?? 0) + 1 })), []);

  // Failed saves arrive on a stream of their own, apart from the state the rows read. Since
  // `notify` never changes identity, the page subscribes once per settings container; the cancel
  // keeps a remount from leaving two listeners behind.
  useEffect(() => {
    const subscription = settings.notSaved.listen((failure) => notify({ text: notSavedText(failure) }));
    return () => subscription.cancel();
  }, [settings, notify]);

  const back = () => {
    haptics.lightImpact();
    // Goes one history entry back rather than to a fixed route, so it relies on this page having
    // been pushed over another one.
    navigate(-1);
  };

  // The header keeps its height and the area below takes the rest. `minHeight: 0` lets that area
  // shrink below its content, without which it would not scroll by itself. The dialogs and the
  // snackbar sit outside it and so do not scroll with the rows.
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <BlurredBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ flex: 'none', px: 2, pt: 'calc(16px + env(safe-area-inset-top))', pb: 1 }}>
          <Box sx={{ maxWidth: contentWidth, mx: 'auto' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <BackButton onClick={back} />
              <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.25 }}>
                Settings
              </Typography>
            </Box>
            <ProfileCard notify={notify} />
          </Box>
        </Box>
        <Box data-settings-scroll="" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5 }}>
          <Box sx={{ maxWidth: contentWidth, mx: 'auto', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
            <GeneralSection dialogs={dialogs} />
            <TimerSection dialogs={dialogs} />
            <AccountSection dialogs={dialogs} notify={notify} isShown={isShown} />
          </Box>
        </Box>
      </Box>
      {slot}
      {message && (
        <Snackbar
          key={message.id}
          open
          autoHideDuration={4000}
          onClose={(_, reason) => {
            // A click elsewhere is ignored, so using a row does not dismiss the message; the
            // timeout and Escape still do.
            if (reason !== 'clickaway') setMessage(null);
          }}
        >
          <SnackbarContent
            message={message.text}
            sx={message.tone === 'warning' ? { bgcolor: orange, color: '#000' } : undefined}
          />
        </Snackbar>
      )}
    </Box>
  );
}

function BackButton({ onClick }: { onClick: () => void }) {
  // `scheme` is optional on the palette, hence the fallback to the paper colour when a theme has
  // none.
  const theme = useTheme();
  return (
    <IconButton
      aria-label="Back"
      onClick={onClick}
      sx={{ bgcolor: alpha(theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper, 0.6) }}
    >
      <Icon baseClassName="material-icons-round">arrow_back</Icon>
    </IconButton>
  );
}

/** Shown only while somebody is signed in: the avatar, name and e-mail, and the share button. */
function ProfileCard({ notify }: { notify: (message: PageMessage) => void }) {
  // Both conditions matter: a user held in the state under any other status counts as null, and
  // the card disappears.
  const user = useBlocState(useBloc(authBlocKey), (s) => (s.status === AuthStatus.authenticated ? s.user : null));
  if (!user) return null;
  // A separate component, so its hooks run only with a user present and none of them follows the
  // early return above.
  return <ProfileCardOf user={user} notify={notify} />;
}

function ProfileCardOf({ user, notify }: { user: AuthUser; notify: (message: PageMessage) => void }) {
  const theme = useTheme();
  const authRepository = useRepository(authRepositoryKey);
  const { share } = useRepository(platformKey);
  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;
  const onShare = async () => {
    // Reads the current user at the moment of the tap, not the `user` the card was drawn with.
    // Only the 'copied' result brings up a message; every other result ends silently.
    if ((await shareInviteLink({ currentUser: authRepository.currentUser, share })) === 'copied') notify({ text: 'Invite link copied' });
  };
  // A null photo becomes undefined, which makes the avatar show its letter. `minWidth: 0` lets a
  // long name or e-mail be cut off instead of pushing the share button out, and the minimum
  // heights keep the card's size when the e-mail is empty.
  return (
    <Box
      data-profile-card=""
      sx={{
        mt: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: '24px',
        bgcolor: alpha(surface, theme.palette.mode === 'dark' ? 0.55 : 0.7),
        border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        backdropFilter: 'blur(12px)',
      }}
    >
      <Avatar
        src={user.photoURL ?? undefined}
        alt=""
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
        sx={{ width: 56, height: 56, bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 700, fontSize: 24 }}
      >
        {avatarLetter(user.displayName)}
      </Avatar>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography data-profile-name="" variant="titleLarge" component="p" noWrap sx={{ fontWeight: 700, minHeight: '1.75rem' }}>
          {user.displayName ?? 'User'}
        </Typography>
        <Typography data-profile-email="" variant="bodyMedium" component="p" noWrap sx={{ color: 'text.secondary', minHeight: '1.25rem' }}>
          {user.email ?? ''}
        </Typography>
      </Box>
      <IconButton aria-label="Share Invite Link" onClick={() => void onShare()} sx={{ flex: 'none' }}>
        <Icon baseClassName="material-icons-round">share</Icon>
      </IconButton>
    </Box>
  );
}

/**
 * Each switch row sends the opposite of the value last rendered, not a bare "flip": with
 * notifications off, a tap sends true, and a second tap before the new state arrives sends true
 * again. For the two "Disable" rows, true means the effect is turned off, and the event carries
 * that same sense.
 */
function GeneralSection({ dialogs }: { dialogs: PageDialogs }) {
  const settings = useBloc(settingsBlocKey);
  // Lists the fields the rows below depend on; a row for another setting needs its field added
  // here.
  const s = useBlocState(settings, (state) => ({
    theme: state.theme,
    themeMode: state.themeMode,
    notificationsEnabled: state.notificationsEnabled,
    broadcastEnabled: state.broadcastEnabled,
    disableBackgroundBlur: state.disableBackgroundBlur,
    disableBackgroundImage: state.disableBackgroundImage,
  }));
  // The pickers receive `current` from the render in which the row was tapped, so an open picker
  // does not follow later changes of the state.
  return (
    <SettingsSection title="General">
      <SettingsTile
        title="App Theme"
        icon="palette"
        trailingText={capitalised(s.theme)}
        onTap={() =>
          dialogs.show((close) => (
            <ColorSchemePicker current={s.theme} onPick={(scheme) => settings.add(new SettingsThemeChanged(scheme))} onClose={close} />
          ))
        }
      />
      <SettingsTile
        title="Notifications"
        icon="notifications"
        trailing={s.notificationsEnabled}
        onTap={() => settings.add(new ToggleNotifications(!s.notificationsEnabled))}
      />
      <SettingsTile
        title="Share Activity"
        subtitle="Allow friends to see when you are focusing"
        icon="connect_without_contact"
        trailing={s.broadcastEnabled}
        onTap={() => settings.add(new ToggleBroadcast(!s.broadcastEnabled))}
      />
      <SettingsTile
        title="Theme Mode"
        icon="brightness_6"
        trailingText={capitalised(s.themeMode)}
        onTap={() =>
          dialogs.show((close) => (
            <ThemeModePicker current={s.themeMode} onPick={(mode) => settings.add(new SettingsThemeModeChanged(mode))} onClose={close} />
          ))
        }
      />
      <SettingsTile
        title="Disable Background Blur"
        icon="blur_off"
        trailing={s.disableBackgroundBlur}
        onTap={() => settings.add(new ToggleBackgroundBlur(!s.disableBackgroundBlur))}
      />
      <SettingsTile
        title="Disable Background Image"
        icon="image_not_supported"
        trailing={s.disableBackgroundImage}
        onTap={() => settings.add(new ToggleBackgroundImage(!s.disableBackgroundImage))}
      />
    </SettingsSection>
  );
}

/**
 * Both values are in minutes and are changed through dialogs only. These are the two settings
 * `notSavedText` has words for; a failed save is reported by the page's listener, not by the row.
 */
function TimerSection({ dialogs }: { dialogs: PageDialogs }) {
  const settings = useBloc(settingsBlocKey);
  const { dailyGoal, breakDuration } = useBlocState(settings, (s) => ({ dailyGoal: s.dailyGoal, breakDuration: s.breakDuration }));
  return (
    <SettingsSection title="Timer">
      <SettingsTile
        title="Daily Goal"
        icon="flag"
        trailingText={`${dailyGoal} min`}
        onTap={() =>
          dialogs.show((close) => (
            <DailyGoalDialog current={dailyGoal} onPick={(minutes) => settings.add(new UpdateDailyGoal(minutes))} onClose={close} />
          ))
        }
      />
      <SettingsTile
        title="Break Duration"
        icon="coffee"
        trailingText={`${breakDuration} min`}
        onTap={() =>
          dialogs.show((close) => (
            <BreakDurationPicker current={breakDuration} onPick={(minutes) => settings.add(new UpdateBreakDuration(minutes))} onClose={close} />
          ))
        }
      />
    </SettingsSection>
  );
}
