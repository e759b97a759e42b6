/**
 * The interface to the native alarm plug-in over the channel "qen_alarm": device description,
 * alarm-stage diagnostics, permissions, and the receipts and journal that let several execution
 * contexts share the native notification journal's uploads.
 */
import type { ExecutionContext } from '../core/execution_context';
import { notePlaceholderCall } from '../core/placeholder_calls';
import { withTimeout } from '../core/with_timeout';
import { MissingChannelMethodError } from '../platform/types';

export const QEN_ALARM_CHANNEL = 'qen_alarm';
const ACK_LIMIT_MS = 3000;

/** A receipt claim's answer: "busy", "committed" or another status, and the token to finish with. */
export interface NotificationReceiptClaim {
  readonly status: string | null;
  readonly token: string | null;
}

function invoke<T>(ctx: ExecutionContext, method: string, args?: unknown): Promise<T> {
  return ctx.platform.channels.method(QEN_ALARM_CHANNEL).invoke<T>(method, args);
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

export class QenAlarm {
  private constructor() {}

  /**
   * PLACEHOLDER until the notifications subsystem builds the alarm queue's bridge: the items of
   * the native alarm queue (JSON texts); an empty list on any failure. It notes each call.
   */
  static async takeQueue(ctx: ExecutionContext): Promise<string[]> {
    notePlaceholderCall(ctx, 'QenAlarm', 'takeQueue');
    return [];
  }

  /** The plug-in's device description; "" when the call fails or answers nothing. */
  static async deviceInfo(ctx: ExecutionContext): Promise<string> {
    try {
      return textOrNull(await invoke(ctx, 'deviceInfo')) ?? '';
    } catch {
      return '';
    }
  }

  /** The alarm-stage diagnostics collected since the last call, or null (also on failure). */
  static async takeDiag(ctx: ExecutionContext): Promise<string | null> {
    try {
      return textOrNull(await invoke(ctx, 'takeDiag'));
    } catch {
      return null;
    }
  }

  /**
   * Whether the app may draw over other apps. No answer counts as not granted; a failed call as
   * granted, so a broken plug-in never sends the user to a permission screen it cannot serve.
   */
  static isOverlayGranted(ctx: ExecutionContext): Promise<boolean> {
    return QenAlarm.permission(ctx, 'isOverlayGranted');
  }

  /** Whether the app is exempt from battery optimisation; same answers as `isOverlayGranted`. */
  static isBatteryIgnored(ctx: ExecutionContext): Promise<boolean> {
    return QenAlarm.permission(ctx, 'isBatteryIgnored');
  }

  private static async permission(ctx: ExecutionContext, method: string): Promise<boolean> {
    try {
      return (await invoke<unknown>(ctx, method)) === true;
    } catch {
      return true;
    }
  }

  /**
   * Claims the receipt of `key`. Null when the plug-in is absent (or answers nothing); any other
   * channel failure reaches the caller.
   */
  static async claimNotificationReceipt(
    ctx: ExecutionContext,
    key: string,
  ): Promise<NotificationReceiptClaim | null> {
    let answer: unknown;
    try {
      answer = await invoke(ctx, 'claimNotificationReceipt', { key });
    } catch (e) {
      if (e instanceof MissingChannelMethodError) return null;
      throw e;
    }
    if (answer === null || typeof answer !== 'object') return null;
    const map = answer as Record<string, unknown>;
    return { status: textOrNull(map.status), token: textOrNull(map.token) };
  }

  /** Finishes a claimed receipt; true only when the native side answers true. Failures reach the caller. */
  static async finishNotificationReceipt(
    ctx: ExecutionContext,
    key: string,
    token: string,
    accepted: boolean,
  ): Promise<boolean> {
    return (await invoke<unknown>(ctx, 'finishNotificationReceipt', { key, token, accepted })) === true;
  }

  /** Tells the native side that this journal batch reached the log server; false on failure or after 3 s. */
  static async acknowledgeNativeNotificationJournal(ctx: ExecutionContext, batch: string): Promise<boolean> {
    try {
      return (
        (await withTimeout(
          invoke<unknown>(ctx, 'acknowledgeNativeNotificationJournal', batch),
          ACK_LIMIT_MS,
        )) === true
      );
    } catch {
      return false;
    }
  }

  /** Appends a tagged line to the native notification journal; false on failure or without an answer. */
  static async appendNotificationJournal(
    ctx: ExecutionContext,
    tag: string,
    message: string,
  ): Promise<boolean> {
    try {
      return (await invoke<unknown>(ctx, 'appendNotificationJournal', { tag, message })) === true;
    } catch {
      return false;
    }
  }
}
