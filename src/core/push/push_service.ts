/**
 * PLACEHOLDER of the push service, which the notifications subsystem builds.
 * Every method notes its call and gives its contract's neutral result.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';
import type { Session } from '../providers_seams';

const slot = new ContextSlot('pushService', (ctx) => new PushService(ctx));

export class PushService {
  /** Called with the push id and action 0 for a push that arrives while the app is open. */
  onReport: ((pushId: string, action: number) => Promise<void> | void) | null = null;

  constructor(private readonly ctx: ExecutionContext) {}

  /** The one push service of the execution context. */
  static instance(ctx: ExecutionContext): PushService {
    return ctx.get(slot);
  }

  private note(method: string, ...args: unknown[]): void {
    notePlaceholderCall(this.ctx, 'PushService', method, ...args);
  }

  configure(resolver: () => Promise<string>, session: Session): void {
    this.note('configure', resolver, session);
  }

  async refresh(force = false): Promise<void> {
    this.note('refresh', force);
  }

  async login(phone: string): Promise<void> {
    this.note('login', phone);
  }

  async logout(): Promise<void> {
    this.note('logout');
  }

  logState(label: string): void {
    this.note('logState', label);
  }

  /** Asks for the notification permission once the registration is done. */
  async requestPermission(): Promise<void> {
    this.note('requestPermission');
  }

  /** The rows of the profile's push diagnostics, label to value, in their order. */
  async diagnostics(): Promise<Map<string, string>> {
    this.note('diagnostics');
    return new Map();
  }
}
