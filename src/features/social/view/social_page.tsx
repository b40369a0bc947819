import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function SocialPage() {
  return <TitleOnlyPage title="Social" />;
}
