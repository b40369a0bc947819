// Creates, edits and deletes a category: a name, a colour and an icon. Add
// mode without a category, edit mode with one. It talks only to the category
// container; the new or changed row reaches every list through its watch.
//
// A delete closes the dialog at once; the refusal the container may answer
// shortly after is still shown in the dialog's snack bar, so the opener keeps
// the dialog rendered until `onClose`.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useBlocListener } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import type { Category } from '../../../core/database/rows';
import { argbToCss, unsignedArgb } from '../../../core/utils/argb';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { ColorWheelPicker } from '../../../ui_components/color_picker/color_wheel_picker';
import { GlassDialog } from '../../../ui_components/glass_dialog';
import { useOpening } from '../../../ui_components/use_opening';
import { IconPickerDialog } from '../../../ui_components/icons/icon_picker_dialog';
import { MaterialIcons, iconLabel, iconNameFor } from '../../../ui_components/icons/icon_registry';
import { MaterialIcon } from '../../../ui_components/icons/material_icon';
import { categoryBlocKey } from '../bloc/category_bloc';
import { AddCategory, DeleteCategory, UpdateCategory } from '../bloc/category_event';
import { CategoryStatus } from '../bloc/category_state';

/** Red, green, blue, yellow, purple, orange, cyan, pink. */
export const presetColors: readonly number[] = [
  0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xff800080, 0xffffa500, 0xff00ffff, 0xffffc0cb,
];

export const presetIcons: readonly number[] = [
  MaterialIcons.work,
  MaterialIcons.school,
  MaterialIcons.fitness_center,
  MaterialIcons.home,
  MaterialIcons.shopping_cart,
  MaterialIcons.local_dining,
  MaterialIcons.flight,
  MaterialIcons.music_note,
  MaterialIcons.movie,
  MaterialIcons.gamepad,
];

export interface AddCategoryDialogProps {
  /** None for add mode; the row to edit for edit mode. */
  category?: Category | null;
  /**
   * Called once the dialog is done with: closed by the user and, after a
   * delete, the container's answer awaited (a refusal shown in its snack bar).
   * The opener may unmount it then.
   */
  onClose: () => void;
  /** True by default. An opener that keeps the dialog rendered hides it with false; each change to true opens it afresh. */
  open?: boolean;
}

/** How long a closed dialog waits for the answer to its delete: about as long as a closing dialog stays on screen. */
export const DELETE_ANSWER_WINDOW_MS = 1000;

export function AddCategoryDialog({ open = true, category = null, onClose }: AddCategoryDialogProps) {
  // Every opening starts from the starting values.
  return <DialogSession key={useOpening(open)} open={open} category={category} onClose={onClose} />;
}

function DialogSession({ open, category, onClose }: { open: boolean; category: Category | null; onClose: () => void }) {
  const bloc = useBloc(categoryBlocKey);
  const [closed, setClosed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The category whose delete this dialog sent and whose answer is still due.
  const [pendingDelete, setPendingDelete] = useState<number | null>(null);
  const pending = useRef<number | null>(null);
  const awaitAnswer = (id: number | null) => {
    pending.current = id;
    setPendingDelete(id);
  };
  const visible = open && !closed;
  const shown = useRef(visible);
  shown.current = visible;

  useBlocListener(bloc, (state) => {
    const failure = state.status === CategoryStatus.failure ? state.failureMessage : null;
    const id = pending.current;
    if (id !== null) {
      if (failure) setMessage(failure);
      if (failure || !state.categories.some((c) => c.id === id)) awaitAnswer(null);
    } else if (failure && shown.current) {
      setMessage(failure);
    }
  });

  useEffect(() => {
    if (pendingDelete === null) return;
    // A refusal equal to the current state is not delivered again: stop waiting.
    const timer = setTimeout(() => awaitAnswer(null), DELETE_ANSWER_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [pendingDelete]);

  const done = closed && pendingDelete === null && message === null;
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (done) close.current();
  }, [done]);

  return (
    <>
      <CategoryForm open={visible} category={category} onClose={() => setClosed(true)} onDeleteSent={awaitAnswer} />
      <Snackbar
        open={message !== null}
        message={message ?? ''}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        slotProps={{ content: { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } }}
      />
    </>
  );
}

interface CategoryFormProps {
  open: boolean;
  category: Category | null;
  onClose: () => void;
  onDeleteSent: (id: number) => void;
}

function CategoryForm({ open, category, onClose, onDeleteSent }: CategoryFormProps) {
  const bloc = useBloc(categoryBlocKey);
  const haptics = useRepository(hapticsKey);
  const theme = useTheme();
  const [name, setName] = useState(category?.name ?? '');
  const [selectedColor, setSelectedColor] = useState(unsignedArgb(category?.color ?? presetColors[0]!));
  const [selectedIcon, setSelectedIcon] = useState(category?.icon ?? presetIcons[0]!);
  const [colorPickerOpen, setColorPickerOpen] = useState(false);
  const [iconPickerOpen, setIconPickerOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  const tapped = (then: () => void) => () => {
    haptics.lightImpact();
    then();
  };

  // A second tap while the dialog closes sends nothing more. A name of only
  // white space would give a tile without a label: it counts as empty. Any
  // other name is sent as typed.
  const save = tapped(() => {
    if (!open || name.trim().length === 0) return;
    if (category) bloc.add(new UpdateCategory(category.id, name, selectedColor, selectedIcon));
    else bloc.add(new AddCategory(name, selectedColor, selectedIcon));
    onClose();
  });

  const confirmDelete = tapped(() => {
    if (!open || !category) return;
    bloc.add(new DeleteCategory(category.id));
    onDeleteSent(category.id);
    setConfirmOpen(false);
    onClose();
  });

  const colorIsPreset = presetColors.includes(selectedColor);
  const iconIsPreset = presetIcons.includes(selectedIcon);
  const primary = theme.palette.primary.main;
  const scheme = theme.palette.scheme;

  const swatch = (color: number, label: string, onClick?: () => void) => {
    const selected = color === selectedColor;
    return (
      <ButtonBase
        key={label}
        aria-label={label}
        aria-pressed={selected}
        onClick={onClick}
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: argbToCss(color),
          border: selected ? `3px solid ${primary}` : '1px solid rgba(0, 0, 0, 0.12)',
        }}
      />
    );
  };

  const tile = (icon: number, label: string, onClick?: () => void) => {
    const selected = icon === selectedIcon;
    return (
      <ButtonBase
        key={label}
        aria-label={label}
        aria-pressed={selected}
        onClick={onClick}
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          bgcolor: selected ? (scheme?.primaryContainer ?? 'action.selected') : 'transparent',
          color: selected ? (scheme?.onPrimaryContainer ?? 'text.primary') : 'text.secondary',
        }}
      >
        <MaterialIcon codePoint={icon} />
      </ButtonBase>
    );
  };

  const actions = [
    <Button key="cancel" onClick={tapped(onClose)} sx={{ fontWeight: 700 }}>
      Cancel
    </Button>,
    <Button key="save" variant="contained" onClick={save}>
      Save
    </Button>,
  ];
  if (category) {
    actions.unshift(
      <Tooltip key="delete" title="Delete Category">
        <IconButton aria-label="Delete Category" color="error" onClick={tapped(() => setConfirmOpen(true))}>
          <Icon baseClassName="material-icons">delete</Icon>
        </IconButton>
      </Tooltip>,
    );
  }

  return (
    <>
      <GlassDialog
        open={open}
        onClose={onClose}
        closeOnTapOutside
        title={category ? 'Edit Category' : 'Add Category'}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
            <TextField label="Category Name" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
            <Box>
              <Typography variant="titleSmall" component="h3" sx={{ mb: 1 }}>
                Color
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
                {!colorIsPreset && swatch(selectedColor, 'Selected color')}
                {presetColors.map((color) => swatch(color, `Color ${argbToCss(color)}`, tapped(() => setSelectedColor(color))))}
                <Tooltip title="More Colors">
                  <IconButton aria-label="More Colors" onClick={tapped(() => setColorPickerOpen(true))}>
                    <Icon baseClassName="material-icons">add_circle_outline</Icon>
                  </IconButton>
                </Tooltip>
              </Box>
            </Box>
            <Box>
              <Typography variant="titleSmall" component="h3" sx={{ mb: 1 }}>
                Icon
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
                {!iconIsPreset && tile(selectedIcon, `Selected icon ${iconLabel(iconNameFor(selectedIcon))}`)}
                {presetIcons.map((icon) =>
                  tile(icon, iconLabel(iconNameFor(icon)), tapped(() => setSelectedIcon(icon))),
                )}
                <Tooltip title="More Icons">
                  <IconButton aria-label="More Icons" onClick={tapped(() => setIconPickerOpen(true))}>
                    <Icon baseClassName="material-icons">add_circle_outline</Icon>
                  </IconButton>
                </Tooltip>
              </Box>
            </Box>
          </Box>
        }
        actions={actions}
      />
      <GlassDialog
        open={colorPickerOpen}
        onClose={() => setColorPickerOpen(false)}
        closeOnTapOutside
        title="Pick a color"
        content={<ColorWheelPicker initialColor={selectedColor} onColorChanged={setSelectedColor} />}
        actions={[
          <Button key="done" variant="contained" onClick={tapped(() => setColorPickerOpen(false))}>
            Got it
          </Button>,
        ]}
      />
      {iconPickerOpen && (
        <IconPickerDialog
          open
          onClose={() => setIconPickerOpen(false)}
          onPick={(codePoint) => {
            setSelectedIcon(codePoint);
            setIconPickerOpen(false);
          }}
        />
      )}
      <GlassDialog
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        closeOnTapOutside
        title="Delete Category?"
        content={
          <Typography variant="bodyMedium">
            Are you sure you want to delete this category? This action cannot be undone.
          </Typography>
        }
        actions={[
          <Button key="cancel" onClick={tapped(() => setConfirmOpen(false))} sx={{ fontWeight: 700 }}>
            Cancel
          </Button>,
          <Button key="delete" variant="contained" color="error" onClick={confirmDelete}>
            Delete
          </Button>,
        ]}
      />
    </>
  );
}
