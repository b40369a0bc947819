import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function TasksScreen() {
  return <TitleOnlyPage title="Tasks" />;
}
