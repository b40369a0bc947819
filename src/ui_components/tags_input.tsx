// An inline tag editor for forms: the current tags as removable chips, the
// suggestions not chosen yet as tappable chips, and a field to type a new
// one. It owns no list: it reports additions and removals, and its caller
// rebuilds it with the new tags. A tag is the typed text without leading and
// trailing white space; duplicates are the caller's business.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { alpha, useTheme } from '@mui/material/styles';

export interface TagsInputProps {
  tags: readonly string[];
  suggestions: readonly string[];
  onAddTag: (tag: string) => void;
  onRemoveTag: (tag: string) => void;
}

const chipRow = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1, rowGap: 0.5 } as const;

export function TagsInput({ tags, suggestions, onAddTag, onRemoveTag }: TagsInputProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const primary = theme.palette.primary.main;
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  const offered = suggestions.filter((s) => !tags.includes(s));

  const submit = (refocus: boolean) => {
    const tag = text.trim();
    if (tag.length === 0) return;
    onAddTag(tag);
    setText('');
    if (refocus) input.current?.focus();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {tags.length > 0 && (
        <Box data-testid="tags" sx={{ ...chipRow, mb: 2 }}>
          {tags.map((tag) => (
            <Chip
              key={tag}
              label={tag}
              onDelete={() => onRemoveTag(tag)}
              sx={{ bgcolor: alpha(primary, 0.1), '& .MuiChip-deleteIcon': { color: primary } }}
            />
          ))}
        </Box>
      )}
      {suggestions.length > 0 && (
        <Box data-testid="suggestions" sx={{ ...chipRow, mb: 2 }}>
          {offered.map((s) => (
            <Chip key={s} label={s} onClick={() => onAddTag(s)} sx={{ bgcolor: alpha(surface, 0.5) }} />
          ))}
        </Box>
      )}
      <Box sx={{ px: 5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Add a tag..."
          value={text}
          inputRef={input}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            submit(true);
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', 'aria-label': 'Add a tag' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Add tag" edge="end" onClick={() => submit(false)}>
                    <Icon baseClassName="material-icons">check</Icon>
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '20px', bgcolor: alpha(surface, 0.3) },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}
