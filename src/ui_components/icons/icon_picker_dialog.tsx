// The searchable Material icon picker: a search field over the registry's
// icons and a grid of them; a tap reports that icon's stored code point.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { GlassDialog } from '../glass_dialog';
import { iconLabel, searchIcons } from './icon_registry';
import { MaterialIcon } from './material_icon';

export interface IconPickerDialogProps {
  open: boolean;
  /** Called with the picked icon's code point; the caller closes the picker. */
  onPick: (codePoint: number) => void;
  /** Called when the picker is closed without a choice. */
  onClose: () => void;
}

export function IconPickerDialog({ open, onPick, onClose }: IconPickerDialogProps) {
  const [query, setQuery] = useState('');
  const icons = searchIcons(query);
  return (
    <GlassDialog
      open={open}
      onClose={onClose}
      closeOnTapOutside
      title="Pick an icon"
      content={
        <Box>
          <TextField
            fullWidth
            size="small"
            label="Search icons"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            sx={{ mb: 2 }}
          />
          {icons.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 2 }}>
              No icons found
            </Typography>
          ) : (
            <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(48px, 1fr))', gap: 0.5 }}>
              {icons.map((icon) => (
                <Box role="listitem" key={icon.name} sx={{ display: 'flex', justifyContent: 'center' }}>
                  <Tooltip title={iconLabel(icon.name)}>
                    <IconButton aria-label={iconLabel(icon.name)} onClick={() => onPick(icon.codePoint)}>
                      <MaterialIcon codePoint={icon.codePoint} />
                    </IconButton>
                  </Tooltip>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={onClose}>
          Cancel
        </Button>,
      ]}
    />
  );
}
