import type { HttpHeaders } from './http_headers';

/** How a reply's body is decoded: the transformer's choice, named by each request. */
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

export type JsonEncoder = (value: unknown) => string;

function hasToJson(v: unknown): v is { toJson(): unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function';
}

/** JSON text of a value; records (anything with `toJson()`) are written through their writer. */
export const defaultJsonEncoder: JsonEncoder = (value) =>
  JSON.stringify(value, (_key, v: unknown) => (hasToJson(v) ? v.toJson() : v));

/** A JSON-typed reply whose body did not decode; the text travels with it for the failure's reply. */
export class BodyDecodeError extends Error {
  override readonly name = 'BodyDecodeError';
  constructor(
    readonly text: string,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Whether a content-type value names JSON: application/json, text/json or a "+json" subtype. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(media);
}

async function collect(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    size += chunk.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}

/**
 * The client's synchronous body transformer: request bodies to bytes, reply bodies to JSON values
 * or text. Subclasses set the JSON encoder and override `decodeJson`.
 */
export class BodyTransformer {
  constructor(readonly encodeJson: JsonEncoder = defaultJsonEncoder) {}

  /** A text is sent as it is, bytes unchanged, any other value as its JSON text. */
  requestBytes(body: unknown): Uint8Array | null {
    if (body === null || body === undefined) return null;
    if (body instanceof Uint8Array) return body;
    return utf8Bytes(typeof body === 'string' ? body : this.encodeJson(body));
  }

  /**
   * The reply's value: the raw stream or bytes when asked for; none for an empty JSON-typed body;
   * decoded JSON when JSON is expected and the reply is JSON-typed; otherwise the text (also when
   * it happens to be JSON). A failing read passes its transport error on; a failing decode throws
   * `BodyDecodeError`.
   */
  async transformResponse(
    responseType: ResponseType,
    headers: HttpHeaders,
    body: AsyncIterable<Uint8Array>,
  ): Promise<unknown> {
    if (responseType === 'stream') return body;
    const bytes = await collect(body);
    if (responseType === 'bytes') return bytes;
    const jsonTyped = isJsonMediaType(headers.get('content-type'));
    if (jsonTyped && bytes.byteLength === 0) return null;
    const offThread = responseType === 'json' && jsonTyped ? this.decodeJsonBytes(bytes) : null;
    if (offThread !== null) {
      try {
        return await offThread;
      } catch {
        // A body that does not decode there is read again below, to fail or succeed as text does.
      }
    }
    const text = decoder.decode(bytes);
    if (text === '' || responseType !== 'json' || !jsonTyped) return text;
    try {
      return await this.decodeJson(text);
    } catch (e) {
      throw new BodyDecodeError(text, e);
    }
  }

  /** The JSON decoder of reply bodies. */
  protected decodeJson(text: string): unknown {
    return JSON.parse(text);
  }

  /**
   * A decoder that takes the body's bytes elsewhere (a helper thread), text and JSON at once, or
   * null to read the body as text here. A failure there makes the body go the way of the text.
   */
  protected decodeJsonBytes(_bytes: Uint8Array): Promise<unknown> | null {
    return null;
  }
}
