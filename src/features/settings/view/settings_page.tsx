import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function SettingsPage() {
  return <TitleOnlyPage title="Settings" />;
}
