/**
 * The publishing date of a news item. The server writes the epoch in seconds or in milliseconds
 * without saying which: up to 20,000,000,000 (the year 2603 in seconds) it is seconds.
 */
const SECONDS_UP_TO = 20_000_000_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" in the phone's time zone; null without a date. */
export function newsDateText(publishDate: number | null | undefined): string | null {
  if (publishDate === null || publishDate === undefined) return null;
  const ms = publishDate <= SECONDS_UP_TO ? publishDate * 1000 : publishDate;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}
