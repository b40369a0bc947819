// Asks for one tag, with the suggestions the run does not carry yet as
// shortcuts. It closes with the tag (trimmed, never empty) as its result, or
// with null when cancelled or dismissed; duplicates are the caller's business.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { GlassDialog } from '../../../ui_components/glass_dialog';
import { useOpening } from '../../../ui_components/use_opening';

export interface AddTagDialogProps {
  /** True by default; an opener that keeps the dialog rendered hides it with false. */
  open?: boolean;
  suggestions: readonly string[];
  /** Tags the run already has; suggestions among them are not offered. */
  existingTags: readonly string[];
  /** The result: the tag, or null; the opener closes the dialog. */
  onClose: (tag: string | null) => void;
}

export function AddTagDialog({ open = true, ...props }: AddTagDialogProps) {
  // Every opening starts with an empty field.
  return <AddTagDialogBody key={useOpening(open)} open={open} {...props} />;
}

function AddTagDialogBody({ open, suggestions, existingTags, onClose }: AddTagDialogProps & { open: boolean }) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const container = theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.scheme?.surface ?? theme.palette.background.paper;
  const offered = suggestions.filter((s) => !existingTags.includes(s));

  const submit = (value: string) => {
    // A second tap while the dialog closes answers nothing more.
    if (!open) return;
    const tag = value.trim();
    if (tag.length > 0) onClose(tag);
  };

  return (
    <GlassDialog
      open={open}
      onClose={() => onClose(null)}
      closeOnTapOutside
      title={<Box sx={{ textAlign: 'center' }}>Add Tag</Box>}
      content={
        <Box>
          <TextField
            fullWidth
            autoFocus
            placeholder="Enter tag name"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              submit(text);
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': 'Tag name' } }}
            sx={{
              '& .MuiOutlinedInput-root': { borderRadius: '16px', bgcolor: alpha(container, 0.3) },
              '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            }}
          />
          {offered.length > 0 && (
            <Box sx={{ mt: 2 }}>
              <Typography variant="labelSmall" component="div" sx={{ color: alpha(theme.palette.text.primary, 0.6), mb: 1 }}>
                Suggestions
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {offered.map((s) => (
                  <Chip
                    key={s}
                    label={s}
                    onClick={() => submit(s)}
                    sx={{ bgcolor: alpha(container, 0.5), typography: 'bodyMedium' }}
                  />
                ))}
              </Box>
            </Box>
          )}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => onClose(null)} sx={{ borderRadius: '12px' }}>
          Cancel
        </Button>,
        <Button key="add" variant="contained" onClick={() => submit(text)} sx={{ borderRadius: '12px', ml: 0.5 }}>
          Add
        </Button>,
      ]}
    />
  );
}
