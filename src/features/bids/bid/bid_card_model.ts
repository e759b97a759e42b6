/**
 * What a bid card shows of a list row, worked out apart from its drawing: the lines under the id
 * with the bid's marks taken out of them, the comment counter, the address line and the colours.
 */
import type { Address } from '../../../api/models/address';
import type { BidQuick } from '../../../api/models/bid_quick';
import { isFinishedBidStatus } from '../../../core/bid_status';
import { parseHexColor, serverText, type Rgba } from '../../../core/utils';
import { bidListScheme, over, readableOn, rgbaOfHex } from '../../../ui/palette';

/** "2КРУ" as a token of its own: white space or the line's edge on both sides. */
const ROUND2_LABEL = /(?<![^\s])2КРУ(?![^\s])/;
/** "П/Д" as a token of its own. */
const PD_LABEL = /(?<![^\s])П\/Д(?![^\s])/;

export interface CardRepresentation {
  /** The lines shown under the id. */
  readonly lines: readonly string[];
  readonly pd: boolean;
  readonly round2: boolean;
}

/** The id as the card shows it. */
export function cardIdText(bid: BidQuick): string {
  return bid.id ?? '?';
}

/** Takes the tokens of `label` out of the lines; whether any line held one. */
function takeMark(lines: string[], label: RegExp): [string[], boolean] {
  if (!lines.some((line) => label.test(line))) return [lines, false];
  const every = new RegExp(label.source, 'g');
  const left = lines
    .map((line) =>
      line
        .replace(every, ' ')
        .replace(/\s{2,}/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '');
  return [left, true];
}

/** The lines of "IdRepresent" without the id, and the marks they carried. */
export function cardRepresentation(bid: BidQuick): CardRepresentation {
  const text = (bid.idRepresent ?? '').replace(cardIdText(bid), '');
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const [withoutPd, pd] = takeMark(lines, PD_LABEL);
  const [rest, round2] = takeMark(withoutPd, ROUND2_LABEL);
  return { lines: rest, pd, round2 };
}

/** The border of a card: blue for a finished bid, grey for any other. */
export function bidCardBorderColor(status: string | null, statusName: string | null): string {
  return isFinishedBidStatus(status, statusName) ? '#2E63A6' : '#CBD5DC';
}

export type CounterTone = 'error' | 'primary' | 'outline';

/** The comment counter: how many, and whether new ones wait (error), some exist (primary) or none. */
export function commentCounter(bid: BidQuick): { readonly count: number; readonly tone: CounterTone } {
  const count = bid.commentsCount ?? bid.newCommentCount ?? 0;
  const fresh = (bid.newCommentCount ?? 0) > 0 || bid.newComments === true;
  return { count, tone: fresh ? 'error' : count > 0 ? 'primary' : 'outline' };
}

/** City, street and house, those given, joined with ", "; null when none is. */
export function cardAddress(address: Address | null): string | null {
  const parts = [address?.city, address?.street, address?.house]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

/** The metro station, when the row names one. */
export function cardMetro(bid: BidQuick): string | null {
  return serverText(bid.address?.metro);
}

/** The card's background: the server's colour for the bid, else the list's own. */
export function cardBackground(bid: BidQuick): Rgba {
  return parseHexColor(bid.frontPage?.backgroundColor) ?? rgbaOfHex(bidListScheme.surfaceContainerLow);
}

/** The background as seen over the page, which is what text on the card is read against. */
export function seenBackground(bid: BidQuick): Rgba {
  return over(cardBackground(bid), rgbaOfHex(bidListScheme.surface));
}

/**
 * The colour of the metro line (icon and text): the server's line colour, unless text in it could
 * not be read on this card, then the secondary text colour, which also stands for no line colour.
 */
export function metroColors(bid: BidQuick): { icon: Rgba; text: Rgba } {
  return metroColorsOn(bid.address?.metroColor, seenBackground(bid));
}

/** The metro line's colours for a line colour written by the server, on an opaque background. */
export function metroColorsOn(
  metroColor: string | null | undefined,
  background: Rgba,
): { icon: Rgba; text: Rgba } {
  const fallback = rgbaOfHex(bidListScheme.onSurfaceVariant);
  const line = parseHexColor(metroColor);
  if (line === null) return { icon: fallback, text: fallback };
  return { icon: line, text: readableOn(line, background, fallback) };
}
