/** PLACEHOLDER of the periodic background task, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class BackgroundPoll {
  private constructor() {}

  static async init(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'BackgroundPoll', 'init');
  }

  static async register(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'BackgroundPoll', 'register');
  }

  static async cancel(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'BackgroundPoll', 'cancel');
  }
}
