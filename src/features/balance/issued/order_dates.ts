/**
 * The creation time of a part order. The back office writes it as an epoch integer, in seconds or
 * in milliseconds: up to 20,000,000,000 (a date in 2603 as seconds, in 1970 as milliseconds) it is
 * seconds. The order lists show it in the phone's local time.
 */

/** Values up to this one (negative ones too) are seconds. */
const SECONDS_UP_TO = 20_000_000_000;

/** The instant of an order's `CreateDate`; none when there is none. */
export function orderCreatedAt(value: number | null | undefined): Date | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return new Date(value <= SECONDS_UP_TO ? value * 1000 : value);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy", the year as it is; "" for none. */
export function orderDateText(value: number | null | undefined): string {
  const d = orderCreatedAt(value);
  return d === null ? '' : `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm"; "" for none. */
export function orderDateTimeText(value: number | null | undefined): string {
  const d = orderCreatedAt(value);
  return d === null ? '' : `${orderDateText(value)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** One part line of an order card: "• name × count", a line without a count counting one. */
export function orderPartLine(name: string | null | undefined, count: number | null | undefined): string {
  return `• ${name ?? '?'} × ${count ?? 1}`;
}
