// The dashboard's to-do section: the "Todos" title with its add button and
// the five most relevant to-dos (open ones first), each with a check mark and
// an edit/delete menu. Changes go to `TasksBloc`, like the tasks page's.
import { oneLine } from '../../../../ui_components/one_line';
import 'material-icons/iconfont/filled.css';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useBlocState } from '../../../../core/bloc/hooks';
import { useBloc } from '../../../../core/bloc/providers';
import type { TaskWithTodos } from '../../../../core/database/database';
import type { Todo } from '../../../../core/database/rows';
import { DialogHost, useShowDialog } from '../../../../ui_components/dialog_host';
import { fadeIn, slideUpFrom } from '../../../../ui_components/entrance';
import { lazyView } from '../../../../ui_components/lazy_view';
import { tasksBlocKey } from '../../../tasks/bloc/tasks_bloc';
import { TodoDeleted, TodoToggled } from '../../../tasks/bloc/tasks_event';
import { TasksStatus } from '../../../tasks/bloc/tasks_state';
import { EditDeleteMenu } from '../../../tasks/view/widgets/edit_delete_menu';
import { hapticsKey } from '../../../../platform/haptics/haptics_key';
import { useRepository } from '../../../../core/bloc/providers';
import { useHomeScreenServices } from '../home_screen_services';
import { SectionTitle } from './section_title';

// The dialogs open on a tap; their code loads once the list has shown.
const NoTaskGroupsDialog = lazyView(() => import('./todo_dialogs').then((m) => m.NoTaskGroupsDialog));
const NewTodoDialog = lazyView(() => import('./todo_dialogs').then((m) => m.NewTodoDialog));
const EditTodoDialog = lazyView(() => import('../../../tasks/view/widgets/task_dialogs').then((m) => m.EditTodoDialog));
const ConfirmDeleteDialog = lazyView(() => import('../../../tasks/view/widgets/task_dialogs').then((m) => m.ConfirmDeleteDialog));
const todoDialogs = [NoTaskGroupsDialog, NewTodoDialog, EditTodoDialog, ConfirmDeleteDialog];

const useHaptics = () => useRepository(hapticsKey);

export interface TopTodo {
  readonly todo: Todo;
  readonly taskName: string;
}

/** Every to-do with its task's name in list order, open ones before done ones (a stable sort), the first `limit`. */
export function topTodos(tasks: readonly TaskWithTodos[], limit = 5): TopTodo[] {
  // Flattens the groups in order, pairing each to-do with its group's name; a group without to-dos
  // adds nothing.
  const entries = tasks.flatMap((t) => t.todos.map((todo) => ({ todo, taskName: t.task.name })));
  // Two filters keep the list order within each half. With Mail done, Report open, Call done and
  // Plants open, the result is Report, Plants, Mail, Call.
  const open = entries.filter((e) => !e.todo.isCompleted);
  const done = entries.filter((e) => e.todo.isCompleted);
  // The cut comes after the joining, so done to-dos get only the places that open ones leave:
  // three open ones and a limit of five leave room for two.
  return [...open, ...done].slice(0, limit);
}

/**
 * The "Todos" title and the list, with their dialogs. `onShown` is called
 * once the list has loaded and shows (its to-dos, or why there are none).
 */
export function TodoSection({ onShown }: { onShown?: () => void }) {
  // The host has to be an ancestor of whatever calls `useShowDialog`, which both the content and
  // each row do. That is why the content is a component of its own.
  return (
    <DialogHost>
      <TodoSectionContent onShown={onShown} />
    </DialogHost>
  );
}

function TodoSectionContent({ onShown }: { onShown?: () => void }) {
  const bloc = useBloc(tasksBlocKey);
  const haptics = useHaptics();
  const show = useShowDialog();
  // Reads the bloc's state at the tap instead of subscribing to it, so this component does not
  // render again on each list change.
  const openNewTodo = () => {
    haptics.lightImpact();
    // The dialog works on the groups as they are now.
    const tasks = bloc.state.tasks;
    // The callback closes over `tasks`, so an open dialog keeps that array whatever the bloc emits
    // later. `NewTodoDialog` counts on this, as it holds its chosen group by index. Without any
    // group there is nothing to add to, and the notice shows instead.
    show((close) => (tasks.length === 0 ? <NoTaskGroupsDialog onClose={close} /> : <NewTodoDialog tasks={tasks} onClose={close} />));
  };
  return (
    <>
      <SectionTitle title="Todos" onAdd={openNewTodo} addLabel="New Todo" />
      <TodoList onShown={onShown} />
    </>
  );
}

function TodoList({ onShown }: { onShown?: () => void }) {
  const state = useBlocState(useBloc(tasksBlocKey));
  const { startShellShowsNoTodos } = useHomeScreenServices();
  // A failed load counts as settled too: whoever waits for `onShown` must not wait forever because
  // the list could not be read.
  const settled = state.status === TasksStatus.success || state.status === TasksStatus.failure;
  // An effect runs after the commit, so the list or its message is in the page when `onShown` is
  // called. The callback is a dependency: a parent that passes a new function on each render has
  // it called each time, so it should keep the function stable.
  useEffect(() => {
    if (!settled) return;
    onShown?.();
    // The zero delay moves the dialogs' loading into a later task, out of the way of the work that
    // shows the list.
    const timer = setTimeout(() => {
      // Preloading only saves time at the first tap, so a failure is swallowed here rather than
      // left as an unhandled rejection.
      for (const dialog of todoDialogs) void dialog.preload().catch(() => {});
    }, 0);
    // Cancels a preload that has not begun when the section goes away or the effect runs again;
    // imports already started go on.
    return () => clearTimeout(timer);
  }, [settled, onShown]);
  // Only the loading status holds the list back. After a failure the code below goes on with
  // whatever tasks the state holds.
  if (state.status === TasksStatus.loading) {
    // The start shell's text stands in the list's place until the list is in.
    if (startShellShowsNoTodos?.()) return <Box sx={{ height: 56 }} />;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading todos" />
      </Box>
    );
  }
  // Worked out on each render and kept nowhere, so a ticked to-do moves and a sixth one moves up
  // as soon as the bloc emits the new list.
  const entries = topTodos(state.tasks);
  if (entries.length === 0) {
    return <Typography sx={{ py: 2, color: 'text.secondary' }}>No todos yet. Add some in Tasks!</Typography>;
  }
  // Rows are keyed by the to-do's id, so a row that changes place keeps its element. The index
  // serves only to stagger the entrance.
  return (
    <Box component="ul" aria-label="Todos" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry, i) => (
        <TopTodoRow key={entry.todo.id} entry={entry} index={i} />
      ))}
    </Box>
  );
}

/**
 * One row, with no state of its own: mark, strike-through and text all follow `entry`. The
 * slide-up starts 50 ms later for each row, so the first waits 100 ms and the fifth 300 ms.
 */
function TopTodoRow({ entry, index }: { entry: TopTodo; index: number }) {
  const { todo, taskName } = entry;
  const theme = useTheme();
  const bloc = useBloc(tasksBlocKey);
  const haptics = useHaptics();
  const show = useShowDialog();
  const done = todo.isCompleted;
  const primary = theme.palette.primary.main;
  // Falls back to the paper colour for a theme whose palette has no `scheme`, so `alpha` gets a
  // colour to work on either way.
  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;
  return (
    <Box
      component="li"
      data-todo={todo.description}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mb: 1,
        pl: 1.5,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: alpha(surface, 0.6),
        animation: `${fadeIn} 300ms linear both, ${slideUpFrom(20)} 300ms linear ${100 + 50 * index}ms both`,
      }}
    >
      <ButtonBase
        role="checkbox"
        aria-checked={done}
        aria-label={todo.description}
        onClick={() => {
          haptics.lightImpact();
          bloc.add(new TodoToggled(todo));
        }}
        sx={{
          flex: 'none',
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: `2px solid ${done ? primary : alpha(theme.palette.text.primary, 0.4)}`,
          bgcolor: done ? primary : 'transparent',
          color: '#fff',
        }}
      >
        {done && (
          <Icon baseClassName="material-icons" sx={{ fontSize: 18 }}>
            check
          </Icon>
        )}
      </ButtonBase>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere', textDecoration: done ? 'line-through' : 'none', opacity: done ? 0.5 : 1 }}>
          {todo.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', minWidth: 0 }}>
          <Icon baseClassName="material-icons" sx={{ fontSize: 14, flex: 'none' }}>
            folder
          </Icon>
          <Typography variant="bodySmall" data-task-name="" sx={oneLine}>
            {taskName}
          </Typography>
        </Box>
      </Box>
      <EditDeleteMenu
        label={`Options for ${todo.description}`}
        icon="more_vert"
        onSelected={(choice) => {
          haptics.lightImpact();
          show((close) =>
            choice === 'edit' ? (
              <EditTodoDialog todo={todo} onClose={close} />
            ) : (
              <ConfirmDeleteDialog
                title="Delete Todo?"
                message="Are you sure you want to delete this todo?"
                onDelete={() => bloc.add(new TodoDeleted(todo))}
                onClose={close}
              />
            ),
          );
        }}
      />
    </Box>
  );
}
