import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function HomeDashboard() {
  return <TitleOnlyPage title="TallyMoss" />;
}
