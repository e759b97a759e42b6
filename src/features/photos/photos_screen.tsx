/**
 * The photos of one bid, grouped by category: adding from the camera or the gallery with the
 * upload's progress and the card of a failed upload, deleting, and the full-screen viewer. The
 * steps are `PhotosController`'s; this view draws its state and forwards taps. A view-only visit
 * ("?view=1") shows the photos and nothing to add or delete them with.
 */
import { useCallback, useEffect, useState } from 'react';
import { useResolvedPath } from 'react-router';
import {
  AppBar,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { errText } from '../../core/error_text';
import { PULL_THRESHOLD, usePullToRefresh } from '../bids/pull_to_refresh';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useDialogHost } from '../shell/use_dialog_host';
import { useScreenController } from '../shell/use_screen_controller';
import { PhotoFailureCard } from './photo_failure_card';
import { PhotoGalleryView } from './photo_gallery_view';
import { photoPrompts } from './photo_prompts';
import { PhotoTile } from './photo_tile';
import {
  NO_CATEGORIES_TEXT,
  PhotosController,
  type PhotoListView,
  type UploadView,
} from './photos_controller';

/** "Фото нет" stands this far below the top of its list, which still scrolls for a pull. */
const EMPTY_NOTE_TOP_PX = 240;

function UploadProgress({ upload }: { upload: UploadView }) {
  const { total, done, fraction } = upload;
  if (total === 0) return null;
  const several = total > 1;
  const text = several ? `Загрузка фото: ${Math.min(done + 1, total)} из ${total}` : 'Загрузка фото…';
  return (
    <Box role="status" sx={{ px: 2, pt: 1 }}>
      <LinearProgress
        aria-label={text}
        variant={several ? 'determinate' : 'indeterminate'}
        value={several ? fraction * 100 : undefined}
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

function PullProgress({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  if (distance === 0 && !refreshing) return null;
  return (
    <LinearProgress
      aria-hidden
      variant={refreshing ? 'indeterminate' : 'determinate'}
      value={Math.min(100, (distance / PULL_THRESHOLD) * 100)}
      sx={{ position: 'sticky', top: 0, zIndex: 1 }}
    />
  );
}

function PhotoList({
  list,
  readOnly,
  controller,
}: {
  list: PhotoListView;
  readOnly: boolean;
  controller: PhotosController;
}) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const pull = usePullToRefresh(scroller, refresh);

  let body;
  if (list.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Загрузка списка фото" />
      </Box>
    );
  } else if (list.kind === 'failed') {
    body = (
      <Typography color="error" sx={{ textAlign: 'center', p: 2, pt: 6 }}>
        Ошибка: {errText(list.error)}
      </Typography>
    );
  } else {
    const { sections, photos } = list;
    body = (
      <>
        {list.noCategories && !readOnly && (
          <Typography color="error" variant="body2" sx={{ px: 2, pt: 1 }}>
            {NO_CATEGORIES_TEXT}
          </Typography>
        )}
        {sections.length > 0 ? (
          <PhotoGalleryView
            sections={sections}
            onAdd={readOnly ? undefined : (categoryId) => void controller.startAdd(categoryId)}
            tileBuilder={(photo) => (
              <PhotoTile
                key={photo.photoId ?? ''}
                photo={photo}
                readOnly={readOnly}
                loader={() => controller.photoBytes(photo)}
                onOpen={() => void controller.openViewer(photos, photo)}
                onDelete={() => void controller.deletePhoto(photo)}
              />
            )}
          />
        ) : (
          <Typography color="text.secondary" sx={{ textAlign: 'center', pt: `${EMPTY_NOTE_TOP_PX}px` }}>
            Фото нет
          </Typography>
        )}
      </>
    );
  }
  return (
    <Box
      ref={setScroller}
      data-testid="photos-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <PullProgress distance={pull.distance} refreshing={pull.refreshing} />
      {body}
    </Box>
  );
}

export function PhotosScreen({ bidId, readOnly }: { bidId: string; readOnly: boolean }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const host = useDialogHost();
  const here = useResolvedPath('.').pathname;
  const [state, controller] = useScreenController(
    'photos',
    () =>
      new PhotosController(ctx, container, appNavigator, photoPrompts(host), {
        bidId,
        readOnly,
        viewerLocation: `${here.replace(/\/+$/, '')}/viewer${readOnly ? '?view=1' : ''}`,
        screenHeight: () => window.innerHeight,
      }),
  );
  useEffect(() => controller.open(), [controller]);
  const { list, upload, failure } = state;

  return (
    <Box
      component="main"
      data-screen="PhotosScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
            <Typography variant="h6" component="h1" noWrap>
              Фото заявки
            </Typography>
            <Typography variant="caption" component="p" noWrap>
              {bidId}
            </Typography>
          </Box>
          <Tooltip title="Обновить">
            <IconButton color="inherit" aria-label="Обновить" onClick={() => void controller.refresh()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <UploadProgress upload={upload} />
      {failure !== null && (
        <PhotoFailureCard
          diagnosis={failure.diagnosis}
          onRetry={() => controller.retry()}
          onCopy={() => void controller.copyFailure()}
          onForget={() => controller.forgetFailure()}
        />
      )}
      <PhotoList list={list} readOnly={readOnly} controller={controller} />
      {!readOnly && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void controller.startAdd()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddAPhotoIcon sx={{ mr: 1 }} />
          Добавить
        </Fab>
      )}
    </Box>
  );
}
