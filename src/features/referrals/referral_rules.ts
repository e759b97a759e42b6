/** The status tabs of the referral screen and the date of a referral as its card shows it. */
import type { ReferalBid } from '../../api/models/referal_bid';

/** The tabs in their order: the label and the status code the server writes, matched exactly. */
export const REF_STATUSES = [
  { member: 'newx', label: 'Новые', code: 'New' },
  { member: 'inWork', label: 'В работе', code: 'InWork' },
  { member: 'toPay', label: 'К оплате', code: 'ToPay' },
  { member: 'closed', label: 'Закрытые', code: 'Closed' },
] as const;

export type RefStatus = (typeof REF_STATUSES)[number]['member'];

/** The bids of one tab, in the order of the reply; letter case counts ("new" is in no tab). */
export function bidsOfStatus(bids: readonly ReferalBid[], status: RefStatus): ReferalBid[] {
  const code = REF_STATUSES.find((s) => s.member === status)!.code;
  return bids.filter((b) => b.status === code);
}

/** Below this the server's epoch is in seconds (the year 5138 in seconds); from it, milliseconds. */
const MILLISECONDS_FROM = 100_000_000_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yy" in the phone's time zone; null without a date (absent or 0). */
export function referralDateText(date: number | null | undefined): string | null {
  if (date === null || date === undefined || date === 0) return null;
  const d = new Date(date < MILLISECONDS_FROM ? date * 1000 : date);
  if (Number.isNaN(d.getTime())) return null;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)}`;
}
