// The share of each category in the focused time, largest first, each row in
// the next colour of a fixed list.
import Box from '@mui/material/Box';
import { blue, green, orange, purple, red, teal } from '@mui/material/colors';
import { AnalysisCard, CardTitle } from './analysis_card';
import { ShareRow } from './tag_distribution';

/** The colours of the rows, in order; the seventh row starts over. */
export const categoryRowColors: readonly string[] = [blue[500], orange[500], purple[500], green[500], red[500], teal[500]];

export function FocusDistribution({ categoryDistribution }: { categoryDistribution: ReadonlyMap<string, number> }) {
  const rows = [...categoryDistribution].sort((a, b) => b[1] - a[1]);
  return (
    <AnalysisCard delayMs={400} label="Focus Distribution">
      <CardTitle>Focus Distribution</CardTitle>
      {rows.length === 0 ? (
        <Box sx={{ py: 3, textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>No data yet</Box>
      ) : (
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {rows.map(([name, share], i) => (
            <ShareRow key={name} name={name} share={share} color={categoryRowColors[i % categoryRowColors.length]!} />
          ))}
        </Box>
      )}
    </AnalysisCard>
  );
}
