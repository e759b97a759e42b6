/** The clipboard of the diagnostics dialogs: whether the text got there, never a failure. */
import type { ExecutionContext } from '../../../core/execution_context';

export async function copyText(ctx: ExecutionContext, text: string): Promise<boolean> {
  try {
    await ctx.platform.clipboard.copy(text);
    return true;
  } catch {
    return false;
  }
}
