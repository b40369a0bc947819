// The dialogs of the task groups and their to-dos, shared by the tasks page
// and the dashboard. Every button gives a light haptic impulse first; a
// confirm sends its event at once and does not wait for the write. Texts are
// trimmed, and a text that is blank after trimming sends nothing and keeps
// the dialog open. The keyboard's action key does not confirm; a tap outside
// closes a dialog without effect.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBloc, useRepository } from '../../../../core/bloc/providers';
import type { Todo } from '../../../../core/database/rows';
import { hapticsKey } from '../../../../platform/haptics/haptics_key';
import { GlassDialog } from '../../../../ui_components/glass_dialog';
import { tasksBlocKey } from '../../bloc/tasks_bloc';
import { TodoUpdated } from '../../bloc/tasks_event';

export function useHaptics() {
  return useRepository(hapticsKey);
}

interface DialogActionsProps {
  onClose: () => void;
  confirmLabel: string;
  /** Runs after the haptic impulse; closes the dialog itself when it should. */
  onConfirm: () => void;
  destructive?: boolean;
}

/** "Cancel" as a text button and the confirming filled button. */
export function useDialogActions({ onClose, confirmLabel, onConfirm, destructive = false }: DialogActionsProps): ReactNode[] {
  const haptics = useHaptics();
  return [
    <Button
      key="cancel"
      onClick={() => {
        haptics.lightImpact();
        onClose();
      }}
    >
      Cancel
    </Button>,
    <Button
      key="confirm"
      variant="contained"
      color={destructive ? 'error' : 'primary'}
      onClick={() => {
        haptics.lightImpact();
        onConfirm();
      }}
    >
      {confirmLabel}
    </Button>,
  ];
}

/** A one-line field that takes the focus at once, 16-point text, the hint shown while empty. */
export function DialogTextField({ value, onChange, hint }: { value: string; onChange: (text: string) => void; hint: string }) {
  return (
    <TextField
      autoFocus
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      slotProps={{ htmlInput: { 'aria-label': hint, style: { fontSize: 16 } } }}
    />
  );
}

export interface TextEntryDialogProps {
  title: string;
  /** What the field starts with; empty when not given. */
  initialText?: string;
  hint: string;
  confirmLabel: string;
  /** Called with the trimmed text, never with a blank one; the dialog then closes. */
  onConfirm: (text: string) => void;
  onClose: () => void;
}

export function TextEntryDialog({ title, initialText = '', hint, confirmLabel, onConfirm, onClose }: TextEntryDialogProps) {
  const [text, setText] = useState(initialText);
  const actions = useDialogActions({
    onClose,
    confirmLabel,
    onConfirm: () => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      onConfirm(trimmed);
      onClose();
    },
  });
  return (
    <GlassDialog
      open
      closeOnTapOutside
      title={title}
      onClose={onClose}
      content={<DialogTextField value={text} onChange={setText} hint={hint} />}
      actions={actions}
    />
  );
}

/** "Edit Todo": sends `TodoUpdated` with the to-do's row and the trimmed description. */
export function EditTodoDialog({ todo, onClose }: { todo: Todo; onClose: () => void }) {
  const bloc = useBloc(tasksBlocKey);
  return (
    <TextEntryDialog
      title="Edit Todo"
      initialText={todo.description}
      hint="Description"
      confirmLabel="Save"
      onConfirm={(description) => bloc.add(new TodoUpdated(todo.copyWith({ description })))}
      onClose={onClose}
    />
  );
}

export interface ConfirmDeleteDialogProps {
  title: string;
  message: string;
  /** Runs after the haptic impulse; the dialog then closes. */
  onDelete: () => void;
  onClose: () => void;
}

/** A question with "Cancel" and a "Delete" filled in the error colours. */
export function ConfirmDeleteDialog({ title, message, onDelete, onClose }: ConfirmDeleteDialogProps) {
  const actions = useDialogActions({
    onClose,
    confirmLabel: 'Delete',
    destructive: true,
    onConfirm: () => {
      onDelete();
      onClose();
    },
  });
  return (
    <GlassDialog
      open
      closeOnTapOutside
      title={title}
      onClose={onClose}
      content={<Typography sx={{ fontSize: 16 }}>{message}</Typography>}
      actions={actions}
    />
  );
}
