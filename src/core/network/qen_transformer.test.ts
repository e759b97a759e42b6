/*
 * Checks how reply bytes become JSON values and how request values become bytes. Replies run
 * through the whole transformResponse path with a fake helper thread or none, which shows both the
 * size limit and the fallback to decoding in place. Requests go straight through requestBytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BodyDecodeError, defaultJsonEncoder } from '../../platform/http_client/body_transformer';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import { LARGE_JSON_CHARS, type OffThreadJsonDecoder } from './json_thread';
import { QenTransformer } from './qen_transformer';

/** A JSON text of exactly `n` characters. */
function jsonOfLength(n: number): string {
  // The two brackets and two quotes take four characters. The text is pure ASCII, so its byte
  // count is also n, which lets the limit be tested to the exact byte.
  return `["${'x'.repeat(n - 4)}"]`;
}

/** The value a JSON-typed reply with `text` as its body turns into, as a JSON endpoint reads it. */
function jsonReply(text: string, offThread: OffThreadJsonDecoder | null = null): Promise<unknown> {
  const headers = new HttpHeaders([['content-type', 'application/json; charset=utf-8']]);
  async function* body() {
    yield new TextEncoder().encode(text);
  }
  return new QenTransformer(defaultJsonEncoder, offThread).transformResponse('json', headers, body());
}

/** A helper thread that decodes what it is given, as the browser's does. */
const helperThread = () =>
  vi.fn<OffThreadJsonDecoder>(
    async (source) =>
      JSON.parse(typeof source === 'string' ? source : new TextDecoder().decode(source)) as unknown,
  );

describe('JSON replies', () => {
  it.each([
    [LARGE_JSON_CHARS - 1, 0],
    [LARGE_JSON_CHARS, 1],
  ])('a body of %i bytes goes to the helper thread %i times, as bytes', async (n, calls) => {
    // One byte below the limit must stay on the page with 0 calls; the limit itself already counts
    // as large and gives 1.
    const offThread = helperThread();
    const text = jsonOfLength(n);
    expect(text).toHaveLength(n);
    expect(await jsonReply(text, offThread)).toEqual(JSON.parse(text));
    expect(offThread).toHaveBeenCalledTimes(calls);
    // The page does not read the large body as text: the thread does.
    for (const [source] of offThread.mock.calls) expect(source).toBeInstanceOf(Uint8Array);
  });

  it('a large body the helper thread cannot decode goes the way of its text', async () => {
    // JSON.parse rejects pure blanks, so the helper fails; the text path then trims them to
    // nothing and gives null.
    const blank = ' '.repeat(LARGE_JSON_CHARS);
    expect(await jsonReply(blank, helperThread())).toBeNull();
    // The closing brace is missing, so both ways fail, and the error must still carry the entire
    // text.
    const broken = `{"a":"${'x'.repeat(LARGE_JSON_CHARS)}"`;
    const failure = await jsonReply(broken, helperThread()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BodyDecodeError);
    expect((failure as BodyDecodeError).text).toBe(broken);
  });

  it('decodes large texts in place where no helper thread exists', async () => {
    // The value is an array with one long string, hence length 1.
    expect(await jsonReply(jsonOfLength(LARGE_JSON_CHARS))).toHaveLength(1);
  });

  it.each(['', ' \n\t '])('gives none for %j', async (text) => {
    expect(await jsonReply(text)).toBeNull();
  });

  it('fails a syntax error with the decoder error', async () => {
    const failure = await jsonReply('{"a"').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BodyDecodeError);
    expect((failure as BodyDecodeError).cause).toBeInstanceOf(SyntaxError);
  });
});

describe('request bodies', () => {
  it('writes records through toJson, texts as they are, bytes unchanged', () => {
    const t = new QenTransformer(defaultJsonEncoder, null);
    const dec = (b: Uint8Array | null) => new TextDecoder().decode(b!);
    // The encoder must reach a toJson nested inside an array, not just one on the outermost value.
    expect(dec(t.requestBytes({ Items: [{ toJson: () => ({ Id: 1 }) }] }))).toBe('{"Items":[{"Id":1}]}');
    // A string is taken as finished text; encoding it again would add escaped quotes.
    expect(dec(t.requestBytes('"plain"'))).toBe('"plain"');
    const bytes = new Uint8Array([1, 2]);
    // Identity, not equality: bytes are passed through without a copy.
    expect(t.requestBytes(bytes)).toBe(bytes);
    expect(t.requestBytes(null)).toBeNull();
  });
});
