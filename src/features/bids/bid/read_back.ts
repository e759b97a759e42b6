/**
 * After a request that changes the bid failed without an answer, the server may have applied it
 * all the same (`mayHaveArrived`): the bid is loaded again and looked at before the master is told
 * it failed, so that his natural retry does not send it a second time. Only a fresh answer of the
 * server counts: a failed load or the stored card tells nothing.
 */
import type { Bid } from '../../../api/models/bid';
import { logStep } from '../../../core/debug_log';
import { actionErrorText } from '../../../core/error_text';
import { mayHaveArrived } from '../../../core/network/may_have_arrived';
import type { BidDetailController } from './bid_detail_controller';

/** Added to the failure's text when the request may have reached the server and nothing tells. */
export const MAYBE_SENT_TEXT = 'запрос мог дойти до сервера — проверьте, прежде чем повторять';

/**
 * What a read-back found: the bid shows the request applied (`arrived`), a fresh bid does not
 * (`absent`), or the bid could not be had from the server (`unknown`).
 */
export type ReadBack = 'arrived' | 'absent' | 'unknown';

/** The failure's action text, with the warning when it cannot be told whether the request arrived. */
export function failureText(error: unknown, found: ReadBack | null): string {
  const text = actionErrorText(error);
  return found === 'unknown' || (found === null && mayHaveArrived(error))
    ? `${text}; ${MAYBE_SENT_TEXT}`
    : text;
}

/** The ids of the bid's comments as now shown. */
export function commentIdsOf(bid: Bid | null): ReadonlySet<string> {
  return new Set((bid?.comments ?? []).map((c) => c.uuid ?? '').filter((id) => id !== ''));
}

/** Whether the bid carries a comment not among `before`; with `text`, one of that text (trimmed). */
export function hasNewComment(before: ReadonlySet<string>, bid: Bid, text?: string): boolean {
  return (bid.comments ?? []).some(
    (c) =>
      c.uuid !== null &&
      !before.has(c.uuid) &&
      (text === undefined || (c.content ?? '').trim() === text.trim()),
  );
}

/**
 * When `error` may have reached the server, loads the bid again and tells whether it shows the
 * request applied (`arrived`); null for any other failure, which loads nothing.
 */
export async function readBackBid(
  screen: BidDetailController,
  error: unknown,
  arrived: (bid: Bid) => boolean,
): Promise<ReadBack | null> {
  if (!mayHaveArrived(error) || !screen.shown) return null;
  logStep(screen.ctx, `Заявка ${screen.id}: ответа нет — запрос мог дойти, перечитываю заявку`);
  await screen.reload();
  const bid = screen.bid;
  const fresh = screen.shown && screen.state.error === null && !screen.state.fromCache && bid !== null;
  const found: ReadBack = !fresh ? 'unknown' : arrived(bid) ? 'arrived' : 'absent';
  logStep(
    screen.ctx,
    `Заявка ${screen.id}: перечитана — ${found === 'arrived' ? 'запрос дошёл' : found === 'absent' ? 'запрос не дошёл' : 'не узнать'}`,
  );
  return found;
}
