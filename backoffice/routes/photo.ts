/** The photos of a bid and messages to the client of a marketplace (Avito) bid. */
import type { Backoffice } from '../server';
import type { BackofficeState, BidEntry, Master } from '../state';
import { canWork, visibleBid, workableBid } from './bid_views';
import { endpoint, notFound, record, refused, text } from './endpoint';

const AVITO_TEXT_LIMIT = 500;

function avitoBid(state: BackofficeState, master: Master, bidId: string): BidEntry {
  const entry = workableBid(state, master, bidId);
  if (!entry.Bid.isAvito) throw refused('Заявка пришла не с Авито');
  return entry;
}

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

export function installPhotoRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetPhotoListV2', (call) => {
    const entry = visibleBid(state, call.master, call.text('bid_id'));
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
    if (!message) throw refused('Сообщение пустое');
    if (message.length > AVITO_TEXT_LIMIT) throw refused(`Сообщение длиннее ${AVITO_TEXT_LIMIT} символов`);
    toClient(state, entry, call.master, message);
    return text('Сообщение клиенту отправлено');
  });
}
