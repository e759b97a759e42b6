/** The chat of a bid: its messages, their read marks and their attachments. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { visibleBid } from './bid_views';
import { badRequest, endpoint, json, list, notFound, text, type Call } from './endpoint';

function bidOf(state: BackofficeState, call: Call) {
  const body = call.body();
  if (typeof body.bid_id !== 'string') throw badRequest('Нет поля bid_id');
  return { entry: visibleBid(state, call.master, body.bid_id), ids: body.ids };
}

export function installCommsRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'POST', '/GetCommentV2', (call) => {
    const { entry } = bidOf(state, call);
    return list(
      'MessageV2',
      [...entry.chat].sort((a, b) => (a.date_time as number) - (b.date_time as number)),
    );
  });

  endpoint(bo, state, 'POST', '/CommentReadV2', (call) => {
    const { entry, ids } = bidOf(state, call);
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
      throw badRequest('Поле ids должно быть списком строк');
    for (const m of entry.chat) if (ids.includes(m.id)) m.isRead = true;
    return text('true');
  });

  // The attachment travels as Base64 of the file: bare, or as a JSON string broken into lines.
  endpoint(bo, state, 'GET', '/GetImage', (call) => {
    const file = state.chatFiles[call.text('FileURL')];
    if (file === undefined) throw notFound('Файл не найден');
    return file.form === 'json-lines' ? json(file.base64.replace(/.{76}/g, '$&\n')) : text(file.base64);
  });
}
