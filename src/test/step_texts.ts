import { logText } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';

/** The step-log lines of the context, oldest first; a step line without its time, build tag and mark. */
export function stepTexts(ctx: ExecutionContext): string[] {
  const text = logText(ctx);
  if (text === '') return [];
  return text
    .split('\n\n')
    .reverse()
    .map((line) => line.replace(/^\[[^\]]*\]\[[^\]]*\] ▶ /, ''));
}
