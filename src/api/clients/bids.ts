/**
 * Everything done to a bid: the three lists, the full bid, status, visit date, refusal, comments,
 * the call flow, hand-over to a division, referral bids and rewards, and the cash report.
 */
import { BidAnswer } from '../models/bid_answer';
import { BidListResult } from '../models/bid_list_result';
import { DivisionsWithIdList } from '../models/divisions_with_id_list';
import { RejectReasonParam } from '../models/reject_reason_param';
import type { RequestReasonBidDeny } from '../models/request_reason_bid_deny';
import type { RequestReferalBidCreate } from '../models/request_referal_bid_create';
import { asList, asNothing, asRecord, asText, EndpointGroup, real } from './endpoint';
import { formQueryComponent } from '../../platform/http_client/query_encoding';

/**
 * The longest request target (path and query, as bytes on the wire) a back-office node takes: 8 KiB,
 * the request-line limit of the usual front servers (nginx, Kestrel). A longer one is answered with
 * 414. The comment, sent in the query, is the one text a master can make that long.
 */
export const MAX_REQUEST_TARGET_BYTES = 8_192;

/** The bytes of the request target of `addComment`, as the client writes it. */
export function addCommentTargetBytes(bidId: string, comment: string): number {
  return `/AddComment?bidId=${formQueryComponent(bidId)}&comment=${formQueryComponent(comment)}`.length;
}

export interface BidsApi {
  /** `logTtl`: the device's time in ms, sent by the notification services only. */
  getMyBids(logTtl?: string | null): Promise<BidListResult>;
  getTeamBids(): Promise<BidListResult>;
  getUnassignedBids(): Promise<BidListResult>;
  getBidInfo(bidId: string): Promise<BidAnswer>;
  /** Closing sends the three amounts (the discount a real percentage); a bare status change none. */
  changeBidStatus(
    bidId: string,
    newStatus: number,
    amountBeforeDiscount?: number | null,
    amountAfterDiscount?: number | null,
    discount?: number | null,
  ): Promise<void>;
  /** `month` 1 to 12. */
  changeVisitDate(bidId: string, year: number, month: number, day: number): Promise<string>;
  bidSetDenyWithReject(request: RequestReasonBidDeny): Promise<void>;
  getRejectReasonsV2(bidId: string, ready: boolean): Promise<RejectReasonParam[]>;
  commentsReaded(bidId: string): Promise<void>;
  addComment(bidId: string, comment: string): Promise<string>;
  callFailed(bidId: string): Promise<void>;
  /** The number to dial over the mobile network. */
  getGsmCall(bidId: string, phoneType: string): Promise<string>;
  /** The call mode the server grants. */
  getCallMode(
    phoneNumber: string | null,
    bidId: string,
    phoneType: string,
    callMode: string,
  ): Promise<string>;
  /** The target of the internet call. */
  getNameForSipCall(bidId: string, phoneType: string): Promise<string>;
  /** The outcome code of a finished internet call. */
  getFinishedCallStatus(callerId: string): Promise<string>;
  getDivisionWithId(bidId: string): Promise<DivisionsWithIdList>;
  /** A division without an id is sent without "divisionId". */
  assignToDivision(bidId: string, divisionId: string | null, comment: string): Promise<string>;
  /** The server's answer, shown by the referral screen. */
  createReferalBid(request: RequestReferalBidCreate): Promise<string>;
  confirmReward(rewardId: string): Promise<void>;
  /** `amount` in whole roubles. */
  reportAmountPaidInCash(amount: number): Promise<void>;
}

export class _BidsApi extends EndpointGroup implements BidsApi {
  getMyBids(logTtl: string | null = null): Promise<BidListResult> {
    return this.call({ verb: 'GET', path: '/GetMyBids_v5', logTtl, result: asRecord(BidListResult) });
  }

  getTeamBids(): Promise<BidListResult> {
    return this.call({ verb: 'GET', path: '/GetTeamBids_v5', result: asRecord(BidListResult) });
  }

  getUnassignedBids(): Promise<BidListResult> {
    return this.call({ verb: 'GET', path: '/GetUnassignedBids_v5', result: asRecord(BidListResult) });
  }

  getBidInfo(bidId: string): Promise<BidAnswer> {
    return this.call({
      verb: 'GET',
      path: '/BidInfo_v12',
      query: [['bidId', bidId]],
      result: asRecord(BidAnswer),
    });
  }

  changeBidStatus(
    bidId: string,
    newStatus: number,
    amountBeforeDiscount: number | null = null,
    amountAfterDiscount: number | null = null,
    discount: number | null = null,
  ): Promise<void> {
    return this.call({
      verb: 'GET',
      path: '/ChangeBidStatusV2',
      query: [
        ['bidId', bidId],
        ['newStatus', newStatus],
        ['amountBeforeDiscount', amountBeforeDiscount],
        ['amountAfterDiscount', amountAfterDiscount],
        ['discount', real(discount)],
      ],
      result: asNothing,
    });
  }

  changeVisitDate(bidId: string, year: number, month: number, day: number): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/ChangeVisitDateV2',
      query: [
        ['bidId', bidId],
        ['Year', year],
        ['Month', month],
        ['Day', day],
      ],
      result: asText,
    });
  }

  bidSetDenyWithReject(request: RequestReasonBidDeny): Promise<void> {
    return this.call({ verb: 'POST', path: '/BidSetDenyWithRejectV2', body: request, result: asNothing });
  }

  getRejectReasonsV2(bidId: string, ready: boolean): Promise<RejectReasonParam[]> {
    return this.call({
      verb: 'GET',
      path: '/GetRejectReasonsV2',
      query: [
        ['bidId', bidId],
        ['ready', ready],
        ['isreject', true],
      ],
      result: asList(RejectReasonParam),
    });
  }

  commentsReaded(bidId: string): Promise<void> {
    return this.call({ verb: 'GET', path: '/CommentsReaded', query: [['bidId', bidId]], result: asNothing });
  }

  addComment(bidId: string, comment: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/AddComment',
      query: [
        ['bidId', bidId],
        ['comment', comment],
      ],
      result: asText,
    });
  }

  callFailed(bidId: string): Promise<void> {
    return this.call({ verb: 'GET', path: '/CallFailed', query: [['bidId', bidId]], result: asNothing });
  }

  getGsmCall(bidId: string, phoneType: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/GetGSMCall',
      query: [
        ['bidId', bidId],
        ['phoneType', phoneType],
      ],
      result: asText,
    });
  }

  getCallMode(
    phoneNumber: string | null,
    bidId: string,
    phoneType: string,
    callMode: string,
  ): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/GetCallMode',
      query: [
        ['phoneNumber', phoneNumber],
        ['bidId', bidId],
        ['phoneType', phoneType],
        ['callMode', callMode],
      ],
      result: asText,
    });
  }

  getNameForSipCall(bidId: string, phoneType: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/GetNameForSipCall',
      query: [
        ['bidId', bidId],
        ['phoneType', phoneType],
      ],
      result: asText,
    });
  }

  getFinishedCallStatus(callerId: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/GetFinishedCallStatus',
      query: [['callerId', callerId]],
      result: asText,
    });
  }

  getDivisionWithId(bidId: string): Promise<DivisionsWithIdList> {
    return this.call({
      verb: 'GET',
      path: '/getDivisionWithId',
      query: [['bidId', bidId]],
      result: asRecord(DivisionsWithIdList),
    });
  }

  assignToDivision(bidId: string, divisionId: string | null, comment: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/assignToDivision',
      query: [
        ['bidId', bidId],
        ['divisionId', divisionId],
        ['comment', comment],
      ],
      result: asText,
    });
  }

  createReferalBid(request: RequestReferalBidCreate): Promise<string> {
    return this.call({ verb: 'POST', path: '/CreateBid_v2', body: request, result: asText });
  }

  confirmReward(rewardId: string): Promise<void> {
    return this.call({
      verb: 'GET',
      path: '/confirmReward',
      query: [['rewardId', rewardId]],
      result: asNothing,
    });
  }

  reportAmountPaidInCash(amount: number): Promise<void> {
    return this.call({
      verb: 'GET',
      path: '/ReportAmountPaidInCash',
      query: [['amount', amount]],
      result: asNothing,
    });
  }
}
