/**
 * The questions of the photos screen, drawn through the dialog host: the category sheet, the
 * source sheet and the delete confirmation.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import FolderIcon from '@mui/icons-material/Folder';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { PhotoCategory } from '../../api/models/photo_category';
import type { ImageSource } from '../../platform/types';
import type { DialogHost } from '../shell/dialog_host';
import { CATEGORY_SHEET_HEIGHT_SHARE, type PhotosPrompts } from './photos_controller';
import { UNNAMED_CATEGORY } from './photo_sections';

/**
 * Serves as the sheet's heading and as its label in the host, so both stay the same.
 */
export const CATEGORY_SHEET_TITLE = 'Куда добавить фото?';
export const SOURCE_SHEET_LABEL = 'Откуда взять фото';
export const DELETE_TITLE = 'Удалить фото?';

/** A category's name as the server gives it, or "Без названия". */
const rowName = (category: PhotoCategory) =>
  (category.name ?? '').trim() === '' ? UNNAMED_CATEGORY : category.name!;

/**
 * Rows are keyed by index, as a category may lack an id or share it with another. A tap hands over
 * the whole category object, not the name shown, so a row titled "Без названия" still identifies
 * its category.
 */
function CategorySheet({
  categories,
  pick,
}: {
  categories: readonly PhotoCategory[];
  pick: (category: PhotoCategory) => void;
}) {
  // The share is a fraction of the window height: 0.5 would give 50vh. A longer list scrolls
  // inside the box.
  return (
    <Box sx={{ maxHeight: `${CATEGORY_SHEET_HEIGHT_SHARE * 100}vh`, overflowY: 'auto' }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', px: 2, pt: 2 }}>
        {CATEGORY_SHEET_TITLE}
      </Typography>
      <List>
        {categories.map((category, i) => (
          <ListItem key={i} disablePadding>
            <ListItemButton onClick={() => pick(category)}>
              <ListItemIcon>
                <FolderIcon />
              </ListItemIcon>
              <ListItemText primary={rowName(category)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * Each row answers with its `ImageSource` value and does no more; getting the picture is left to
 * whoever asked.
 */
function SourceSheet({ pick }: { pick: (source: ImageSource) => void }) {
  return (
    <List>
      <ListItem disablePadding>
        <ListItemButton onClick={() => pick('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary="Сфотографировать" />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => pick('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Из галереи (можно несколько)" />
        </ListItemButton>
      </ListItem>
    </List>
  );
}

/**
 * Only the contents of a dialog, returned without a frame, as the host is asked for the `dialog`
 * presentation. Both buttons answer with an explicit boolean.
 */
function DeleteQuestion({ answer }: { answer: (deleted: boolean) => void }) {
  return (
    <>
      <DialogTitle>{DELETE_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>Фото будет удалено из заявки.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Отмена</Button>
        <Button variant="contained" color="error" onClick={() => answer(true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Nothing is drawn here: each function opens its question when called. The host's `close` is given
 * to the component as its callback, so the value of a tap becomes the result of `showCustom`.
 */
export function photoPrompts(host: DialogHost): PhotosPrompts {
  return {
    askCategory: (categories) =>
      host.showCustom<PhotoCategory>((close) => <CategorySheet categories={categories} pick={close} />, {
        presentation: 'sheet',
        label: CATEGORY_SHEET_TITLE,
      }),
    askSource: () =>
      host.showCustom<ImageSource>((close) => <SourceSheet pick={close} />, {
        presentation: 'sheet',
        label: SOURCE_SHEET_LABEL,
      }),
    // The comparison folds every result other than true into false, so a dialog closed without an
    // answer does not confirm the deletion.
    confirmDelete: async () =>
      (await host.showCustom<boolean>((close) => <DeleteQuestion answer={close} />, {
        presentation: 'dialog',
        label: DELETE_TITLE,
      })) === true,
  };
}
