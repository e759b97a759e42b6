/** The uploader of one task of the upload queue, app-wide so that tests can put another in its place. */
import type { ProviderContainer } from '../../core/provider_container';
import { Provider } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import type { PhotoUploadRunner } from './photo_upload_queue';
import { PhotoUploadService } from './photo_upload_service';

/** Makes the runner of a container's photo uploads. */
export type PhotoUploadRunnerSource = (container: ProviderContainer) => PhotoUploadRunner;

/**
 * Each task reads the REST client afresh, so a change of backend node between two files takes
 * effect for the next one; the MD5 the upload gives is not needed here.
 */
export const photoUploadRunnerProvider = new Provider<PhotoUploadRunnerSource>(
  'photoUploadRunner',
  () => (container) => async (task, onProgress) => {
    const client = await readCachedRetrying(container, apiProvider);
    await new PhotoUploadService(client).upload({
      bidId: task.bidId,
      categoryId: task.categoryId,
      image: task.image,
      onProgress,
    });
  },
);
