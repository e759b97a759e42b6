/**
 * The taps of the bid screen, each forwarded to its flow with the screen's controller. The body and
 * the header receive them ready-made, so they never reach a flow themselves.
 */
import {
  assignToDivision,
  callFailed,
  changeVisitDate,
  createReferralBid,
  remind,
  sendItsMe,
} from '../actions/bid_actions';
import type { BidActionHandlers } from '../actions/bid_actions_tab';
import { assignMaster } from '../handover/bid_assign_flow';
import { pickContactAndCall } from '../calls/bid_call_flow';
import { closeBid } from '../actions/bid_close_flow';
import { submitComment, type CommentSendOutcome } from '../comments/bid_comment_sending';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { copyText, openMap, openWebMapByAddress } from '../actions/bid_map_launch';
import { rejectBid } from '../handover/bid_reject_flow';
import type { CommentFeedHandle } from '../comments/comment_feed_controller';
import { fireAndForget } from '../../../core/fire_and_forget';

export interface BidScreenActions {
  /** What the actions tab runs. */
  readonly tab: BidActionHandlers;
  readonly assignMaster: () => void;
  /** The call button, with the bid's contacts. */
  readonly call: (contacts: readonly string[]) => void;
  readonly copy: (text: string, toast?: string) => void;
  readonly openMap: (latitude: number, longitude: number, label: string | null) => void;
  readonly openMapByAddress: (address: string) => void;
  readonly submitComment: (feed: CommentFeedHandle | null, text: string) => Promise<CommentSendOutcome>;
  /** A pull, or an editor that saved: the bid loads again. */
  readonly reload: () => Promise<void>;
  readonly reportCash: () => void;
}

export function bidScreenActions(screen: BidDetailController): BidScreenActions {
  // A flow ends in its own snack bars; whatever still escapes one goes to the step log.
  const run = (label: string, flow: () => Promise<unknown>) => () =>
    fireAndForget(screen.ctx, `Заявка ${screen.id}: ${label}`, flow);
  return {
    tab: {
      onItsMe: run('«Это я»', () => sendItsMe(screen)),
      onChangeVisitDate: run('дата визита', () => changeVisitDate(screen)),
      onClose: run('завершение', () => closeBid(screen)),
      onCallFailed: run('недозвон', () => callFailed(screen)),
      onRemind: run('напоминание', () => remind(screen)),
      onAssignToDivision: run('в подразделение', () => assignToDivision(screen)),
      onCreateReferralBid: run('реферальная заявка', () => createReferralBid(screen)),
      onReject: run('отказ', () => rejectBid(screen, false)),
    },
    assignMaster: run('назначение мастера', () => assignMaster(screen)),
    call: (contacts) => run('звонок', () => pickContactAndCall(screen, contacts))(),
    copy: (text, toast) => run('копирование', () => copyText(screen, text, toast))(),
    openMap: (latitude, longitude, label) =>
      run('карта', () => openMap(screen, latitude, longitude, label))(),
    openMapByAddress: (address) => run('карта', () => openWebMapByAddress(screen, address))(),
    submitComment: (feed, text) => submitComment(screen, feed, text),
    reload: () => screen.reload(),
    reportCash: run('сданная сумма', () => screen.reportCash()),
  };
}
