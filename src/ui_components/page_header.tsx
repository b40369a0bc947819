// The large page title, sliding in from the left, with optional actions at the right.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';

/**
 * A percentage in translateX refers to the element's own width, so a heading 200 px wide starts 40
 * px to the left.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateX(-20%); }
  to { opacity: 1; transform: none; }
`;

export interface PageHeaderProps {
  title: string;
  /**
   * When left out or empty, no actions box is rendered at all.
   */
  actions?: readonly ReactNode[];
}

/**
 * Each action is wrapped under its index as key, so state inside an action belongs to its
 * position: reorder the list and an action does not take its state along.
 */
export function PageHeader({ title, actions }: PageHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography
        component="h1"
        sx={{
          fontFamily: '"Montserrat", sans-serif',
          fontSize: 32,
          fontWeight: 700,
          lineHeight: 1.25,
          color: 'text.primary',
          animation: `${enter} 300ms linear both`,
        }}
      >
        {title}
      </Typography>
      {actions && actions.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
