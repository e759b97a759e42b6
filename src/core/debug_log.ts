/**
 * The step log: the app's one diagnostic log, one per execution context.
 * Each line is stamped with the local time and the build tag and kept in a memory ring.
 */
import { AppConfig } from './config';
import { ContextSlot, type ExecutionContext } from './execution_context';
import { ValueNotifier } from './value_notifier';

const RING_LIMIT = 120_000;

class StepLog {
  readonly lines: string[] = [];
  size = 0;
  readonly revision = new ValueNotifier(0);

  add(line: string): void {
    this.lines.push(line);
    this.size += line.length;
    while (this.size > RING_LIMIT && this.lines.length > 1) this.size -= this.lines.shift()!.length;
    this.revision.value += 1;
  }
}

const stepLogSlot = new ContextSlot('stepLog', () => new StepLog());

function ts(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Adds a step line "[time][tag] ▶ text". Never fails. */
export function logStep(ctx: ExecutionContext, text: string): void {
  ctx.get(stepLogSlot).add(`[${ts()}][${AppConfig.buildTag}] ▶ ${text}`);
}

/** Adds a line without the step mark, for requests, replies and errors. Never fails. */
export function logHttp(ctx: ExecutionContext, text: string): void {
  ctx.get(stepLogSlot).add(`[${ts()}][${AppConfig.buildTag}] ${text}`);
}

/** Every line of the ring, newest first, each followed by a blank line. */
export function logText(ctx: ExecutionContext): string {
  return [...ctx.get(stepLogSlot).lines].reverse().join('\n\n');
}

/** Raised on every added line and every clearing; log viewers rebuild on it. */
export function logRevision(ctx: ExecutionContext): ValueNotifier<number> {
  return ctx.get(stepLogSlot).revision;
}
