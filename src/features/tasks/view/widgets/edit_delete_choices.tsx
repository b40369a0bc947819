// The menu of the edit/delete button: "Edit" and "Delete" (in the error colour).
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { EditDeleteChoice } from './edit_delete_menu';

export function EditDeleteChoices({ anchor, onChoose, onClose }: { anchor: HTMLElement | null; onChoose: (choice: EditDeleteChoice) => void; onClose: () => void }) {
  return (
    // The dialog a choice opens keeps the focus: it is not given back to the button.
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} disableRestoreFocus>
      <MenuItem onClick={() => onChoose('edit')}>Edit</MenuItem>
      <MenuItem onClick={() => onChoose('delete')} sx={{ color: 'error.main' }}>
        Delete
      </MenuItem>
    </Menu>
  );
}
