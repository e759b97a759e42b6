/**
 * The stored bid lists of a signed-in start go to the JSON thread as soon as the session is read,
 * before the bid caches' code has arrived; the cache, once it reads the same text, takes what was
 * decoded instead of decoding it again. Nothing here is shown: what is drawn still goes through
 * the cache's own checks (its switch, whose copies the store holds).
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import {
  LARGE_JSON_CHARS,
  offThreadDecoder,
  startJsonThread,
  type OffThreadJsonDecoder,
} from '../network/json_thread';
import { LIST_PREFIX } from './cache_keys';

/** The lists a bids tab draws first: a master's own, a leader's unassigned. */
export const FIRST_LIST_KINDS = ['mine', 'unassigned'] as const;

interface EarlyDecode {
  readonly text: string;
  readonly value: Promise<unknown>;
}

const earlyDecodesSlot = new ContextSlot<EarlyDecode[]>('earlyListDecodes', () => []);

/** Reads each first list's stored text and, when it is long, starts decoding it on the thread. */
export function decodeStoredListsEarly(ctx: ExecutionContext): void {
  const decode = offThreadDecoder(ctx);
  if (decode === null) return;
  // Booted now, so that it runs by the time the texts are read, or the first list reply comes.
  startJsonThread(ctx);
  const prefs = ctx.platform.preferences;
  for (const kind of FIRST_LIST_KINDS) {
    const key = LIST_PREFIX + kind;
    prefs.readyFor(key).then(
      () => {
        const text = prefs.getString(key);
        if (text === null || text.length < LARGE_JSON_CHARS) return;
        const value = decode(text);
        // eslint-disable-next-line no-restricted-syntax -- the cache meets it again: it then decodes the text itself
        value.catch(() => undefined);
        ctx.get(earlyDecodesSlot).push({ text, value });
      },
      () => {
        // The cache reads the store itself and meets the failure there.
      },
    );
  }
}

/** `decode`, taking a decoding started early for the very same text when there is one. */
export function withEarlyDecodes(
  ctx: ExecutionContext,
  decode: OffThreadJsonDecoder | null,
): OffThreadJsonDecoder | null {
  if (decode === null) return null;
  return (text) => {
    const early = ctx.get(earlyDecodesSlot);
    const i = early.findIndex((e) => e.text === text);
    if (i < 0) return decode(text);
    const [taken] = early.splice(i, 1);
    return taken.value.catch(() => decode(text));
  };
}

/** Forgets what no read took (a list the cache did not read, or read before it was decoded). */
export function dropEarlyDecodes(ctx: ExecutionContext): void {
  ctx.get(earlyDecodesSlot).length = 0;
}
