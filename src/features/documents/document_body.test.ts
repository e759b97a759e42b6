/*
 * Checks how a body of unknown form becomes PDF bytes or plain text, and what is told while it
 * downloads. `readDocumentBody` first asks `tryBase64ToBytes` for a PDF and otherwise hands the
 * body to `decodeDocument`, which may decode it again and ends in `htmlToText`; each of these
 * steps also has its own table of inputs and results. The PDF cases share one generated file and
 * its Base64.
 */
import { describe, expect, it } from 'vitest';
import { minimalPdf } from '../../../backoffice/document_bodies';
import { decodeDocument, htmlToText, readDocumentBody, tryBase64ToBytes } from './document_body';
import { progressFraction, progressText } from './document_progress';

const pdf = minimalPdf('Test', ['line one', 'line two']);
const b64 = pdf.toString('base64');
const utf8B64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('readDocumentBody', () => {
  // The rows differ only in their wrapping: quotes, the part up to the first comma, whitespace and
  // the URL-safe characters are undone before decoding, so each must give back the same bytes.
  it.each([
    ['plain Base64', b64],
    ['Base64 in lines', b64.replace(/.{76}/g, '$&\r\n')],
    ['a quoted JSON string', JSON.stringify(b64)],
    ['a "data:" address', `data:application/pdf;base64,${b64}`],
    ['the URL-safe alphabet without padding', pdf.toString('base64url')],
    ['padded, with blanks around', `  \n${b64}\t `],
  ])('opens %s of a PDF as a PDF', (_, body) => {
    const got = readDocumentBody(body);
    expect(got.text).toBe('');
    expect(Buffer.from(got.pdf!).equals(pdf)).toBe(true);
  });

  // The 29 UTF-8 bytes decode well but fail `isPdf`, so `decodeDocument` gets the original body
  // and decodes it a second time, as text.
  it.each([['decodes to bytes not beginning with %PDF', utf8B64('Памятка мастера'), 'Памятка мастера']])(
    'shows a Base64 body that %s as its text',
    (_, body, text) => {
      expect(readDocumentBody(body)).toEqual({ pdf: null, text });
    },
  );
});

describe('tryBase64ToBytes', () => {
  // Each row meets a different check: 15 characters miss the minimum of 16, 25 leave 1 by 4, and
  // the asterisk fails the alphabet. A "=" in the middle passes all three, so there the null comes
  // from `bytesOfBase64`.
  it.each([
    ['15 characters', 'QUJDREVGR0hJSktM'.slice(0, 15)],
    ['a length that leaves 1 by 4', 'QUJDREVGR0hJSktMTU5PUFFS' + 'Q'],
    ['a stray character among the first 96', 'QUJDREVGR0hJSktM*TU5P'],
    ['padding in the middle', 'QUJD=EVGR0hJSktMTU5P'],
  ])('is not Base64: %s', (_, text) => {
    expect(tryBase64ToBytes(text)).toBeNull();
  });

  it('looks at no more than the first 96 significant characters before decoding', () => {
    // A stray character beyond them gets to the decoder, which refuses it.
    expect(tryBase64ToBytes(`${'A'.repeat(96)}*AAA`)).toBeNull();
    // 96 characters are 24 groups of 4, each giving 3 bytes: 72.
    expect(tryBase64ToBytes('A'.repeat(96))).toHaveLength(72);
  });
});

describe('decodeDocument', () => {
  it.each([
    ['an empty body', '   ', ''],
    ['plain text', '  Коды ошибок  ', 'Коды ошибок'],
    ['a quoted JSON text', '"  Строка \\"в кавычках\\"  "', 'Строка "в кавычках"'],
    ['Base64 of a UTF-8 text with a BOM', utf8B64('\uFEFFЧек-лист выезда'), 'Чек-лист выезда'],
    // Letters and digits only, 16 of them: it passes the test and decodes to control characters.
    ['Base64 that decodes to mostly control characters', 'AAAA AAAA AAAA AAAA', 'AAAA AAAA AAAA AAAA'],
    ['a body of 15 letters', 'Abcdefghijklmno', 'Abcdefghijklmno'],
    ['HTML that also looks like Base64', '<p>QUJDREVGR0hJSktM</p>', 'QUJDREVGR0hJSktM'],
  ])('gives %s as it should be shown', (_, body, text) => {
    expect(decodeDocument(body)).toBe(text);
  });

  it('lets a twentieth of control characters through, and no more', () => {
    // 20 decoded characters allow floor(20 / 20) = 1 control character. With two of them the
    // decoded text is given up and the Base64 itself is shown.
    const twenty = 'a'.repeat(19) + '\x01';
    expect(decodeDocument(utf8B64(twenty))).toBe(twenty);
    const more = 'a'.repeat(18) + '\x01\x02';
    expect(decodeDocument(utf8B64(more))).toBe(utf8B64(more));
  });
});

describe('htmlToText', () => {
  // Order matters in several rows: "&amp;" is replaced before "&lt;", so "&amp;lt;" ends as "<",
  // and blank lines are folded after the block ends have added theirs. 1114112 is one above the
  // last code point, 0x10ffff.
  it.each([
    [
      'drops scripts and styles',
      '<style>p{}</style><p>Раз</p><SCRIPT src=x>alert(1)</script>два',
      'Раз\nдва',
    ],
    ['breaks lines at br and the ends of blocks', 'a<br/>b<BR>c</li>d</h2 >e', 'a\nb\nc\nd\ne'],
    ['replaces the entities one after the other', '<b>&amp;lt;</b> &laquo;x&raquo;&nbsp;&mdash;', '< «x» —'],
    ['reads decimal references', '<i>&#1044;&#39;</i>', "Д'"],
    [
      'keeps a reference beyond the last character code',
      '<i>&#1114112; &#99999999999999999999;</i>',
      '&#1114112; &#99999999999999999999;',
    ],
    ['folds blanks and blank lines', '<p>a  \t b</p>\n\n\n\n<p>c</p>', 'a b\n\nc'],
    ['keeps the entities of a text without tags', ' a &amp; b ', 'a &amp; b'],
  ])('%s', (_, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('progressText', () => {
  // The text and the fraction treat zero differently: nothing received of 5,000,000 names no size
  // yet but already gives 0, not null. In the last row more arrives than was announced, so the
  // text tells 2.9 of 2.0 while the fraction stops at 1.
  it.each([
    [0, 0, 'Загрузка документа…', null],
    [0, 5_000_000, 'Загрузка документа…', 0],
    [1_572_864, 0, 'Загрузка 1.5 МБ…', null],
    [1_572_864, -1, 'Загрузка 1.5 МБ…', null],
    [524_288, 2_097_152, 'Загрузка 0.5 МБ из 2.0 МБ', 0.25],
    [3_000_000, 2_097_152, 'Загрузка 2.9 МБ из 2.0 МБ', 1],
  ])('received %d of %d: %s', (received, total, text, fraction) => {
    expect(progressText(received, total)).toBe(text);
    expect(progressFraction(received, total)).toBe(fraction);
  });
});
