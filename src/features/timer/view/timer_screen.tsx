import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function PomodoroTimerScreen() {
  return <TitleOnlyPage title="Timer" />;
}
