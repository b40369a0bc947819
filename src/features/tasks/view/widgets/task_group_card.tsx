// One task group as an expandable card: its name and menu in the header, and
// below them its to-dos, each with a checkbox and a menu, then "Add Todo".
// It writes nothing itself: every change goes to `TasksBloc`, and the card
// shows it when the watched list brings the written rows.
import { oneLine } from '../../../../ui_components/one_line';
import { useState } from 'react';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Icon from '@mui/material/Icon';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useBloc } from '../../../../core/bloc/providers';
import type { TaskWithTodos } from '../../../../core/database/database';
import type { Todo } from '../../../../core/database/rows';
import { useShowDialog } from '../../../../ui_components/dialog_host';
import { fadeIn, slideUpFrom } from '../../../../ui_components/entrance';
import { useLongPress } from '../../../../ui_components/long_press';
import { tasksBlocKey } from '../../bloc/tasks_bloc';
import { TaskDeleted, TaskUpdated, TodoAdded, TodoDeleted, TodoToggled } from '../../bloc/tasks_event';
import { EditDeleteMenu } from './edit_delete_menu';
import { ConfirmDeleteDialog, EditTodoDialog, TextEntryDialog, useHaptics } from './task_dialogs';

/**
 * Open or closed is the one thing the card keeps in its own state. The name and the to-dos come
 * from the prop, so what a dialog sends has no effect here until a new `taskWithTodos` arrives.
 */
export function TaskGroupCard({ taskWithTodos }: { taskWithTodos: TaskWithTodos }) {
  const { task, todos } = taskWithTodos;
  const theme = useTheme();
  const bloc = useBloc(tasksBlocKey);
  const haptics = useHaptics();
  const show = useShowDialog();
  const [isExpanded, setExpanded] = useState(true);
  // The custom `scheme` may be absent from the palette; the plain paper colour then stands in, so
  // `alpha` below gets a colour either way.
  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;

  const toggleExpanded = () => {
    // `isExpanded` still holds the old value here, so the tap is felt when the card opens and not
    // when it closes.
    if (!isExpanded) haptics.lightImpact();
    setExpanded(!isExpanded);
  };

  // The event carries a copy of the task made from the one rendered here, with the entered name
  // put in. Nothing is sent until the dialog calls `onConfirm`.
  const editGroup = () =>
    show((close) => (
      <TextEntryDialog
        title="Edit Task Group"
        initialText={task.name}
        hint="Task Name"
        confirmLabel="Save"
        onConfirm={(name) => bloc.add(new TaskUpdated(task.copyWith({ name })))}
        onClose={close}
      />
    ));

  // The haptic marks the opening of the dialog, not the deletion. `TaskDeleted` goes out from
  // `onDelete`, so closing the dialog in another way leaves the group alone.
  const deleteGroup = () => {
    haptics.lightImpact();
    show((close) => (
      <ConfirmDeleteDialog
        title="Delete Task Group?"
        message={`This will delete "${task.name}" and all its todos.`}
        onDelete={() => bloc.add(new TaskDeleted(task))}
        onClose={close}
      />
    ));
  };

  // Unlike the edit dialog this one gets no `initialText`. The event takes the whole task along
  // with the description, which ties the new to-do to this group.
  const addTodo = () => {
    haptics.lightImpact();
    show((close) => (
      <TextEntryDialog
        title="New Todo"
        hint="What needs to be done?"
        confirmLabel="Add"
        onConfirm={(description) => bloc.add(new TodoAdded(task, description))}
        onClose={close}
      />
    ));
  };

  // The two entrance animations overlap: the fade runs from 0 to 300 ms and the slide from 100 to
  // 400 ms. The fill mode `both` holds the slide's first frame during its delay; without it the
  // card would sit in its final place and then jump.
  return (
    <Paper
      elevation={0}
      data-task-group={task.name}
      sx={{
        mb: 2,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: alpha(surface, 0.6),
        border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        animation: `${fadeIn} 300ms linear both, ${slideUpFrom(10)} 300ms linear 100ms both`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ButtonBase
          aria-expanded={isExpanded}
          onClick={toggleExpanded}
          sx={{ flex: '1 1 auto', minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1.5 }}
        >
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, ...oneLine }}>
            {task.name}
          </Typography>
        </ButtonBase>
        <EditDeleteMenu
          label={`Options for ${task.name}`}
          icon="more_horiz"
          onSelected={(choice) => (choice === 'edit' ? editGroup() : deleteGroup())}
        />
      </Box>
      <Collapse in={isExpanded}>
        <Divider />
        {todos.length === 0 && (
          <Typography sx={{ px: 2, pt: 1.5, pb: 0.5, fontStyle: 'italic', color: 'text.secondary' }}>No todos added.</Typography>
        )}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {todos.map((todo) => (
            <TodoRow key={todo.id} todo={todo} />
          ))}
        </Box>
        <ButtonBase onClick={addTodo} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, color: 'primary.main' }}>
          <Icon baseClassName="material-icons">add</Icon>
          <Typography sx={{ fontWeight: 600 }}>Add Todo</Typography>
        </ButtonBase>
      </Collapse>
    </Paper>
  );
}

/**
 * A row is a component of its own because it calls hooks, `useLongPress` among them, and hooks may
 * not be called inside the `map` over a list whose length changes.
 */
function TodoRow({ todo }: { todo: Todo }) {
  const bloc = useBloc(tasksBlocKey);
  const haptics = useHaptics();
  const show = useShowDialog();
  // Shared by the long press and the menu's edit choice, so both open the same dialog; only the
  // long press adds a haptic.
  const edit = () => show((close) => <EditTodoDialog todo={todo} onClose={close} />);
  const longPress = useLongPress(() => {
    haptics.lightImpact();
    edit();
  });
  // The long-press handlers sit on the whole row. Text selection and the iOS touch callout are
  // turned off there, as a held finger would otherwise set them off along with the dialog.
  return (
    <Box
      component="li"
      data-todo={todo.description}
      {...longPress}
      sx={{ display: 'flex', alignItems: 'center', pl: 1, pr: 1, userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <Checkbox
        checked={todo.isCompleted}
        onChange={() => {
          haptics.lightImpact();
          bloc.add(new TodoToggled(todo));
        }}
        slotProps={{ input: { 'aria-label': todo.description } }}
      />
      <Typography
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          overflowWrap: 'anywhere',
          textDecoration: todo.isCompleted ? 'line-through' : 'none',
          opacity: todo.isCompleted ? 0.5 : 1,
        }}
      >
        {todo.description}
      </Typography>
      <EditDeleteMenu
        label={`Options for ${todo.description}`}
        icon="more_vert"
        onSelected={(choice) => {
          // Returning here keeps the edit choice free of the haptic and away from the deletion
          // below, which sends its event at once without the confirmation that a whole group gets.
          if (choice === 'edit') return edit();
          haptics.lightImpact();
          bloc.add(new TodoDeleted(todo));
        }}
      />
    </Box>
  );
}
