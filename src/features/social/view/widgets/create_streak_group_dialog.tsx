// Asks for a streak group's name, its daily goal per person and whether
// joining needs approval, and hands them to `onCreate`. The same dialog edits
// a group, opened with the group's values. A failure of `onCreate` is shown
// under the name field and the dialog stays open; success closes it.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { GlassDialog } from '../../../../ui_components/glass_dialog';
import { LoopingWheel } from '../../../home/view/widgets/looping_wheel';

/** The longest group name, in characters. */
export const MAX_GROUP_NAME_LENGTH = 25;

export interface CreateStreakGroupDialogProps {
  /** Does the work with the trimmed name; a rejection is shown in the dialog. */
  onCreate: (name: string, goalMinutes: number, isPrivate: boolean) => Promise<void>;
  /** Closes the dialog (after a success, or on "Cancel"). */
  onClose: () => void;
  /**
   * Null and undefined both start with an empty field.
   */
  initialName?: string | null;
  /** 60 when none. */
  initialGoalMinutes?: number | null;
  /**
   * Null and undefined both mean a public group.
   */
  initialIsPrivate?: boolean | null;
}

/**
 * Array.from walks the text by code point, so an emoji stored as two UTF-16 units counts once,
 * where `length` would say 2. An emoji joined from several code points still counts as several.
 */
const characters = (text: string) => Array.from(text).length;

/** The text of a failure, without the "Exception: " that error texts may carry. */
function failureText(error: unknown): string {
  // A promise can be rejected with something other than an Error, so other values are turned into
  // text. The replacement below takes out each occurrence, not just a leading one: "Exception:
  // Exception: taken" becomes "taken".
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

/**
 * The initial values seed the state on the first render; later changes of those props are not
 * picked up. To open the dialog on another group, or to open it again after it closed, the parent
 * has to mount it afresh, because `open` starts true and is never set back to true.
 */
export function CreateStreakGroupDialog({ onCreate, onClose, initialName, initialGoalMinutes, initialIsPrivate }: CreateStreakGroupDialogProps) {
  const [name, setName] = useState(initialName ?? '');
  // Forces the goal into what the two wheels can show, whole minutes from 0 to 23 * 60 + 59 =
  // 1439: 1500 becomes 1439, 45.9 becomes 45 and -5 becomes 0. A 0 is let in here and held back by
  // `canCreate`.
  const [goalMinutes, setGoalMinutes] = useState(() => {
    const goal = initialGoalMinutes ?? 60;
    return Math.min(Math.max(Math.trunc(goal), 0), 23 * 60 + 59);
  });
  const [isPrivate, setIsPrivate] = useState(initialIsPrivate ?? false);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [open, setOpen] = useState(true);
  // Tells `handleCreate`, which may go on after the dialog has gone, whether it is still mounted.
  // A ref is needed because the running function would see a state value as it was when the button
  // was pressed.
  const shown = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on mounting in
    // development. Without this line the ref would stay false after that, and neither a success
    // nor a failure would reach the dialog.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The total in minutes is the single stored value and the wheel positions are derived from it:
  // 150 gives 2 and 30.
  const hours = Math.floor(goalMinutes / 60);
  const minutes = goalMinutes % 60;
  const canCreate = !isLoading && goalMinutes > 0 && name.trim().length > 0;

  // Hides the dialog by its own state as well as telling the parent, so it disappears even if the
  // parent leaves it mounted.
  const close = () => {
    setOpen(false);
    onClose();
  };

  // Runs one creation. Raising the loading flag first disables "Create", which keeps a second
  // press from starting another one. On success the flag stays up, so the buttons remain disabled
  // while the dialog goes away.
  const handleCreate = async () => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await onCreate(name.trim(), goalMinutes, isPrivate);
    } catch (error) {
      // After unmounting there is no field left to show the message under, so the failure ends
      // here.
      if (!shown.current) return;
      setErrorMessage(failureText(error));
      setIsLoading(false);
      return;
    }
    // Stands outside the `try` so that an error thrown by `onClose` is not shown as a failed
    // creation.
    if (shown.current) close();
  };

  // While a creation runs, `onClose` is withheld and "Cancel" is disabled, so the dialog waits for
  // the promise to settle. Each wheel replaces its own part of the goal and keeps the other: at
  // 60, turning the minutes to 30 gives 1 * 60 + 30 = 90. The updates work from the latest goal,
  // so turning both wheels before a new render loses neither change.
  return (
    <GlassDialog
      open={open}
      onClose={isLoading ? undefined : close}
      title="Create Streak Group"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Group Name"
            placeholder="e.g. Study Squad"
            value={name}
            autoFocus
            onChange={(e) => {
              // Line breaks go before the count, so they do not use up the 25 characters.
              const next = e.target.value.replace(/[\r\n]/g, '');
              // An edit that is too long is refused, not cut: pasting 26 characters into an empty
              // field leaves it empty. A shown failure stays as well, since the name has not
              // changed.
              if (characters(next) > MAX_GROUP_NAME_LENGTH) return;
              setName(next);
              // The message was about the name as it was sent, so it goes once the name is edited.
              setErrorMessage(null);
            }}
            error={errorMessage !== null}
            helperText={errorMessage ?? undefined}
            slotProps={{ htmlInput: { 'aria-label': 'Group Name' } }}
          />
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            Daily Goal (per person)
          </Typography>
          <Box role="group" aria-label="Daily goal" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 1 }}>
            <LoopingWheel count={24} initialValue={hours} caption="hours" onChange={(h) => setGoalMinutes((g) => h * 60 + (g % 60))} />
            <Typography sx={{ fontSize: 28, fontWeight: 700, lineHeight: '100px' }}>:</Typography>
            <LoopingWheel count={60} initialValue={minutes} caption="mins" onChange={(m) => setGoalMinutes((g) => Math.floor(g / 60) * 60 + m)} />
          </Box>
          {goalMinutes === 0 && (
            <Typography variant="bodySmall" color="error" role="alert">
              Duration must be at least 1 minute
            </Typography>
          )}
          <FormControlLabel
            sx={{ mx: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
            control={<Switch checked={isPrivate} onChange={(e) => setIsPrivate(e.target.checked)} />}
            label={
              <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <Typography variant="bodyLarge" component="span">
                  Private Group
                </Typography>
                <Typography variant="bodySmall" component="span" sx={{ opacity: 0.7 }}>
                  {isPrivate ? 'Only people you approve can join' : 'Anyone can join immediately'}
                </Typography>
              </Box>
            }
          />
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={isLoading} onClick={close}>
          Cancel
        </Button>,
        <Button key="create" variant="contained" disabled={!canCreate} onClick={() => void handleCreate()} aria-label="Create">
          {isLoading ? <CircularProgress size={18} color="inherit" aria-label="Creating" /> : 'Create'}
        </Button>,
      ]}
    />
  );
}
