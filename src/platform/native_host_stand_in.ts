import {
  MissingChannelMethodError,
  type EventChannel,
  type MethodChannel,
  type NativeCall,
  type NativeChannels,
} from './types';
import { Listeners } from './listeners';

export type ChannelHandler = (args: unknown) => unknown;
export type ChannelWideHandler = (method: string, args: unknown) => unknown;

/**
 * Our own stand-in for the native host side (alarm activity, SIP stack, dialler, notification
 * preferences, metrics) where no Android host answers: in the browser build and in tests.
 * Subsystems register the methods their channels answer; the app talks to it only through
 * `NativeChannels`.
 */
export class NativeHostStandIn implements NativeChannels {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly channelHandlers = new Map<string, ChannelWideHandler>();
  private readonly listeners = new Map<
    string,
    Set<{ onEvent: (e: unknown) => void; onError?: (e: unknown) => void }>
  >();
  /** Every method call that reached the host, in order. */
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly appListeners = new Map<string, Listeners<NativeCall>>();
  /** Calls into the app made while nobody listened on their channel, kept for the first listener. */
  private readonly heldCalls = new Map<string, NativeCall[]>();

  /** Registers (or replaces) the answer of one channel method. */
  handle(channel: string, method: string, handler: ChannelHandler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  /**
   * Answers every method of a channel that no `handle` answers; the handler throws
   * `MissingChannelMethodError` for the methods it does not know.
   */
  handleChannel(channel: string, handler: ChannelWideHandler): void {
    this.channelHandlers.set(channel, handler);
  }

  unhandle(channel: string, method: string): void {
    this.handlers.delete(`${channel}#${method}`);
  }

  /** Sends an event to every listener of an event channel. */
  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onError?.(error);
  }

  /**
   * Calls into the app on a method channel, as the native side does ("pushTap" on the
   * notification-preferences channel). The argument arrives as a copy. While nobody listens on
   * the channel the calls are held, in order, and handed to the first listener.
   */
  callApp(channel: string, method: string, argument?: unknown): void {
    const call: NativeCall = {
      method,
      argument: argument === undefined ? undefined : structuredClone(argument),
    };
    const listeners = this.appListeners.get(channel);
    if (listeners?.size) listeners.emit(call);
    else this.heldCalls.set(channel, [...(this.heldCalls.get(channel) ?? []), call]);
  }

  private listenCalls(channel: string, listener: (call: NativeCall) => void): () => void {
    const listeners = this.appListeners.get(channel) ?? new Listeners<NativeCall>();
    this.appListeners.set(channel, listeners);
    const stop = listeners.add(listener);
    const held = this.heldCalls.get(channel) ?? [];
    this.heldCalls.delete(channel);
    for (const call of held) listener(call);
    return stop;
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  method(name: string): MethodChannel {
    return {
      name,
      invoke: async <T>(method: string, args?: unknown): Promise<T> => {
        this.calls.push({ channel: name, method, args });
        const wide = this.channelHandlers.get(name);
        const handler =
          this.handlers.get(`${name}#${method}`) ?? (wide ? (a: unknown) => wide(method, a) : undefined);
        if (!handler) throw new MissingChannelMethodError(name, method);
        // Values cross the channel as copies, as they would through a real bridge.
        const answer = await handler(args === undefined ? undefined : structuredClone(args));
        return (answer === undefined ? undefined : structuredClone(answer)) as T;
      },
      listenCalls: (listener) => this.listenCalls(name, listener),
    };
  }

  events(name: string): EventChannel {
    return {
      name,
      listen: (onEvent, onError) => {
        const entry = { onEvent, onError };
        const set = this.listeners.get(name) ?? new Set();
        set.add(entry);
        this.listeners.set(name, set);
        return () => {
          set.delete(entry);
        };
      },
    };
  }
}
