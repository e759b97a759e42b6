/** PLACEHOLDER of the reminders of new client messages, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class ClientMessageService {
  private constructor() {}

  /** Forgets every stored reminder of this kind (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'ClientMessageService', 'clearAll');
  }
}
