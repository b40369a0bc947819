// The settings page's pickers: colour scheme, theme mode, daily goal and
// break length. Each is a modal dialog that a tap outside closes without a
// change; a choice gives a light haptic impulse, hands the value on and
// closes, and so does "Cancel" (without a value).
import 'material-icons/iconfont/round.css';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Icon from '@mui/material/Icon';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useRepository } from '../../../../core/bloc/providers';
import { offeredColorSchemes, type ColorSchemeName } from '../../../../core/theme/color_schemes';
import { AppTheme, useSchemeColorsKnown, type ThemeModeSetting } from '../../../../core/theme/theme';
import { hapticsKey } from '../../../../platform/haptics/haptics_key';
import { GlassDialog } from '../../../../ui_components/glass_dialog';
import { themeModes } from '../../bloc/settings_state';

/** "deepPurple" shows as "DeepPurple", "system" as "System". */
export function capitalised(name: string): string {
  // For display and labels only: the pickers hand on the name as it was.
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * What the pickers share. They don't keep the choice themselves: `current` marks it, and a new one
 * reaches the parent through `onPick`, which runs before `onClose`.
 */
interface PickerProps<T> {
  current: T;
  onPick: (value: T) => void;
  /** Closes the dialog: after a pick, on "Cancel", Escape or a tap outside. */
  onClose: () => void;
}

/**
 * Looks the haptics up during render, where hooks are allowed, and gives back a plain function for
 * use in event handlers. That function is a new one on each render, so it is no stable effect
 * dependency.
 */
function useLightImpact(): () => void {
  const haptics = useRepository(hapticsKey);
  return () => haptics.lightImpact();
}

/**
 * Gives the impulse itself and then closes. Escape and a tap outside go to the dialog's onClose
 * directly and so give none from here.
 */
function CancelButton({ onClose }: { onClose: () => void }) {
  const impact = useLightImpact();
  return (
    <Button
      onClick={() => {
        impact();
        onClose();
      }}
    >
      Cancel
    </Button>
  );
}

/**
 * The six offered schemes as swatches of their light theme's primary colour;
 * the current one ringed and ticked. The swatches show once the schemes'
 * colours are in (they load with the first screen's completion, or here).
 */
export function ColorSchemePicker({ current, onPick, onClose }: PickerProps<ColorSchemeName>) {
  const theme = useTheme();
  const impact = useLightImpact();
  // While this is false the grid is empty and marked busy. Its minHeight already reserves the
  // final size, so the dialog does not jump when the swatches arrive: six schemes in three columns
  // make two rows of 56, plus a gap of 20 and a padding of 16, together 148 px less 8 for nothing
  // else: 2 * 56 + 20 + 16 = 148. Another number of schemes or columns needs that sum adjusted.
  const known = useSchemeColorsKnown(...offeredColorSchemes);
  return (
    <GlassDialog
      open
      title="Select Theme"
      onClose={onClose}
      closeOnTapOutside
      content={
        <Box
          role="group"
          aria-label="Colour schemes"
          aria-busy={!known}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2.5, justifyItems: 'center', py: 1, minHeight: 2 * 56 + 20 + 16 }}
        >
          {known && offeredColorSchemes.map((scheme) => {
            // Taken from the light theme even when the app is dark, so a scheme's swatch looks the
            // same in both modes. The ring uses the running theme's text colour instead, to stand
            // out from the dialog around it.
            const primary = AppTheme.light(scheme).palette.primary;
            const selected = scheme === current;
            return (
              <ButtonBase
                key={scheme}
                data-scheme={scheme}
                aria-label={capitalised(scheme)}
                aria-pressed={selected}
                onClick={() => {
                  // A tap on the scheme already in use takes the same path: it is handed on again
                  // and the dialog closes.
                  impact();
                  onPick(scheme);
                  onClose();
                }}
                sx={{
                  width: 56,
                  height: 56,
                  borderRadius: '50%',
                  bgcolor: primary.main,
                  boxShadow: '0 4px 10px rgba(0, 0, 0, 0.2)',
                  border: selected ? `3px solid ${theme.palette.text.primary}` : 'none',
                }}
              >
                {selected && (
                  <Icon aria-hidden baseClassName="material-icons-round" sx={{ color: primary.contrastText }}>
                    check
                  </Icon>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      }
      actions={[<CancelButton key="cancel" onClose={onClose} />]}
    />
  );
}

/**
 * The radio group is controlled by `current`, so its mark moves only when the parent passes a new
 * mode.
 */
export function ThemeModePicker({ current, onPick, onClose }: PickerProps<ThemeModeSetting>) {
  const impact = useLightImpact();
  return (
    <GlassDialog
      open
      title="Select Theme Mode"
      onClose={onClose}
      closeOnTapOutside
      content={
        <RadioGroup
          aria-label="Theme mode"
          value={current}
          onChange={(_, value) => {
            // A radio reports a change only when it becomes checked, so a tap on the current mode
            // neither picks nor closes. Moving to another radio with the arrow keys counts as a
            // choice and closes the dialog at once.
            impact();
            // The group reports a plain string. The cast holds because the radios get their values
            // from themeModes alone.
            onPick(value as ThemeModeSetting);
            onClose();
          }}
        >
          {themeModes.map((mode) => (
            <FormControlLabel key={mode} value={mode} control={<Radio />} label={capitalised(mode)} />
          ))}
        </RadioGroup>
      }
      actions={[<CancelButton key="cancel" onClose={onClose} />]}
    />
  );
}

/** What the daily-goal field's text amounts to: a goal above 0, or why it is none. */
export function parseGoalMinutes(text: string): { minutes: number } | { problem: string } {
  // Checked before Number, which is more lenient: it would read an empty text as 0 and "1e3" as
  // 1000. Signs, spaces and decimal points fail here too.
  if (!/^[0-9]+$/.test(text)) return { problem: 'Enter a number of minutes' };
  // Leading zeros are accepted: "045" gives 45.
  const minutes = Number(text);
  // Beyond this a number is no longer exact, and no goal needs it.
  if (!Number.isSafeInteger(minutes)) return { problem: 'That number is too large' };
  // No sign gets past the pattern, so what is caught here is zero, written as "0" or "000".
  if (minutes <= 0) return { problem: 'Enter a number of minutes above 0' };
  return { minutes };
}

/**
 * Edits a draft that reaches the parent only through a successful save; closing in any other way
 * drops it.
 */
export function DailyGoalDialog({ current, onPick, onClose }: PickerProps<number>) {
  const impact = useLightImpact();
  // Kept as text so that the field can be empty while the user types. `current` only seeds it on
  // mount; a later change of that prop does not overwrite the draft.
  const [text, setText] = useState(String(current));
  // Null means no message. The field then shows a single space as helper text, which keeps that
  // line's height, so the dialog does not grow when a message appears.
  const [problem, setProblem] = useState<string | null>(null);
  // Runs from the Save button and from submitting the form with Enter. A text that is no valid
  // goal leaves the dialog open with the reason under the field, without an impulse and without
  // calling onPick.
  const save = () => {
    const parsed = parseGoalMinutes(text);
    if ('problem' in parsed) {
      setProblem(parsed.problem);
      return;
    }
    impact();
    onPick(parsed.minutes);
    onClose();
  };
  return (
    <GlassDialog
      open
      title="Daily Goal (minutes)"
      onClose={onClose}
      closeOnTapOutside
      content={
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            save();
          }}
          sx={{ pt: 1 }}
        >
          <TextField
            autoFocus
            fullWidth
            value={text}
            placeholder="Enter minutes"
            error={problem !== null}
            helperText={problem ?? ' '}
            onChange={(e) => {
              // Drops everything but digits as it is typed or pasted: "90 min" becomes "90". After
              // an edit, the faults left for save to find are an empty text, zero and a number too
              // large.
              setText(e.target.value.replace(/[^0-9]/g, ''));
              // An edit takes the old message away; the new text is not judged until the next
              // save.
              setProblem(null);
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Daily goal in minutes', enterKeyHint: 'done' } }}
          />
        </Box>
      }
      actions={[
        <CancelButton key="cancel" onClose={onClose} />,
        <Button key="save" variant="contained" onClick={save}>
          Save
        </Button>,
      ]}
    />
  );
}

/**
 * The index runs from 0 to 59, so the choices are 1 to 60 minutes.
 */
const breakMinutes = Array.from({ length: 60 }, (_, i) => i + 1);

export function BreakDurationPicker({ current, onPick, onClose }: PickerProps<number>) {
  const theme = useTheme();
  const impact = useLightImpact();
  // The palette's `scheme` part is optional. Without it the marked row falls back to MUI's own
  // selection and text colours.
  const container = theme.palette.scheme?.primaryContainer ?? theme.palette.action.selected;
  const onContainer = theme.palette.scheme?.onPrimaryContainer ?? theme.palette.text.primary;
  return (
    <GlassDialog
      open
      title="Select Break Duration"
      onClose={onClose}
      closeOnTapOutside
      content={
        <List aria-label="Break durations" sx={{ height: 300, overflowY: 'auto', py: 0 }}>
          {breakMinutes.map((minutes) => {
            // A `current` outside 1 to 60 matches no row, and the list then shows none as
            // selected.
            const selected = minutes === current;
            return (
              <ListItemButton
                key={minutes}
                selected={selected}
                aria-current={selected || undefined}
                onClick={() => {
                  // Unlike the theme mode radios, a tap on the row already selected also hands its
                  // value on and closes.
                  impact();
                  onPick(minutes);
                  onClose();
                }}
                sx={{
                  borderRadius: '12px',
                  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: container, color: onContainer },
                }}
              >
                <ListItemText primary={`${minutes} min`} slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400, textAlign: 'center' } } }} />
              </ListItemButton>
            );
          })}
        </List>
      }
      actions={[<CancelButton key="cancel" onClose={onClose} />]}
    />
  );
}
