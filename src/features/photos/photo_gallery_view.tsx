/**
 * The photos of a bid by category: the sections that hold photos first, in their order, then the
 * empty ones; each is its header and a grid of three square tiles a row. The list ends with room
 * for the floating button, so that it covers no tile.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import type { RequestPhotoV2 } from '../../api/models/request_photo_v2';
import type { PhotoSection } from './photo_sections';

export const GALLERY_COLUMNS = 3;
const TILE_GAP_PX = 4;
/** Room under the last row for the floating button. */
export const GALLERY_END_PX = 88;

function SectionHeader({ section, onAdd }: { section: PhotoSection; onAdd?: (categoryId: string) => void }) {
  const count = section.photos.length;
  const categoryId = section.categoryId;
  const addLabel = `Добавить в «${section.title}»`;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        pt: count > 0 ? 1.5 : 0.5,
        pb: count > 0 ? 1 : 0.5,
      }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }}>
        {count > 0 ? `${section.title} (${count})` : section.title}
        {count === 0 && (
          <Typography
            component="span"
            variant="body2"
            color="text.secondary"
            sx={{ fontWeight: 'normal', ml: 1 }}
          >
            фото нет
          </Typography>
        )}
      </Typography>
      {categoryId !== null && onAdd && (
        <Tooltip title={addLabel}>
          <IconButton aria-label={addLabel} onClick={() => onAdd(categoryId)}>
            <AddAPhotoIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export function PhotoGalleryView({
  sections,
  tileBuilder,
  onAdd,
}: {
  sections: readonly PhotoSection[];
  /** The tile of a photo, given its place in its section. */
  tileBuilder: (photo: RequestPhotoV2, index: number) => ReactNode;
  onAdd?: (categoryId: string) => void;
}) {
  const ordered = [
    ...sections.filter((s) => s.photos.length > 0),
    ...sections.filter((s) => s.photos.length === 0),
  ];
  return (
    <Box sx={{ pb: `${GALLERY_END_PX}px` }}>
      {ordered.map((section, i) => (
        <Box component="section" key={`${section.categoryId ?? ''}-${i}`} aria-label={section.title}>
          <SectionHeader section={section} onAdd={onAdd} />
          {section.photos.length > 0 && (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: `repeat(${GALLERY_COLUMNS}, 1fr)`,
                gap: `${TILE_GAP_PX}px`,
              }}
            >
              {section.photos.map((photo, i) => tileBuilder(photo, i))}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
