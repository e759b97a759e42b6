/** PLACEHOLDER of the foreground-service task, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class ForegroundPollService {
  private constructor() {}

  static init(ctx: ExecutionContext): void {
    notePlaceholderCall(ctx, 'ForegroundPollService', 'init');
  }

  static async start(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'ForegroundPollService', 'start');
  }

  static async stop(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'ForegroundPollService', 'stop');
  }

  static async ensureRunning(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'ForegroundPollService', 'ensureRunning');
  }
}
