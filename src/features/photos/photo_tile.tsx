/**
 * One photo of the gallery: a square with the picture cropped to fill it. It is built, and its
 * bytes asked for once, when it scrolls into view; a tap opens the viewer, and where the photo
 * may be deleted a long press or the small button in its corner asks to delete it.
 */
import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import type { RequestPhotoV2 } from '../../api/models/request_photo_v2';
import { useLoadedImage } from '../../ui/use_loaded_image';
import { useSeen } from './use_seen';

export interface PhotoTileProps {
  readonly photo: RequestPhotoV2;
  readonly readOnly: boolean;
  readonly loader: () => Promise<Uint8Array | null>;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

const EMPTY_TILE = 'grey.200';

/** The photo's name for the tile's labels. */
export const tileName = (photo: RequestPhotoV2) => (photo.fileName ?? '').trim() || 'без имени';

function TilePicture({ loader, name }: { loader: PhotoTileProps['loader']; name: string }) {
  const image = useLoadedImage(loader);
  switch (image.kind) {
    case 'loading':
      return (
        <Box sx={{ ...fill, bgcolor: EMPTY_TILE }}>
          <CircularProgress size={20} aria-label={`Загрузка фото ${name}`} />
        </Box>
      );
    case 'none':
      return (
        <Box sx={{ ...fill, bgcolor: EMPTY_TILE }}>
          <BrokenImageIcon sx={{ color: 'grey.600' }} titleAccess={`Фото ${name} не загрузилось`} />
        </Box>
      );
    case 'image':
      return (
        <Box
          component="img"
          src={image.url}
          alt={`Фото ${name}`}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      );
  }
}

const fill = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function PhotoTile({ photo, readOnly, loader, onOpen, onDelete }: PhotoTileProps) {
  const [seen, ref] = useSeen<HTMLDivElement>();
  const name = tileName(photo);
  const deletable = !readOnly && (photo.photoId ?? '') !== '';
  return (
    <Box ref={ref} sx={{ position: 'relative', aspectRatio: '1 / 1', bgcolor: EMPTY_TILE }}>
      {seen && (
        <>
          <ButtonBase
            aria-label={`Открыть фото ${name}`}
            onClick={onOpen}
            // A long press on a phone opens the context menu: here it asks to delete the photo.
            onContextMenu={(e) => {
              if (!deletable) return;
              e.preventDefault();
              onDelete();
            }}
            sx={{ width: '100%', height: '100%', display: 'block' }}
          >
            <TilePicture loader={loader} name={name} />
          </ButtonBase>
          {deletable && (
            <IconButton
              size="small"
              aria-label={`Удалить фото ${name}`}
              onClick={onDelete}
              sx={{
                position: 'absolute',
                top: 4,
                right: 4,
                // A thumb-sized target on a small tile.
                width: 44,
                height: 44,
                color: 'common.white',
                bgcolor: 'rgba(0, 0, 0, 0.6)',
                '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
              }}
            >
              <DeleteIcon fontSize="small" />
            </IconButton>
          )}
        </>
      )}
    </Box>
  );
}
