/**
 * The picture of one feed message: the device's copy when there is one, else the server's, waited
 * for at most 25 s and kept on the device. It never fails: it gives the bytes, or nothing with the
 * reason the tile shows.
 *
 * What must hold:
 * - one request at a time per tile: the request is cancelled when the 25 s pass and when the tile
 *   goes; the late answer or failure of a cancelled request is dropped; a tile gone before the
 *   request started sends none;
 * - every attempt writes one line to the step log: from the copy, shown, or refused with its reason.
 */
import { commentsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { logStep } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { isOffline } from '../bid/bid_detail_controller';
import { decodeChatFileBody } from './comment_feed_rules';

/** How long a tile waits for the server's file, in seconds. */
export const ATTACHMENT_WAIT_S = 25;

export const ATTACHMENT_FAIL_REASONS = {
  unreadable: 'сервер прислал файл в неизвестном виде',
  timedOut: 'не дождались файла',
  offline: 'нет связи',
  refused: 'сервер не отдал файл',
} as const;

export interface AttachmentLoad {
  readonly bytes: Uint8Array | null;
  /** Why there are no bytes; null when there are. */
  readonly failReason: string | null;
}

const TIMED_OUT = Symbol('timed out');

export class CommentAttachmentLoader {
  /** Cancels the load: the tile went, or the 25 s passed. */
  private readonly cancel = new AbortController();

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    /** The attachment's link on the server. */
    private readonly link: string,
  ) {}

  /** Gives up the load: its running request, or the request it has not sent yet. */
  abort(reason: string): void {
    this.cancel.abort(reason);
  }

  async load(): Promise<AttachmentLoad> {
    const link = this.link;
    const comments = this.container.read(commentsCacheProvider);
    const copy = await comments.loadFile(link);
    if (copy !== null) {
      logStep(this.ctx, `[вложение] взято из кэша (${link})`);
      return { bytes: copy, failReason: null };
    }
    const started = Date.now();
    const ms = () => Math.floor(Date.now() - started);
    const refused = (reason: string): AttachmentLoad => {
      logStep(this.ctx, `[вложение] ОТКАЗ за ${ms()}мс: ${reason} (${link})`);
      return { bytes: null, failReason: reason };
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const client = await this.container.read(apiProvider);
      const cancel = this.cancel;
      if (cancel.signal.aborted) {
        logStep(this.ctx, `[вложение] не запрошено: ${String(cancel.signal.reason)} (${link})`);
        return { bytes: null, failReason: null };
      }
      const request = client.comms.getChatFile(link, cancel.signal);
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), ATTACHMENT_WAIT_S * 1000);
      });
      // The race holds the request's failure even after the limit won: a request given up on and
      // aborted ends quietly, as it should.
      const answer = await Promise.race([request, limit]);
      if (answer === TIMED_OUT) {
        cancel.abort(`предел ${ATTACHMENT_WAIT_S} с`);
        logStep(
          this.ctx,
          `[вложение] ОТКАЗ по своему пределу (${ATTACHMENT_WAIT_S}с) за ${ms()}мс, запрос отменён: ${link}`,
        );
        return { bytes: null, failReason: ATTACHMENT_FAIL_REASONS.timedOut };
      }
      const bytes = decodeChatFileBody(answer);
      if (bytes === null) return refused(ATTACHMENT_FAIL_REASONS.unreadable);
      fireAndForget(this.ctx, '[вложение] копия', () => comments.saveFile(link, bytes));
      logStep(this.ctx, `[вложение] показано за ${ms()}мс, ${bytes.length} байт`);
      return { bytes, failReason: null };
    } catch (e) {
      return refused(isOffline(e) ? ATTACHMENT_FAIL_REASONS.offline : ATTACHMENT_FAIL_REASONS.refused);
    } finally {
      clearTimeout(timer);
    }
  }
}
