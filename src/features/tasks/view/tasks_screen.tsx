// The tasks page: the task groups as cards, a page header, and a floating
// button that creates a group. Every build of the page asks `TasksBloc` to
// read the list afresh, so it shows the progress indicator briefly each time.
import { useEffect } from 'react';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc } from '../../../core/bloc/providers';
import { DialogHost, useShowDialog } from '../../../ui_components/dialog_host';
import { PageHeader } from '../../../ui_components/page_header';
import { tasksBlocKey } from '../bloc/tasks_bloc';
import { TaskAdded, TasksSubscriptionRequested } from '../bloc/tasks_event';
import { TasksStatus } from '../bloc/tasks_state';
import { TaskGroupCard } from './widgets/task_group_card';
import { TextEntryDialog, useHaptics } from './widgets/task_dialogs';

/** Room below the last card, so it scrolls clear of the shell's dock and the add button. */
const listEndSpace = 100;

export function TasksScreen() {
  const bloc = useBloc(tasksBlocKey);
  // Runs after every build of this page (not of its content, which follows the state).
  useEffect(() => {
    bloc.add(new TasksSubscriptionRequested());
  });
  return (
    <DialogHost>
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }}>
        <TasksContent />
        <NewTaskGroupButton />
      </Box>
    </DialogHost>
  );
}

function TasksContent() {
  const state = useBlocState(useBloc(tasksBlocKey));
  if (state.status === TasksStatus.loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading tasks" />
      </Box>
    );
  }
  const column = { maxWidth: 800, mx: 'auto', px: 2, pt: 'calc(20px + env(safe-area-inset-top))' } as const;
  if (state.tasks.length === 0) {
    return (
      <Box sx={{ ...column, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageHeader title="Tasks" />
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>No tasks yet. Create one!</Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
      <Box sx={column}>
        <PageHeader title="Tasks" />
        <Box sx={{ mt: 2 }}>
          {state.tasks.map((t) => (
            <TaskGroupCard key={t.task.id} taskWithTodos={t} />
          ))}
        </Box>
        <Box sx={{ height: listEndSpace }} />
      </Box>
    </Box>
  );
}

function NewTaskGroupButton() {
  const bloc = useBloc(tasksBlocKey);
  const haptics = useHaptics();
  const show = useShowDialog();
  const open = () => {
    haptics.lightImpact();
    show((close) => (
      <TextEntryDialog
        title="New Task Group"
        hint="Task Name (e.g., Work, Personal)"
        confirmLabel="Create"
        onConfirm={(name) => bloc.add(new TaskAdded(name))}
        onClose={close}
      />
    ));
  };
  return (
    <Fab color="primary" aria-label="New Task Group" onClick={open} sx={{ position: 'absolute', right: 16, bottom: 16 + 100 }}>
      <Icon baseClassName="material-icons">add</Icon>
    </Fab>
  );
}
