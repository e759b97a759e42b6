/*
 * Drives the photos controller, without its screen, through a REST client built for the test back
 * office, so that the controller's view of the list can be held against what the server stored.
 * One case loses the answer of an upload, with the photo either stored or not; the other has two
 * photos under one id. The prompts go through a memory dialog host, which the tests answer by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { pictureJpeg } from '../../../backoffice/pictures';
import { RESERVED_BIDS, TEST_MASTER } from '../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { PhotoCategory } from '../../api/models/photo_category';
import { buildApiClient } from '../../core/network/api_factory';
import { Session } from '../../core/network/session';
import { ProviderContainer } from '../../core/provider_container';
import { apiProvider, executionContextProvider } from '../../core/providers';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';
import { memoryContext } from '../../test/contexts';
import { MemoryDialogHost } from '../../test/memory_dialog_host';
import { provideDialogHost } from '../shell/dialog_host';
import { CATEGORY_SHEET_TITLE, photoPrompts, SOURCE_SHEET_LABEL } from './photo_prompts';
import { PhotosController, SHARED_PHOTO_ID_TEXT, type PhotosState } from './photos_controller';

const server = testMasterPerFile();
const FAULT = PhotoCategory.fromJson({ name: 'Неисправность', id: 'cat-fault' });
/** A bid seeded with two photos. */
const WITH_PHOTOS = '1204533';
/**
 * The log may already hold uploads, so the test compares two readings instead of expecting an
 * absolute number.
 */
const uploads = () => server.bo.current.requestsTo('/UploadPhotoV4').length;

/**
 * Gives a controller whose first load is done. That wait matters: `startAdd` takes its categories
 * from the last successful load and would refuse to add anything before it.
 */
async function opened(bidId: string) {
  const { ctx, platform } = memoryContext();
  const host = new MemoryDialogHost();
  provideDialogHost(ctx, host);
  const session = new Session({
    sessionId: server.session(),
    phoneNumber: TEST_MASTER.phone,
    deviceId: '0123456789abcdef',
  });
  const client = buildApiClient(ctx, server.node(), session);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    apiProvider.overrideWith(async () => client),
  ]);
  const navigation = { push: async () => undefined };
  const photos = new PhotosController(ctx, container, navigation, photoPrompts(host), {
    bidId,
    readOnly: false,
    viewerLocation: `/bid/${bidId}/photos/viewer`,
    screenHeight: () => 800,
  });
  photos.open();
  await until(photos, (s) => s.list.kind === 'done');
  return { photos, host, platform };
}

/**
 * Polls the state, since uploads and reloads end on their own with no promise to await. After
 * 2,000 waits of 5 ms, about 10 seconds, the final check fails the test.
 */
async function until(photos: PhotosController, test: (s: PhotosState) => boolean): Promise<void> {
  for (let i = 0; i < 2_000 && !test(photos.state); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test(photos.state)).toBe(true);
}
const ids = (s: PhotosState) => (s.list.kind === 'done' ? s.list.photos.map((p) => p.photoId) : []);

describe('a photo upload whose answer is lost', () => {
  it.each<[string, 'applyThenDrop' | 'drop', boolean]>([
    ['taken by the server counts as sent: no failure, nothing to send again', 'applyThenDrop', true],
    ['never taken is offered again', 'drop', false],
  ])('%s', async (_name, fault, taken) => {
    const { photos, host, platform } = await opened(RESERVED_BIDS.photos);
    const before = ids(photos.state).length;
    const sent = uploads();
    platform.imagePicker.manyAnswers.push([
      new MemoryPickedImage(`lost-${fault}.jpg`, 'image/jpeg', pictureJpeg(`lost answer ${fault}`)),
    ]);
    server.bo.current.script({ path: '/UploadPhotoV4' }, { [fault]: true });
    // Not awaited yet: it stays pending until both sheets below are answered.
    const adding = photos.startAdd();
    const category = await host.next();
    expect(category.kind === 'custom' && category.options.label).toBe(CATEGORY_SHEET_TITLE);
    category.answer(FAULT);
    const source = await host.next();
    expect(source.kind === 'custom' && source.options.label).toBe(SOURCE_SHEET_LABEL);
    source.answer('gallery');
    await adding;
    // `startAdd` ends once the file is queued, so the outcome is awaited separately. An idle queue
    // is not enough, because the list is compared after the run; for an upload never taken, the
    // failure is set just before one more reload starts, and `done` waits for that reload too.
    await until(
      photos,
      (s) =>
        s.upload.total === 0 &&
        s.list.kind === 'done' &&
        (taken ? ids(s).length > before : s.failure !== null),
    );
    expect(uploads() - sent).toBe(1);
    expect(photos.state.failure !== null).toBe(!taken);
    // A single file counted as sent gives no message, since 0 + 1 is not below 1; the one never
    // taken gives the error message.
    expect(host.snackBars).toHaveLength(taken ? 0 : 1);
    expect(ids(photos.state)).toHaveLength(before + (taken ? 1 : 0));
  });
});

describe('a photo whose id another photo of the list shares', () => {
  it('is not deleted: the master is told why, and nothing is asked of the server', async () => {
    const bid = server.state().bids.find((e) => e.Bid.Id === WITH_PHOTOS)!;
    // The copy must be in place before the controller loads the list, as `deletePhoto` looks for
    // shared ids among the photos shown.
    bid.photos.push({ ...bid.photos[0], file_name: 'второе.jpg' });
    const { photos, host } = await opened(WITH_PHOTOS);
    const shared = bid.photos[0].PhotoId;
    const second =
      photos.state.list.kind === 'done' ? photos.state.list.photos.filter((p) => p.photoId === shared) : [];
    expect(second).toHaveLength(2);
    expect(await photos.deletePhoto(second[1])).toBe(false);
    expect(host.snackBars).toEqual([SHARED_PHOTO_ID_TEXT]);
    // The refusal comes before the confirmation, so no dialog was opened either.
    expect(host.asked).toHaveLength(0);
    expect(server.bo.current.requestsTo('/DeletePhoto')).toHaveLength(0);
  });
});
