import { BodyTransformer, type JsonEncoder } from '../../platform/http_client/body_transformer';
import { LARGE_JSON_CHARS, type OffThreadJsonDecoder } from './json_thread';

/** The backend's body transformer: its encoder for request bodies, and a decoder that spares the UI thread. */
export class QenTransformer extends BodyTransformer {
  constructor(
    encodeJson: JsonEncoder,
    private readonly offThread: OffThreadJsonDecoder | null,
  ) {
    super(encodeJson);
  }

  /** A large body goes to the helper thread as bytes: its reading as text is long work too. */
  protected override decodeJsonBytes(bytes: Uint8Array): Promise<unknown> | null {
    return bytes.byteLength >= LARGE_JSON_CHARS && this.offThread ? this.offThread(bytes) : null;
  }

  /**
   * Trimmed; empty gives none. A large body comes here only when the helper thread could not
   * decode its bytes: it is not sent there a second time.
   */
  protected override decodeJson(text: string): unknown {
    const t = text.trim();
    if (t === '') return null;
    return JSON.parse(t);
  }
}
