// A dashboard section's title in large bold type, fading in after 300 ms,
// with an add button (a plus in a circle) at the right when `onAdd` is given.
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { fadeIn } from '../../../../ui_components/entrance';

export interface SectionTitleProps {
  title: string;
  /** Called on a tap of the add button, which shows only when this is given. */
  onAdd?: () => void;
  /** The add button's accessible name. */
  addLabel?: string;
}

export function SectionTitle({ title, onAdd, addLabel = `Add to ${title}` }: SectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', animation: `${fadeIn} 300ms linear 300ms both` }}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {onAdd && (
        <IconButton aria-label={addLabel} onClick={onAdd} sx={{ color: 'primary.main' }}>
          <Icon baseClassName="material-icons">add_circle</Icon>
        </IconButton>
      )}
    </Box>
  );
}
