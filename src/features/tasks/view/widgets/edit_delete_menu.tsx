// A three-dot button with the menu "Edit" and "Delete" (in the error colour).
import { useState } from 'react';
import 'material-icons/iconfont/filled.css';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export type EditDeleteChoice = 'edit' | 'delete';

export interface EditDeleteMenuProps {
  /** The button's accessible name. */
  label: string;
  icon: 'more_horiz' | 'more_vert';
  /** Called once the menu has closed. */
  onSelected: (choice: EditDeleteChoice) => void;
}

export function EditDeleteMenu({ label, icon, onSelected }: EditDeleteMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (choice: EditDeleteChoice) => {
    setAnchor(null);
    onSelected(choice);
  };
  return (
    <>
      <IconButton aria-label={label} aria-haspopup="menu" aria-expanded={anchor !== null || undefined} onClick={(e) => setAnchor(e.currentTarget)}>
        <Icon baseClassName="material-icons">{icon}</Icon>
      </IconButton>
      {/* The dialog a choice opens keeps the focus: it is not given back to this button. */}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disableRestoreFocus>
        <MenuItem onClick={() => choose('edit')}>Edit</MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: 'error.main' }}>
          Delete
        </MenuItem>
      </Menu>
    </>
  );
}
