import { describe, expect, it, vi } from 'vitest';
import { defaultJsonEncoder } from '../../platform/http_client/body_transformer';
import { LARGE_JSON_CHARS, QenTransformer } from './qen_transformer';

/** A JSON text of exactly `n` characters. */
function jsonOfLength(n: number): string {
  return `["${'x'.repeat(n - 4)}"]`;
}

describe('QenTransformer._decodeJson', () => {
  it.each([
    [LARGE_JSON_CHARS - 1, 0],
    [LARGE_JSON_CHARS, 1],
  ])('a text of %i characters goes to the helper thread %i times', async (n, calls) => {
    const offThread = vi.fn(async (t: string) => JSON.parse(t) as unknown);
    const text = jsonOfLength(n);
    expect(text).toHaveLength(n);
    const value = await new QenTransformer(defaultJsonEncoder, offThread)._decodeJson(`  ${text}\n`);
    expect(value).toEqual(JSON.parse(text));
    expect(offThread).toHaveBeenCalledTimes(calls);
  });

  it('decodes large texts in place where no helper thread exists', () => {
    expect(
      new QenTransformer(defaultJsonEncoder, null)._decodeJson(jsonOfLength(LARGE_JSON_CHARS)),
    ).toHaveLength(1);
  });

  it.each(['', ' \n\t '])('gives none for %j', (text) => {
    expect(new QenTransformer(defaultJsonEncoder, null)._decodeJson(text)).toBeNull();
  });

  it('fails a syntax error with the decoder error', () => {
    expect(() => new QenTransformer(defaultJsonEncoder, null)._decodeJson('{"a"')).toThrow(SyntaxError);
  });
});

describe('request bodies', () => {
  it('writes records through toJson, texts as they are, bytes unchanged', () => {
    const t = new QenTransformer(defaultJsonEncoder, null);
    const dec = (b: Uint8Array | null) => new TextDecoder().decode(b!);
    expect(dec(t.requestBytes({ Items: [{ toJson: () => ({ Id: 1 }) }] }))).toBe('{"Items":[{"Id":1}]}');
    expect(dec(t.requestBytes('"plain"'))).toBe('"plain"');
    const bytes = new Uint8Array([1, 2]);
    expect(t.requestBytes(bytes)).toBe(bytes);
    expect(t.requestBytes(null)).toBeNull();
  });
});
