/**
 * How keys and values of a request's query are written: as form query components over UTF-8.
 * Letters, digits and "-", ".", "_", "~" stay; a blank becomes "+"; every other byte becomes "%XX"
 * (upper-case hex). The back office form-decodes its query, so a "+" of the text itself must go
 * out as "%2B", which `encodeURIComponent` (and its "%20" for a blank) does not give.
 */

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function unreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) ||
    (b >= 0x41 && b <= 0x5a) ||
    (b >= 0x61 && b <= 0x7a) ||
    b === 0x2d ||
    b === 0x2e ||
    b === 0x5f ||
    b === 0x7e
  );
}

/** One key or value as a form query component. A lone surrogate is written as U+FFFD, never thrown. */
export function formQueryComponent(text: string): string {
  let out = '';
  for (const b of utf8.encode(text)) {
    if (unreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}
