// A page that shows only its title: the stand-in for a screen that is not
// built yet.
import Box from '@mui/material/Box';
import { PageHeader } from '../../ui_components/page_header';

export function TitleOnlyPage({ title }: { title: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        px: 3,
        pt: 'calc(20px + env(safe-area-inset-top))',
      }}
    >
      <PageHeader title={title} />
    </Box>
  );
}
