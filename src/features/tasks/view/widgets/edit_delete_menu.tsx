// A three-dot button with the menu "Edit" and "Delete" (in the error colour).
// The menu's code loads at the first tap, or when the page is idle; once
// opened the menu stays built, so that it closes as it opened.
import { useEffect, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { lazyView } from '../../../../ui_components/lazy_view';

export type EditDeleteChoice = 'edit' | 'delete';

export interface EditDeleteMenuProps {
  /** The button's accessible name. */
  label: string;
  icon: 'more_horiz' | 'more_vert';
  /** Called once the menu has closed. */
  onSelected: (choice: EditDeleteChoice) => void;
}

const EditDeleteChoices = lazyView(() => import('./edit_delete_choices').then((m) => m.EditDeleteChoices));

export function EditDeleteMenu({ label, icon, onSelected }: EditDeleteMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => void EditDeleteChoices.preload().catch(() => {}), 1000);
    return () => clearTimeout(timer);
  }, []);
  const choose = (choice: EditDeleteChoice) => {
    setAnchor(null);
    onSelected(choice);
  };
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null || undefined}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setOpened(true);
        }}
      >
        <Icon baseClassName="material-icons">{icon}</Icon>
      </IconButton>
      {opened && <EditDeleteChoices anchor={anchor} onChoose={choose} onClose={() => setAnchor(null)} />}
    </>
  );
}
