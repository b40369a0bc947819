// The timer card's sheet of categories. Its code (with the toolkit's drawer)
// loads once the first screen is complete, or at the first tap that opens it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Category } from '../../../core/database/rows';
import { argbToCss } from '../../../core/utils/argb';
import { oneLine } from '../../../ui_components/one_line';
import { CategoryIcon } from '../../history/view/category_icon';

/**
 * Shows a bottom drawer with one row per category and reports picks, the add button and dismissal
 * to its owner. A single prop controls both visibility and content: a list opens the drawer and
 * null closes it. The last list is kept in local state and is what the rows are drawn from. No
 * callback closes the drawer by itself, so the owner has to pass null after a pick.
 */
export interface CategoryPickerProps {
  /** The categories to offer; none while the sheet is closed. */
  categories: readonly Category[] | null;
  selectedId: number | null;
  onPick: (category: Category) => void;
  onAdd: () => void;
  onClose: () => void;
}

/** The sheet of categories, the selected one marked, with an add button by its title. */
export function CategoryPicker({ categories, selectedId, onPick, onAdd, onClose }: CategoryPickerProps) {
  // The last list stays while the sheet slides away.
  const [list, setList] = useState<readonly Category[]>([]);
  // Sets state during render, which React answers by rendering again at once, before anything is
  // painted. The reference check ends this after one extra pass, since list then equals
  // categories. When a list of two categories turns to null, the check is skipped and both rows
  // stay in place for the closing animation.
  if (categories && categories !== list) setList(categories);
  // Openness depends on null and not on length: an empty array still opens the drawer, with its
  // title, the add button and no rows.
  return (
    <Drawer
      anchor="bottom"
      open={categories !== null}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Select Category', sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, p: 3, maxHeight: '70%' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700 }}>
          Select Category
        </Typography>
        <IconButton aria-label="Add Category" onClick={onAdd} sx={{ color: 'primary.main' }}>
          <Icon baseClassName="material-icons">add_circle_outline</Icon>
        </IconButton>
      </Box>
      <Box role="listbox" aria-label="Categories" sx={{ display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
        {list.map((category) => {
          // A null selectedId equals no category id, so no row is marked. Unselected rows get a
          // transparent border of the same width, which keeps the rows from shifting when the
          // selection moves.
          const selected = category.id === selectedId;
          // The category stores its color as a number; both the border and the toolkit's alpha
          // function need it as a CSS color string.
          const color = argbToCss(category.color);
          return (
            <ButtonBase
              key={category.id}
              role="option"
              aria-selected={selected}
              onClick={() => onPick(category)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 2,
                p: 1.5,
                borderRadius: '16px',
                border: `1px solid ${selected ? color : 'transparent'}`,
                bgcolor: selected ? alpha(color, 0.1) : 'transparent',
              }}
            >
              <Box data-category-icon sx={{ width: 40, height: 40, flex: 'none', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.15) }}>
                <CategoryIcon category={category} />
              </Box>
              <Typography sx={{ flex: '1 1 auto', textAlign: 'left', fontWeight: selected ? 700 : 500, ...oneLine }}>{category.name}</Typography>
              {selected && (
                <Icon baseClassName="material-icons" sx={{ color, flex: 'none' }}>
                  check_circle
                </Icon>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Drawer>
  );
}
