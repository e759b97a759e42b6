/**
 * The native VoIP engine: started, controlled and released over "pw.velkor.qen/sip", heard on
 * "pw.velkor.qen/sip_events". Channel failures reach the caller (the call screen shows them).
 */
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { parseUri } from '../uri';

export const SIP_CHANNEL = 'pw.velkor.qen/sip';
export const SIP_EVENTS_CHANNEL = 'pw.velkor.qen/sip_events';
/** The exchange's extension every call goes to. */
export const SIP_EXTENSION = '911';

/** One event of the engine; every field is text. */
export class SipEvent {
  constructor(
    readonly type: string,
    readonly state: string,
    readonly message: string,
  ) {}

  /** Reads an event map; what it lacks takes "diagnostic", "unknown" and "". */
  static fromDynamic(value: unknown): SipEvent {
    const map = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
    const text = (v: unknown, fallback: string) => (v === null || v === undefined ? fallback : String(v));
    return new SipEvent(text(map.type, 'diagnostic'), text(map.state, 'unknown'), text(map.message, ''));
  }
}

export type SipEventListener = (event: SipEvent) => void;

/** One broadcast of the engine's events per context; the channel is opened at the first listener. */
export class SipEventStream {
  private readonly listeners = new Set<{ onEvent: SipEventListener; onError?: (e: unknown) => void }>();
  private stop: (() => void) | null = null;

  constructor(private readonly ctx: ExecutionContext) {}

  /** Starts hearing events; the returned function stops this listener. */
  listen(onEvent: SipEventListener, onError?: (error: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    this.stop ??= this.ctx.platform.channels.events(SIP_EVENTS_CHANNEL).listen(
      (raw) => {
        const event = SipEvent.fromDynamic(raw);
        for (const l of [...this.listeners]) l.onEvent(event);
      },
      (error) => {
        for (const l of [...this.listeners]) l.onError?.(error);
      },
    );
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.listeners.clear();
  }
}

const eventsSlot = new ContextSlot(
  'sipEvents',
  (ctx) => new SipEventStream(ctx),
  (stream) => stream.close(),
);

function invoke(ctx: ExecutionContext, method: string, args?: unknown): Promise<unknown> {
  return ctx.platform.channels.method(SIP_CHANNEL).invoke(method, args);
}

export class SipPlatform {
  private constructor() {}

  /** Registers on the exchange and calls the extension; completes when the native side answered. */
  static async start(ctx: ExecutionContext, callerId: string, server: string): Promise<void> {
    logStep(
      ctx,
      `SIP: запускаю Liblinphone, сервер=${server}, transport=udp, звонок на добавочный ${SIP_EXTENSION}`,
    );
    await invoke(ctx, 'start', { server, callerId, extension: SIP_EXTENSION });
  }

  static async hangup(ctx: ExecutionContext): Promise<void> {
    await invoke(ctx, 'hangup');
  }

  static async setSpeaker(ctx: ExecutionContext, on: boolean): Promise<void> {
    await invoke(ctx, 'setSpeaker', { speaker: on });
  }

  static async setMuted(ctx: ExecutionContext, on: boolean): Promise<void> {
    await invoke(ctx, 'setMuted', { muted: on });
  }

  static async dispose(ctx: ExecutionContext): Promise<void> {
    await invoke(ctx, 'dispose');
  }

  /** The context's one shared stream of engine events. */
  static events(ctx: ExecutionContext): SipEventStream {
    return ctx.get(eventsSlot);
  }
}

// A registered name or a bracketed IPv6 literal; a ":" outside brackets means the text was no URI.
const HOST = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=%]+|\[[0-9A-Fa-f:.]+\])$/;

/**
 * The exchange's address as host or host:port, "" when there is none. Read by hand: the
 * platform's URL parser leaves the host of a "sip:" address as typed.
 */
export function normalizeSipServer(text: string): string {
  const cleaned = text.trim().replace(/"/g, '');
  if (cleaned === '') return '';
  const uri = parseUri(cleaned.includes('://') ? cleaned : `sip://${cleaned}`);
  if (uri && HOST.test(uri.host)) return uri.port === null ? uri.host : `${uri.host}:${uri.port}`;
  const bare = cleaned.replace(/^sips?:/i, '');
  const slash = bare.indexOf('/');
  return slash < 0 ? bare : bare.slice(0, slash);
}
