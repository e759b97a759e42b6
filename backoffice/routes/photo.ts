/** The photos of a bid (their list, bytes, upload and removal) and messages to the client of a marketplace (Avito) bid. */
import { imageType, md5Hex } from '../pictures';
import type { Backoffice } from '../server';
import type { BackofficeState, BidEntry, BidPhoto, Master } from '../state';
import { canWork, visibleBid, workableBid } from './bid_views';
import { badRequest, bytes, endpoint, notFound, record, refused, text } from './endpoint';

/**
 * Counted in UTF-16 units after trimming: 500 pass, 501 are refused.
 */
const AVITO_TEXT_LIMIT = 500;

/**
 * Gives the bid for a message to its client. The master must be able to work the bid before its
 * isAvito mark is looked at, and both message routes go through here before writing to the chat.
 */
function avitoBid(state: BackofficeState, master: Master, bidId: string): BidEntry {
  const entry = workableBid(state, master, bidId);
  if (!entry.Bid.isAvito) throw refused('Заявка пришла не с Авито');
  return entry;
}

/**
 * Adds the message to the bid's own chat under the master's name. It is marked as read from the
 * start, because the master wrote it himself. Texts are not checked here, so the caller must do
 * that first.
 */
function toClient(state: BackofficeState, entry: BidEntry, master: Master, message: string): void {
  entry.chat.push({
    id: state.nextId('m-'),
    text: message,
    link: null,
    type: 'avito',
    date_time: state.nowSec(),
    user: master.name,
    user_id: String(master.id),
    isRead: true,
    recipient: 'Клиент Авито',
    recipient_id: 'avito-client',
  });
}

/**
 * Each of these must be a string, which is what makes the casts in uploadPhoto hold. An empty
 * string passes this test and is left to the later checks.
 */
const UPLOAD_KEYS = ['body', 'md5', 'bid_id', 'photo_path', 'cat_id'] as const;

/** One uploaded file, checked against its MD5, as a new photo of the bid. */
function uploadPhoto(state: BackofficeState, master: Master, upload: Record<string, unknown>): BidPhoto {
  for (const key of UPLOAD_KEYS) {
    if (typeof upload[key] !== 'string') throw badRequest(`Нет текстового поля ${key}`);
  }
  const entry = workableBid(state, master, upload.bid_id as string);
  // Node's Base64 decoder skips characters it does not know instead of throwing, so unusable input
  // shows up as an empty buffer and is caught by length.
  const content = Buffer.from(upload.body as string, 'base64');
  if (content.length === 0) throw badRequest('Поле body пустое или не Base64');
  // The digest covers the decoded bytes, not the Base64 text. The one sent is lowered first, so
  // its letter case does not matter.
  if (md5Hex(content) !== (upload.md5 as string).toLowerCase()) {
    throw refused('Фото повреждено при передаче, отправьте его ещё раз');
  }
  // A category the bid does not offer leaves the photo without one.
  const category = state.photoCategories.find((c) => c.id === upload.cat_id) ?? null;
  const id = state.nextId(`ph-${entry.Bid.Id as string}-`);
  // LineNumber is one above the highest in use, not the count plus one. After the second of three
  // photos is removed, 1 and 3 remain and the next gets 4, where counting would give 3 again. The
  // first photo of a bid gets 1.
  const photo: BidPhoto = {
    PhotoId: id,
    Url: `/photo/${entry.Bid.Id as string}/${id}.jpg`,
    MD5: '',
    file_name: upload.photo_path as string,
    source: 'app',
    latitude: null,
    longitude: null,
    category,
    Date: state.nowSec(),
    LineNumber: entry.photos.reduce((n, p) => Math.max(n, p.LineNumber), 0) + 1,
    masterId: master.id,
  };
  // The bytes are handed over before the photo joins the list, so an error in keepPhoto leaves the
  // bid's list unchanged.
  state.keepPhoto(photo, content);
  entry.photos.push(photo);
  return photo;
}

export function installPhotoRoutes(bo: Backoffice, state: BackofficeState): void {
  // The upload arrives as one JSON object; the app does not read the reply.
  endpoint(bo, state, 'POST', '/UploadPhotoV4', (call) => {
    const photo = uploadPhoto(state, call.master, call.body());
    return text(`Фото ${photo.PhotoId} загружено`);
  });

  // The bytes of one photo, from the byte "skip" on (0 for the whole photo).
  endpoint(bo, state, 'GET', '/GetPhoto', (call) => {
    const entry = visibleBid(state, call.master, call.text('BidId'));
    const photoId = call.text('PhotoId');
    const skip = call.optInt('skip') ?? 0;
    // A negative start would make subarray count from the end of the file, so it is refused.
    if (skip < 0) throw badRequest(`Параметр skip отрицательный: ${skip}`);
    // The bytes are looked up only when this bid lists the photo. An id from another bid, or one
    // already removed, is answered as not found.
    const content = entry.photos.some((p) => p.PhotoId === photoId)
      ? state.photoBytes.get(photoId)
      : undefined;
    if (!content) throw notFound('Фото не найдено');
    // Of 1000 bytes, a skip of 400 sends the last 600, and a skip of 1500 is cut to 1000 and sends
    // an empty body. The type is read from the whole content, because the tail lacks the opening
    // bytes that identify an image.
    return bytes(content.subarray(Math.min(skip, content.length)), imageType(content));
  });

  endpoint(bo, state, 'GET', '/GetPhotoListV2', (call) => {
    const entry = visibleBid(state, call.master, call.text('bid_id'));
    // The fields are picked one by one, so masterId, Date and LineNumber stay on the server. The
    // categories are sent along even when the bid has no photos.
    return record('PhotoListAnswer', {
      categoryList: state.photoCategories,
      photos: entry.photos.map((p) => ({
        Url: p.Url,
        PhotoId: p.PhotoId,
        MD5: p.MD5,
        file_name: p.file_name,
        source: p.source,
        latitude: p.latitude,
        longitude: p.longitude,
        BidId: entry.Bid.Id,
        category: p.category,
      })),
    });
  });

  endpoint(bo, state, 'GET', '/DeletePhoto', (call) => {
    const uid = call.text('uid');
    const entry = visibleBid(state, call.master, call.text('bid_id'));
    const at = entry.photos.findIndex((p) => p.PhotoId === uid);
    if (at < 0) throw notFound('Фото не найдено');
    // Seeing a bid is enough to view its photos, but removing one also needs the right to work on
    // it. A missing photo is reported before this right is tested.
    if (!canWork(state, entry, call.master)) throw refused('Удалять фото этой заявки нельзя');
    entry.photos.splice(at, 1);
    return text('Фото удалено');
  });

  endpoint(bo, state, 'GET', '/SendTOAVITO', (call) => {
    const entry = avitoBid(state, call.master, call.text('bid_id'));
    toClient(
      state,
      entry,
      call.master,
      `Здравствуйте! Ваш мастер — ${call.master.name}. Скоро свяжусь с вами.`,
    );
    return text('Сообщение клиенту отправлено');
  });

  endpoint(bo, state, 'GET', '/SendTOAVITOText', (call) => {
    const entry = avitoBid(state, call.master, call.text('bid_id'));
    const message = call.text('text').trim();
    // The text is already trimmed, so a message of spaces alone is refused as empty.
    if (!message) throw refused('Сообщение пустое');
    if (message.length > AVITO_TEXT_LIMIT) throw refused(`Сообщение длиннее ${AVITO_TEXT_LIMIT} символов`);
    toClient(state, entry, call.master, message);
    return text('Сообщение клиенту отправлено');
  });
}
