// An inline tag editor for forms: the current tags as removable chips, the
// suggestions not chosen yet as tappable chips, and a one-line field with a
// check button. It owns no list: it reports additions and removals, and its
// caller rebuilds it with the new tags. It checks no duplicates.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import 'material-icons/iconfont/filled.css';
import Chip from '@mui/material/Chip';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';

export interface TagsInputProps {
  tags: readonly string[];
  suggestions: readonly string[];
  onAddTag: (tag: string) => void;
  onRemoveTag: (tag: string) => void;
}

const chipRow = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '8px', rowGap: '4px' } as const;

export function TagsInput({ tags, suggestions, onAddTag, onRemoveTag }: TagsInputProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  const primary = theme.palette.primary.main;
  const offered = suggestions.filter((s) => !tags.includes(s));

  const submit = (refocus: boolean) => {
    const tag = text.trim();
    if (tag === '') return;
    onAddTag(tag);
    setText('');
    if (refocus) field.current?.focus();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {tags.length > 0 && (
        <Box data-tags="" sx={{ ...chipRow, mb: 2 }}>
          {tags.map((tag, i) => (
            <Chip
              key={`${i}:${tag}`}
              label={tag}
              onDelete={() => onRemoveTag(tag)}
              deleteIcon={<Icon baseClassName="material-icons" data-icon="cancel" sx={{ fontSize: 18, color: primary }}>cancel</Icon>}
              sx={{ bgcolor: alpha(primary, 0.1), border: 'none' }}
            />
          ))}
        </Box>
      )}
      {suggestions.length > 0 && (
        <Box data-suggestions="" sx={{ ...chipRow, mb: 2 }}>
          {offered.map((s, i) => (
            <Chip key={`${i}:${s}`} label={s} onClick={() => onAddTag(s)} sx={{ bgcolor: alpha(surface, 0.5), border: 'none' }} />
          ))}
        </Box>
      )}
      <InputBase
        inputRef={field}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            submit(true);
          }
        }}
        placeholder="Add a tag..."
        inputProps={{ 'aria-label': 'Add a tag', enterKeyHint: 'done' }}
        endAdornment={
          <IconButton aria-label="Add tag" size="small" onClick={() => submit(false)}>
            <Icon baseClassName="material-icons" sx={{ fontSize: 20 }}>check</Icon>
          </IconButton>
        }
        sx={{ mx: '40px', pl: 2, pr: 0.5, py: 0.25, borderRadius: '20px', bgcolor: alpha(surface, 0.3) }}
      />
    </Box>
  );
}
