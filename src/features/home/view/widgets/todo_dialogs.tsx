// The to-do section's own dialogs: the notice that there is no task group
// yet, and "New Todo" with its choice of group.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../../../core/bloc/providers';
import type { TaskWithTodos } from '../../../../core/database/database';
import { GlassDialog } from '../../../../ui_components/glass_dialog';
import { tasksBlocKey } from '../../../tasks/bloc/tasks_bloc';
import { TodoAdded } from '../../../tasks/bloc/tasks_event';
import { DialogTextField, useDialogActions, useHaptics } from '../../../tasks/view/widgets/task_dialogs';

/**
 * Both buttons share one handler and differ only in their label. A tap outside calls `onClose`
 * directly, so it closes without the haptic tick.
 */
export function NoTaskGroupsDialog({ onClose }: { onClose: () => void }) {
  const haptics = useHaptics();
  const close = () => {
    haptics.lightImpact();
    onClose();
  };
  return (
    <GlassDialog
      open
      closeOnTapOutside
      title="No Task Groups"
      onClose={onClose}
      content={<Typography>Please create a Task Group in the Tasks screen first.</Typography>}
      actions={[
        <Button key="ok" onClick={close}>
          OK
        </Button>,
        <Button key="close" onClick={close}>
          Close
        </Button>,
      ]}
    />
  );
}

/** "New Todo" with a choice of group: the groups as they were when the dialog opened, the first one chosen. */
export function NewTodoDialog({ tasks, onClose }: { tasks: readonly TaskWithTodos[]; onClose: () => void }) {
  const bloc = useBloc(tasksBlocKey);
  // A position in `tasks`, not a task id. It matches the menu items' `value={i}` and stays valid
  // only while `tasks` keeps its order, which is why the dialog is given a fixed list.
  const [selected, setSelected] = useState(0);
  const [text, setText] = useState('');
  const actions = useDialogActions({
    onClose,
    confirmLabel: 'Add',
    // Confirming either adds and closes or does nothing at all: the early return leaves the dialog
    // open with its text, so the user can go on typing.
    onConfirm: () => {
      const description = text.trim();
      // The optional chaining covers an empty `tasks`, where index 0 finds nothing; the check
      // below then stops before an event is built without a group.
      const task = tasks[selected]?.task;
      if (description === '' || !task) return;
      // Sends the trimmed text, so "  Water the plants " is added as "Water the plants". The whole
      // task row goes along, not just its id.
      bloc.add(new TodoAdded(task, description));
      onClose();
    },
  });
  return (
    <GlassDialog
      open
      closeOnTapOutside
      title="New Todo"
      onClose={onClose}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField select fullWidth label="Task Group" value={selected} onChange={(e) => setSelected(Number(e.target.value))}>
            {tasks.map((t, i) => (
              <MenuItem key={t.task.id} value={i}>
                {t.task.name}
              </MenuItem>
            ))}
          </TextField>
          <DialogTextField value={text} onChange={setText} hint="What needs to be done?" />
        </Box>
      }
      actions={actions}
    />
  );
}
