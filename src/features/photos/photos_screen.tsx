/**
 * The photos of one bid, grouped by category: adding from the camera or the gallery with the
 * upload's progress and the card of a failed upload, deleting, and the full-screen viewer. The
 * steps are `PhotosController`'s; this view draws its state and forwards taps. A view-only visit
 * ("?view=1") shows the photos and nothing to add or delete them with.
 */
import { useCallback, useEffect, useState } from 'react';
import { useResolvedPath } from 'react-router';
import { Box, CircularProgress, Fab, LinearProgress, Typography } from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { errText } from '../../core/error_text';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useDialogHost } from '../shell/use_dialog_host';
import { useScreenController } from '../shell/use_screen_controller';
import { PhotoAppBar } from './photo_app_bar';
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
import { RefreshAction } from '../../ui/refresh_action';

/** "Фото нет" stands this far below the top of its list, which still scrolls for a pull. */
const EMPTY_NOTE_TOP_PX = 240;

/**
 * Draws nothing while `total` is 0, which is how the bar goes away when no upload is under way.
 * One photo gets an indeterminate bar and no count; from two on the bar is determinate, and
 * `fraction` is scaled by 100 because `LinearProgress` takes 0 to 100, so 0.5 fills half of it.
 */
function UploadProgress({ upload }: { upload: UploadView }) {
  const { total, done, fraction } = upload;
  if (total === 0) return null;
  const several = total > 1;
  // `done` counts finished photos while the text names the one in work, hence the +1: with 1 of 3
  // done it reads "2 из 3". `Math.min` holds the number at the total once the last is done, so 3
  // of 3 does not read "4 из 3".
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

/**
 * Chooses one body from `list.kind` and puts it inside the same `PullScrollArea` in every case, so
 * the pull gesture stays attached during loading and after a failure, when it serves as a way to
 * ask again.
 */
function PhotoList({
  list,
  readOnly,
  controller,
}: {
  list: PhotoListView;
  readOnly: boolean;
  controller: PhotosController;
}) {
  // The scrolling element is kept in state, not in a ref: setting it renders again, and
  // `PullScrollArea` then receives the real element in place of the initial null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Memoized so that `onRefresh` keeps its identity between renders for as long as the controller
  // is the same. It hands back whatever `controller.refresh()` returns, so the pull area gets that
  // result too.
  const refresh = useCallback(() => controller.refresh(), [controller]);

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
    // A failed reload arrives here as `reloadError` beside the photos already held, so it is told
    // above them instead of replacing them, unlike the `failed` kind. `sections` feeds the grid,
    // while `photos` goes whole to `openViewer` together with the tapped photo. The
    // missing-categories note is left out of a read-only visit, where nothing can be added anyway.
    const { sections, photos } = list;
    body = (
      <>
        {list.reloadError !== null && (
          <Typography role="alert" color="error" variant="body2" sx={{ px: 2, pt: 1 }}>
            Список фото не обновился: {errText(list.reloadError)}
          </Typography>
        )}
        {list.noCategories && !readOnly && (
          <Typography color="error" variant="body2" sx={{ px: 2, pt: 1 }}>
            {NO_CATEGORIES_TEXT}
          </Typography>
        )}
        {sections.length > 0 ? (
          <PhotoGalleryView
            sections={sections}
            onAdd={readOnly ? undefined : (categoryId) => void controller.startAdd(categoryId)}
            tileBuilder={(photo, index) => (
              <PhotoTile
                // A photo without an id (which cannot be deleted) is told apart by its place.
                key={photo.photoId ? `id:${photo.photoId}` : `at:${index}`}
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
    <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="photos-list">
      {body}
    </PullScrollArea>
  );
}

/**
 * Joins the controller to the page: the state it publishes is split between the upload bar, the
 * failure card and the list, and taps go back to it as calls. `readOnly` goes both to the
 * controller and to the view, which leaves out the add button and passes the flag on to the tiles.
 */
export function PhotosScreen({ bidId, readOnly }: { bidId: string; readOnly: boolean }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const host = useDialogHost();
  // The path this screen is mounted at, from which the viewer's location is built. Trailing
  // slashes are cut first, so "/x/photos/" gives "/x/photos/viewer" and not a double slash; a
  // read-only visit adds "?view=1", so the viewer's address carries the same mode.
  const here = useResolvedPath('.').pathname;
  const [state, controller] = useScreenController(
    'photos',
    () =>
      new PhotosController(ctx, container, appNavigator, photoPrompts(host), {
        bidId,
        readOnly,
        viewerLocation: `${here.replace(/\/+$/, '')}/viewer${readOnly ? '?view=1' : ''}`,
        // Passed as a function so that the height is read when the controller asks for it; a
        // number taken here would go stale after a rotation or a resize.
        screenHeight: () => window.innerHeight,
      }),
  );
  // Opening waits for the effect, so rendering itself starts no work. The arrow returns the result
  // of `open()`, and React would run a returned function as the cleanup when the controller
  // changes or the screen unmounts; braces around the call would lose that.
  useEffect(() => controller.open(), [controller]);
  const { list, upload, failure } = state;

  // `position: 'relative'` makes this box the anchor of the floating button, which therefore stays
  // in the corner while the list scrolls beneath it. That button calls `startAdd()` without a
  // category, whereas an add from within a section passes the section's own id.
  return (
    <Box
      component="main"
      data-screen="PhotosScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <PhotoAppBar title="Фото заявки" subtitle={bidId} onBack={() => appNavigator.pop()}>
        <RefreshAction onClick={() => void controller.refresh()} />
      </PhotoAppBar>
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
