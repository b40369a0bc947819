import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function HistoryScreen() {
  return <TitleOnlyPage title="History" />;
}
