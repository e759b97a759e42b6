/**
 * A repeated bid's reference to its previous bid, as the server writes it: "<master> / N <number>
 * от <dd.mm.yyyy> <note>", any part of which may be missing.
 */
import { serverText } from '../../../core/utils';

export class RepeatedBidInfo {
  private static readonly _date = /\s+от\s+(\d{2}\.\d{2}\.\d{4})/;
  private static readonly _edges = /^[/\s]+|[/\s]+$/g;

  private constructor(
    /** The source text, trimmed. */
    readonly raw: string,
    readonly master: string | null,
    readonly number: string | null,
    /** Day, month and year separated by points. */
    readonly date: string | null,
    /** What follows the date. */
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  /** Whether any of the parts was recognised. */
  get hasFields(): boolean {
    return this.master !== null || this.number !== null || this.date !== null || this.note !== null;
  }

  /** The reference read from the text, or none when the text is absent or a placeholder. */
  static parse(text: string | null | undefined): RepeatedBidInfo | null {
    const s = serverText(text);
    if (s === null) return null;
    const slash = s.indexOf('/ N ');
    const master = slash >= 0 ? RepeatedBidInfo._clean(s.slice(0, slash)) : null;
    const rest = slash >= 0 ? s.slice(slash + 4) : s;
    const match = RepeatedBidInfo._date.exec(rest);
    if (match === null) {
      return new RepeatedBidInfo(
        s,
        master,
        master !== null ? RepeatedBidInfo._clean(rest) : null,
        null,
        null,
      );
    }
    const number = RepeatedBidInfo._clean(rest.slice(0, match.index));
    const note = RepeatedBidInfo._clean(rest.slice(match.index + match[0].length));
    return new RepeatedBidInfo(s, master, number, match[1] ?? null, note);
  }

  /** The text without blanks and slashes at its ends; none when nothing is left. */
  private static _clean(text: string): string | null {
    const cleaned = text.trim().replace(RepeatedBidInfo._edges, '').trim();
    return cleaned === '' ? null : cleaned;
  }
}
