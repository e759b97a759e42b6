/*
 * Sends pictures through `PhotoUploadService` and a client made by `buildApiClient` to the test
 * back office, then checks both ends: what the caller gets back and hears as progress, and which
 * requests arrived. `upload` starts an attempt and hands over its promise and progress list, while
 * `uploads` reads the requests received. Refusals made before sending must leave both lists empty.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pictureJpeg } from '../../../backoffice/pictures';
import { RESERVED_BIDS, TEST_MASTER } from '../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { buildApiClient } from '../../core/network/api_factory';
import { QenApiException } from '../../core/network/qen_api_exception';
import { Session } from '../../core/network/session';
import { HttpFailure } from '../../platform/http_client/http_client';
import { memoryContext } from '../../test/contexts';
import type { PhotoUploadProgress } from './photo_upload_service';
import { NO_CATEGORY_TEXT, PhotoUploadRefusal, PhotoUploadService } from './photo_upload_service';
import { errText } from '../../core/error_text';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';
import type { PickedImage } from '../../platform/types';

const server = testMasterPerFile();
const BID = RESERVED_BIDS.photos;

function service() {
  const { ctx } = memoryContext();
  const session = new Session({
    sessionId: server.session(),
    phoneNumber: TEST_MASTER.phone,
    deviceId: '0123456789abcdef',
  });
  return new PhotoUploadService(buildApiClient(ctx, server.node(), session));
}

/**
 * `bytes` only feeds the default image; when `image` is given, the service reads that one. The
 * promise is returned unawaited, so a test can look at a rejection, and `progress` fills up as the
 * upload goes.
 */
function upload(
  name: string,
  categoryId: string,
  bytes: Uint8Array = pictureJpeg(name),
  image: PickedImage = new MemoryPickedImage(name, 'image/jpeg', bytes),
) {
  const progress: [number, number][] = [];
  const done = service().upload({
    bidId: BID,
    categoryId,
    image,
    onProgress: (p: PhotoUploadProgress) => progress.push([p.sent, p.total]),
  });
  return { done, progress };
}

const uploads = () => server.bo.current.requestsTo('/UploadPhotoV4');

describe('PhotoUploadService', () => {
  it('sends one compact JSON object with the bytes, their MD5 and the ids unchanged, in one chunk of known length', async () => {
    const bytes = pictureJpeg('upload body');
    const { done, progress } = upload('DCIM/Camera/IMG_1.jpg', ' ', bytes);
    // Worked out with Node's own crypto, so a mistake in `md5Hex` cannot pass on both sides.
    const md5 = createHash('md5').update(bytes).digest('hex');
    await expect(done).resolves.toBe(md5);
    expect(progress).toEqual([
      [0, 1],
      [1, 1],
    ]);
    const [sent] = uploads();
    // Comparing the raw text pins the key order and the absence of spaces between keys, which a
    // check of the parsed object would miss. The category ' ' shows that only an empty id is
    // refused.
    expect(sent.body).toBe(
      `{"body":"${Buffer.from(bytes).toString('base64')}","md5":"${md5}","bid_id":"${BID}","photo_path":"IMG_1.jpg","cat_id":" "}`,
    );
    expect(sent.headers['content-type']).toBe('application/json');
    // Counted in UTF-8 bytes, not characters: a Cyrillic letter takes two.
    expect(sent.headers['content-length']).toBe(String(Buffer.byteLength(sent.body, 'utf8')));
    expect(sent.rawHeaderNames.filter((n) => n.toLowerCase() === 'content-length')).toHaveLength(1);
    // The back office checked the MD5 and kept exactly these bytes.
    const stored = server.state().bid(BID)!.photos.at(-1)!;
    expect(stored).toMatchObject({ file_name: 'IMG_1.jpg', MD5: md5 });
    expect(server.state().photoBytes.get(stored.PhotoId)!.equals(bytes)).toBe(true);
  });

  // For 'folder/' the last slash is at index 6, so the cut starts at 7 and leaves an empty text,
  // which becomes UNKNOWN; a name without a slash is cut from 0 and stays whole.
  it.each([
    ['', 'UNKNOWN'],
    ['folder/', 'UNKNOWN'],
    ['снимок 1.jpg', 'снимок 1.jpg'],
  ])('files a picture named %j as %j', async (name, fileName) => {
    await upload(name, 'cat-plate').done;
    expect(JSON.parse(uploads()[0].body)).toMatchObject({ photo_path: fileName, cat_id: 'cat-plate' });
  });

  it('refuses an empty category id before sending anything or reporting progress', async () => {
    const { done, progress } = upload('a.jpg', '');
    await expect(done).rejects.toEqual(new PhotoUploadRefusal(NO_CATEGORY_TEXT));
    // `String` uses the overridden `toString`, so the text comes without the error's name in
    // front.
    await expect(done.catch(String)).resolves.toBe(NO_CATEGORY_TEXT);
    expect(progress).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  // Each `spoil` function acts on the picked image before the upload begins; the service notices
  // when it reads the image, ahead of its first progress report.
  it.each<[string, (image: MemoryPickedImage) => MemoryPickedImage, string]>([
    ['a file gone since it was picked', (image) => (image.remove(), image), 'Файл не найден'],
    [
      'a file that does not decode as an image',
      (image) => new MemoryPickedImage(image.name, 'text/plain', image.bytes, false),
      'Файл не открывается как изображение — выберите фото',
    ],
  ])('refuses %s when it is sent, with a clear text, sending nothing', async (_name, spoil, text) => {
    const picked = spoil(new MemoryPickedImage('b.jpg', 'image/jpeg', pictureJpeg('b')));
    const { done, progress } = upload('b.jpg', 'cat-plate', picked.bytes, picked);
    const failure = await done.catch((e: unknown) => e);
    expect(errText(failure)).toBe(text);
    expect(progress).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it('passes a refused upload on as the pipeline raised it, after reporting 0 of 1 again', async () => {
    server.bo.current.script({ path: '/UploadPhotoV4' }, { status: 500, body: 'Диск заполнен' });
    const { done, progress } = upload('a.jpg', 'cat-plate');
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).reply?.status).toBe(500);
    expect((failure as HttpFailure).error).toBeInstanceOf(QenApiException);
    // The first pair is reported before the request, the second from the catch block before the
    // error is thrown on.
    expect(progress).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // An upload changes the bid: the pipeline never sends it twice.
    expect(uploads()).toHaveLength(1);
  });
});
