// The five tags with the largest shares of the focused time, each with its
// percentage and a bar. Draws nothing without tags.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { amber, deepPurple, lightBlue, pink, teal } from '@mui/material/colors';
import { formatShare } from '../analysis_format';
import { AnalysisCard, CardTitle } from './analysis_card';

export interface TagDistributionProps {
  /** Tag name to its share of the focused time; shares may add up past 1.0. */
  tagDistribution: ReadonlyMap<string, number>;
}

/** The accent colours of the rows, first to fifth. */
export const tagColors: readonly string[] = [teal.A200, amber.A200, pink.A200, lightBlue.A200, deepPurple.A200];

/** The entries with the five largest shares, largest first. */
export function topTags(tagDistribution: ReadonlyMap<string, number>): [string, number][] {
  return [...tagDistribution].sort((a, b) => b[1] - a[1]).slice(0, 5);
}

export function TagDistribution({ tagDistribution }: TagDistributionProps) {
  if (tagDistribution.size === 0) return null;
  return (
    <AnalysisCard delayMs={300} label="Tags Insights">
      <CardTitle>Tags Insights</CardTitle>
      <Box sx={{ mt: '16px' }}>
        {topTags(tagDistribution).map(([tag, share], p) => (
          <Box key={tag} sx={{ mb: '12px' }}>
            <ShareRow name={`#${tag}`} share={share} color={tagColors[p % tagColors.length]!} />
          </Box>
        ))}
      </Box>
    </AnalysisCard>
  );
}

/** A dot, a name and the share in whole percent, over a thin bar filled to the share (at most full). */
export function ShareRow({ name, share, color }: { name: string; share: number; color: string }) {
  const theme = useTheme();
  return (
    <Box data-share-row={name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Box>
        <Box component="span" data-share sx={{ fontSize: 14, fontWeight: 600 }}>
          {formatShare(share)}
        </Box>
      </Box>
      <Box sx={{ mt: '6px', height: 6, borderRadius: '3px', bgcolor: alpha(theme.palette.text.primary, 0.08), overflow: 'hidden' }}>
        <div data-share-fill style={{ height: '100%', width: `${Math.min(1, Math.max(0, share)) * 100}%`, backgroundColor: color, borderRadius: 3 }} />
      </Box>
    </Box>
  );
}
