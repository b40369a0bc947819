// What a tap on a history card opens: the action sheet, the delete
// confirmation and the session editor. A dialog that writes stays open until
// the write has finished; a failed write is shown in the dialog, which then
// stays open so the user can try again or cancel.
import { useEffect, useRef, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Icon from '@mui/material/Icon';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Value } from '../../../core/database/column_value';
import { oneLine } from '../../../ui_components/one_line';
import type { SessionWithCategory } from '../../../core/database/database';
import type { Category, Session } from '../../../core/database/rows';
import { GlassDialog } from '../../../ui_components/glass_dialog';
import { DatePickerDialog, TimePickerDialog } from '../../../ui_components/picker_dialogs';
import { TagsInput } from '../../../ui_components/tags_input';
import { CategoryIcon } from './category_icon';
import { editorDateTimeText } from './history_days';

/**
 * Reports the taps of a bottom sheet and runs the delete and save writes through one shared hook
 * that tracks the busy and failed states. The components do no storage work themselves: the writes
 * come in as callbacks returning promises. The editor holds date, category and tags as a local
 * draft and builds a session copy from it on save. A new date passes through two pickers, day and
 * then time, and reaches the draft after the second is confirmed. Visibility belongs to the owner,
 * which has to act on the close callback.
 */
const RED = '#f44336';

/**
 * Edit and Delete call their own callbacks and not onClose, so the owner has to set open to false
 * itself when it moves on to the next dialog.
 */
export function SessionActionSheet(props: { open: boolean; onEdit: () => void; onDelete: () => void; onClose: () => void }) {
  const { open, onEdit, onDelete, onClose } = props;
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '24px 24px 0 0', pb: 2 } } }}>
      <List>
        <ListItemButton onClick={onEdit}>
          <ListItemIcon>
            <Icon baseClassName="material-icons">edit</Icon>
          </ListItemIcon>
          <ListItemText primary="Edit" />
        </ListItemButton>
        <ListItemButton onClick={onDelete} sx={{ color: RED }}>
          <ListItemIcon sx={{ color: RED }}>
            <Icon baseClassName="material-icons">delete</Icon>
          </ListItemIcon>
          <ListItemText primary="Delete" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/** Runs a write from a dialog: busy while it runs, its error kept for the dialog to show. */
function useDialogWrite(onDone: () => void) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because run reads it after an await: its closure would still see the
  // state value from the render in which the write began.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, since React's strict mode runs the cleanup and then the
    // effect once more on the same ref in development. With the initial true alone, the flag would
    // stay false there and a finished write would not close the dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A rejected write is caught here and turned into the failed flag, which is why the buttons can
  // call run with void and need no handler of their own. The error value itself is dropped; the
  // dialogs show a fixed text.
  const run = async (write: () => Promise<void>) => {
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run with the old error still
    // on show.
    setFailed(false);
    try {
      await write();
    } catch {
      // The owner may have removed the dialog while the write was running; then there is nothing
      // left to show the error in.
      if (mounted.current) {
        setBusy(false);
        setFailed(true);
      }
      // Leaves before onDone, so a failed write does not close the dialog.
      return;
    }
    // Busy is deliberately left true after a success: the buttons stay disabled until the owner
    // takes the dialog away, so a second tap cannot start the write again.
    if (mounted.current) onDone();
  };
  return { busy, failed, run };
}

/**
 * The spinner carries the label as its accessible name, so the button is still announced as
 * "Delete" or "Save" while its text is replaced.
 */
function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <CircularProgress size={18} color="inherit" aria-label={label} /> : label;
}

/**
 * Shown for as long as it is rendered, so the owner closes it by no longer rendering it. While the
 * delete runs, both buttons are disabled and the dialog gets no close handler, which keeps a tap
 * outside from reporting a close in the middle of the write.
 */
export function DeleteSessionDialog(props: { onDelete: () => Promise<void>; onClose: () => void }) {
  const { onDelete, onClose } = props;
  // The close callback doubles as the hook's onDone, so a successful delete and a cancel reach the
  // owner in the same way.
  const { busy, failed, run } = useDialogWrite(onClose);
  return (
    <GlassDialog
      open
      closeOnTapOutside
      title="Delete Session"
      onClose={busy ? undefined : onClose}
      content={
        <>
          <Typography>Are you sure you want to delete this session?</Typography>
          {failed && (
            <Alert severity="error" sx={{ mt: 2 }}>
              The session could not be deleted. Please try again.
            </Alert>
          )}
        </>
      }
      actions={[
        <Button key="cancel" disabled={busy} onClick={onClose}>
          Cancel
        </Button>,
        <Button key="delete" variant="contained" color="error" disabled={busy} onClick={() => void run(onDelete)}>
          <BusyLabel busy={busy} label="Delete" />
        </Button>,
      ]}
    />
  );
}

export interface SessionEditDialogProps {
  /**
   * The draft takes its starting date and tags from here on the first render alone. A later item
   * does not reset the draft, but save copies from whichever item is current.
   */
  item: SessionWithCategory;
  /** The live categories, in list order. */
  categories: readonly Category[];
  /** Where the category field starts: a live category, a soft-deleted one (shown as no choice), or none. */
  initialCategory: Category | null;
  suggestions: readonly string[];
  /** Bounds the date picker: up to 365 days after now. */
  now: Date;
  /** Writes the edited session; a rejection keeps the dialog open with an error. */
  onSave: (edited: Session) => Promise<void>;
  /**
   * Called on cancel, on dismissal and after a successful save alike; an owner that must tell them
   * apart has to note the save in onSave.
   */
  onClose: () => void;
}

/**
 * Months count from 0, so this is 1 January 2020 at local midnight. Being a function, it hands out
 * a fresh Date on each call, as Date objects can be changed in place.
 */
const FIRST_PICKABLE = () => new Date(2020, 0, 1);
/**
 * 31,536,000 seconds are 365 days of 86,400 seconds, here in milliseconds. It is a fixed span and
 * not a calendar year: from noon on 1 January 2024, a leap year, it reaches noon on 31 December
 * 2024.
 */
const PICKABLE_AHEAD_MS = 31_536_000 * 1000;

/**
 * Null means no picker is open. The time step carries the day chosen before it, so the draft date
 * stays untouched until both halves are known.
 */
type PickerStep = { kind: 'date' } | { kind: 'time'; day: Date } | null;

export function SessionEditDialog(props: SessionEditDialogProps) {
  const { item, categories, initialCategory, suggestions, now, onSave, onClose } = props;
  const [dateTime, setDateTime] = useState(item.session.creationDate);
  const [category, setCategory] = useState<Category | null>(initialCategory);
  const [tags, setTags] = useState<readonly string[]>(() => [...item.session.tags]);
  const [picker, setPicker] = useState<PickerStep>(null);
  const { busy, failed, run } = useDialogWrite(onClose);

  // Maps the draft category to a menu value. With live ids 1 and 2, null gives 'none', id 2 gives
  // '2', and a soft-deleted id 7 gives '', because a value without a matching menu item is not
  // accepted by the select. The draft still holds category 7, so saving without touching the field
  // keeps that id.
  const selectValue = category === null ? 'none' : categories.some((c) => c.id === category.id) ? String(category.id) : '';

  // Reads the draft category and not selectValue, which would lose a soft-deleted one. The id is
  // wrapped in Value, so "None" is passed on as an explicit Value(null). Fields not named here,
  // such as the duration, are left to copyWith.
  const save = () =>
    run(() =>
      onSave(
        item.session.copyWith({
          categoryId: Value(category?.id ?? null),
          tags,
          creationDate: dateTime,
        }),
      ),
    );

  return (
    <>
      <GlassDialog
        open
        closeOnTapOutside
        title="Edit Session"
        onClose={busy ? undefined : onClose}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, pt: 1 }}>
            <TextField
              label="Date & Time"
              value={editorDateTimeText(dateTime)}
              onClick={() => setPicker({ kind: 'date' })}
              onKeyDown={(e) => {
                // The input is read-only and typing does nothing, so Enter and space give keyboard
                // users the same way into the picker as a click.
                if (e.key === 'Enter' || e.key === ' ') setPicker({ kind: 'date' });
              }}
              slotProps={{
                htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Icon baseClassName="material-icons">calendar_today</Icon>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              select
              label="Category"
              value={selectValue}
              onChange={(e) => {
                const id = e.target.value;
                // Menu values are strings while ids are numbers, hence the comparison through
                // String. An id that is no longer among the categories falls back to no category.
                setCategory(id === 'none' ? null : (categories.find((c) => String(c.id) === id) ?? null));
              }}
            >
              <MenuItem value="none">None</MenuItem>
              {categories.map((c) => (
                <MenuItem key={c.id} value={String(c.id)}>
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, maxWidth: '100%', minWidth: 0 }}>
                    <CategoryIcon category={c} size={20} />
                    <Box component="span" sx={oneLine}>
                      {c.name}
                    </Box>
                  </Box>
                </MenuItem>
              ))}
            </TextField>
            <Typography variant="labelLarge">Tags</Typography>
            <TagsInput
              tags={tags}
              suggestions={suggestions}
              onAddTag={(tag) => setTags((t) => (t.includes(tag) ? t : [...t, tag]))}
              onRemoveTag={(tag) =>
                setTags((t) => {
                  const i = t.indexOf(tag);
                  // Takes out the first match alone: removing 'a' from ['a', 'b', 'a'] leaves
                  // ['b', 'a']. The check for -1 matters, as slicing ['a', 'b'] with it would give
                  // ['a', 'a', 'b'].
                  return i < 0 ? t : [...t.slice(0, i), ...t.slice(i + 1)];
                })
              }
            />
            {failed && (
              <Alert severity="error">The changes could not be saved. Please try again.</Alert>
            )}
          </Box>
        }
        actions={[
          <Button key="cancel" disabled={busy} onClick={onClose}>
            Cancel
          </Button>,
          <Button key="save" variant="contained" disabled={busy} onClick={() => void save()}>
            <BusyLabel busy={busy} label="Save" />
          </Button>,
        ]}
      />
      {picker?.kind === 'date' && (
        <DatePickerDialog
          initial={dateTime}
          firstDate={FIRST_PICKABLE()}
          lastDate={new Date(now.getTime() + PICKABLE_AHEAD_MS)}
          onClose={(day) => setPicker(day ? { kind: 'time', day } : null)}
        />
      )}
      {picker?.kind === 'time' && (
        <TimePickerDialog
          initial={dateTime}
          onClose={(time) => {
            const day = picker.day;
            if (time) {
              // Joins the day from the first step with the hour and minute from the second, in
              // local time: 5 March 2024 and 14:30 give 14:30:00.000 on that day. Seconds are
              // dropped, so confirming an unchanged 14:30:45 still moves the session to 14:30:00.
              setDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0));
            }
            // Runs for a cancelled time as well. The day picked before it is then discarded and
            // the draft keeps its old date.
            setPicker(null);
          }}
        />
      )}
    </>
  );
}
