import { TitleOnlyPage } from '../../../core/router/title_only_page';

export function AnalysisPage() {
  return <TitleOnlyPage title="Analysis" />;
}
