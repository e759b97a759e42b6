/**
 * The interface to the native alarm plug-in over the channel "qen_alarm": the native alarm queue
 * and its full-screen alarm, the shared notification journal, receipts with claim and finish
 * tokens, permissions, sounds and diagnostics.
 *
 * Every context may lack the plug-in (a background task of a host that never registered it): each
 * method then falls back to a neutral answer, so the caller keeps working. Only the calls whose
 * failure the caller must see (the hand-over to the alarm, the queue copy, reconciling, sharing,
 * finishing a receipt, and claiming one unless the plug-in is missing) let it through.
 */
import type { ExecutionContext } from '../core/execution_context';
import { withTimeout } from '../core/with_timeout';
import { MissingChannelMethodError } from '../platform/types';

export const QEN_ALARM_CHANNEL = 'qen_alarm';
/** The longest the app waits for the journal and diagnostics answers it reads. */
export const QEN_ALARM_READ_LIMIT_MS = 3000;

/** A receipt claim's answer: "busy", "committed" or another status, and the token to finish with. */
export interface NotificationReceiptClaim {
  readonly status: string | null;
  readonly token: string | null;
}

/** What "reconcileDistributions" is asked about: the queue as read, the list's kind and its bids. */
export interface DistributionSnapshot {
  readonly snapshot: readonly string[];
  readonly mine: boolean;
  readonly live: readonly string[];
}

function invoke<T>(ctx: ExecutionContext, method: string, args?: unknown): Promise<T> {
  return ctx.platform.channels.method(QEN_ALARM_CHANNEL).invoke<T>(method, args);
}

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/** The texts of a list answer; entries of other types are dropped, and a non-list gives []. */
function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class QenAlarm {
  private constructor() {}

  /** Asks for something the app only informs the native side of: whatever happens is ignored. */
  private static async _tell(ctx: ExecutionContext, method: string, args?: unknown): Promise<void> {
    try {
      await invoke(ctx, method, args);
    } catch {
      // The native side is only told; a context without the plug-in goes on without it.
    }
  }

  /** True only when the native side answers true; false on no answer and on failure. */
  private static async _confirmed(ctx: ExecutionContext, method: string, args?: unknown): Promise<boolean> {
    try {
      return (await invoke<unknown>(ctx, method, args)) === true;
    } catch {
      return false;
    }
  }

  /** A text answer within the read limit; null on no answer, failure or time-out. */
  private static async _readText(ctx: ExecutionContext, method: string): Promise<string | null> {
    try {
      return textOrNull(await withTimeout(invoke<unknown>(ctx, method), QEN_ALARM_READ_LIMIT_MS));
    } catch {
      return null;
    }
  }

  // The native alarm queue and the full-screen alarm.

  /** The native alarm queue as payload texts, unchanged by reading; [] on no answer or failure. */
  static async takeQueue(ctx: ExecutionContext): Promise<string[]> {
    try {
      return textsOf(await invoke<unknown>(ctx, 'takeQueue'));
    } catch {
      return [];
    }
  }

  /**
   * Adds a payload to the native queue and raises the full-screen alarm; gives the native state
   * text ("queued" when it names none). A failure is written to the native journal under "канал"
   * first, then reaches the caller.
   */
  static async enqueueAndLaunch(ctx: ExecutionContext, payload: string): Promise<string> {
    try {
      return textOrNull(await invoke<unknown>(ctx, 'enqueueAndLaunch', payload)) ?? 'queued';
    } catch (e) {
      await QenAlarm.appendNotificationJournal(ctx, 'канал', `enqueueAndLaunch failed: ${errorText(e)}`);
      throw e;
    }
  }

  /** Keeps a payload in the native queue without raising anything; a failure reaches the caller. */
  static async persistIncoming(ctx: ExecutionContext, payload: string): Promise<void> {
    await invoke(ctx, 'persistIncoming', payload);
  }

  /** Removes every queued payload of an object; gives their push ids ([] on no answer or failure). */
  static async removeForObject(ctx: ExecutionContext, objectId: string): Promise<string[]> {
    try {
      return textsOf(await invoke<unknown>(ctx, 'removeForObject', objectId));
    } catch {
      return [];
    }
  }

  /** Removes the payloads of these push ids; no call for none, failures ignored. */
  static async removePushes(ctx: ExecutionContext, pushIds: readonly string[]): Promise<void> {
    if (pushIds.length === 0) return;
    await QenAlarm._tell(ctx, 'removePushes', [...pushIds]);
  }

  static clearQueue(ctx: ExecutionContext): Promise<void> {
    return QenAlarm._tell(ctx, 'clearQueue');
  }

  /**
   * The push ids of queued distributions whose bids left the live list, or null when the native
   * side leaves the decision to the app. A failure reaches the caller.
   */
  static async reconcileDistributions(
    ctx: ExecutionContext,
    request: DistributionSnapshot,
  ): Promise<string[] | null> {
    const answer = await invoke<unknown>(ctx, 'reconcileDistributions', {
      snapshot: [...request.snapshot],
      mine: request.mine,
      live: [...request.live],
    });
    return answer === null || answer === undefined ? null : textsOf(answer);
  }

  /** Records natively that a push was shown; true only when the native side confirms. */
  static noteNotificationSeen(ctx: ExecutionContext, pushId: string): Promise<boolean> {
    return QenAlarm._confirmed(ctx, 'noteNotificationSeen', pushId);
  }

  /** Records natively that a bid was just handled; true only when the native side confirms. */
  static noteBidHandled(ctx: ExecutionContext, bidId: string, reason: string): Promise<boolean> {
    return QenAlarm._confirmed(ctx, 'noteBidHandled', { id: bidId, reason });
  }

  /** Closes the native alarm; `withoutOpening` when the page closes without opening the app. */
  static finishAlarm(ctx: ExecutionContext, withoutOpening: boolean): Promise<void> {
    return QenAlarm._tell(ctx, 'finishAlarm', withoutOpening);
  }

  static stopSound(ctx: ExecutionContext): Promise<void> {
    return QenAlarm._tell(ctx, 'stopSound');
  }

  /** Brings up the main app with a payload, which reaches it as a tap or as its launch payload. */
  static openMain(ctx: ExecutionContext, payload: string): Promise<void> {
    return QenAlarm._tell(ctx, 'openMain', payload);
  }

  // The shared notification journal.

  /** Appends a tagged line to the native notification journal; false on failure or without an answer. */
  static appendNotificationJournal(ctx: ExecutionContext, tag: string, message: string): Promise<boolean> {
    return QenAlarm._confirmed(ctx, 'appendNotificationJournal', { tag, message });
  }

  static clearNotificationJournal(ctx: ExecutionContext): Promise<boolean> {
    return QenAlarm._confirmed(ctx, 'clearNotificationJournal');
  }

  /** The whole native journal, or null (no answer, failure, or nothing after 3 s). */
  static readNotificationJournal(ctx: ExecutionContext): Promise<string | null> {
    return QenAlarm._readText(ctx, 'readNotificationJournal');
  }

  /** The native journal lines not yet acknowledged, as one batch; null as `readNotificationJournal`. */
  static takeNativeNotificationJournal(ctx: ExecutionContext): Promise<string | null> {
    return QenAlarm._readText(ctx, 'takeNativeNotificationJournal');
  }

  /** Tells the native side that this journal batch reached the log server; false on failure or after 3 s. */
  static async acknowledgeNativeNotificationJournal(ctx: ExecutionContext, batch: string): Promise<boolean> {
    try {
      return (
        (await withTimeout(
          invoke<unknown>(ctx, 'acknowledgeNativeNotificationJournal', batch),
          QEN_ALARM_READ_LIMIT_MS,
        )) === true
      );
    } catch {
      return false;
    }
  }

  /** What the native side tells of its journal; an empty map on no answer or failure. */
  static async notificationJournalStatus(ctx: ExecutionContext): Promise<Record<string, unknown>> {
    try {
      const answer = await invoke<unknown>(ctx, 'notificationJournalStatus');
      return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? { ...(answer as Record<string, unknown>) }
        : {};
    } catch {
      return {};
    }
  }

  /** Offers the export text for sharing; a failure reaches the caller. */
  static async shareNotificationJournal(ctx: ExecutionContext, text: string): Promise<void> {
    await invoke(ctx, 'shareNotificationJournal', text);
  }

  // Diagnostics.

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

  /** The native notification machinery's diagnostics, or null (no answer, failure, 3 s). */
  static notificationDiagnostics(ctx: ExecutionContext): Promise<string | null> {
    return QenAlarm._readText(ctx, 'notificationDiagnostics');
  }

  // Permissions.

  /**
   * Whether the app may draw over other apps. No answer counts as not granted; a failed call as
   * granted, so a broken plug-in never sends the user to a permission screen it cannot serve.
   */
  static isOverlayGranted(ctx: ExecutionContext): Promise<boolean> {
    return QenAlarm._permission(ctx, 'isOverlayGranted');
  }

  /** Whether the app is exempt from battery optimisation; same answers as `isOverlayGranted`. */
  static isBatteryIgnored(ctx: ExecutionContext): Promise<boolean> {
    return QenAlarm._permission(ctx, 'isBatteryIgnored');
  }

  static requestOverlay(ctx: ExecutionContext): Promise<void> {
    return QenAlarm._tell(ctx, 'requestOverlay');
  }

  static requestBatteryIgnore(ctx: ExecutionContext): Promise<void> {
    return QenAlarm._tell(ctx, 'requestBatteryIgnore');
  }

  private static async _permission(ctx: ExecutionContext, method: string): Promise<boolean> {
    try {
      return (await invoke<unknown>(ctx, method)) === true;
    } catch {
      return true;
    }
  }

  // Receipts.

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
}
