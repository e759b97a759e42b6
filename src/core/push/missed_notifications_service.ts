/**
 * PLACEHOLDER of the missed-notification service, which the notifications subsystem builds.
 * Every method notes its call and gives its contract's neutral result.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';
import type { QenApiClient } from '../providers_seams';

const slot = new ContextSlot('missedNotificationsService', (ctx) => new MissedNotificationsService(ctx));

export class MissedNotificationsService {
  constructor(private readonly ctx: ExecutionContext) {}

  /** The one service of the execution context. */
  static instance(ctx: ExecutionContext): MissedNotificationsService {
    return ctx.get(slot);
  }

  private note(method: string, ...args: unknown[]): void {
    notePlaceholderCall(this.ctx, 'MissedNotificationsService', method, ...args);
  }

  async initLocal(options: { onTap: (payload: string) => void }): Promise<void> {
    this.note('initLocal', options);
  }

  listenNativePushTaps(): void {
    this.note('listenNativePushTaps');
  }

  async checkNativePending(): Promise<boolean> {
    this.note('checkNativePending');
    return false;
  }

  async _pushNativeNotifyPrefs(): Promise<void> {
    this.note('_pushNativeNotifyPrefs');
  }

  async pollAndNotify(options: { source?: string } = {}): Promise<number> {
    this.note('pollAndNotify', options.source ?? 'ui');
    return 0;
  }

  async queueAcknowledgment(pushId: string, action: number): Promise<void> {
    this.note('queueAcknowledgment', pushId, action);
  }

  async receive(pushId: string, client?: QenApiClient): Promise<void> {
    this.note('receive', pushId, client);
  }

  async markRead(pushId: string, action = 2, client?: QenApiClient): Promise<void> {
    this.note('markRead', pushId, action, client);
  }

  async setIsLeader(isLeader: boolean): Promise<void> {
    this.note('setIsLeader', isLeader);
  }

  async appLaunchPayload(): Promise<string | null> {
    this.note('appLaunchPayload');
    return null;
  }

  async takeNativeLaunchPayload(): Promise<string | null> {
    this.note('takeNativeLaunchPayload');
    return null;
  }

  async _forceLogout(): Promise<void> {
    this.note('_forceLogout');
  }
}
