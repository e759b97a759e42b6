/**
 * The step-log line that tells how high the on-screen keyboard stands under the comment field. It is
 * written 400 ms after the last focus or window change, and only when the height changed by at
 * least one point, so a keyboard that slides open writes one line, not one per frame.
 */
import { logStep } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';

export const KEYBOARD_LOG_DELAY_MS = 400;

export class KeyboardInsetLog {
  /** The height last written, in logical points; -1 before the first line. */
  private last = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ctx: ExecutionContext) {}

  /** Starts the wait anew; when it ends, `inset` tells the keyboard's height in logical points. */
  schedule(inset: () => number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.write(inset());
    }, KEYBOARD_LOG_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private write(height: number): void {
    if (Math.abs(height - this.last) < 1) return;
    this.last = height;
    logStep(
      this.ctx,
      height > 0
        ? `комментарий: клавиатура заняла ${Math.round(height)} точек — поле встало на её кромку`
        : 'комментарий: курсор в поле, высоты клавиатуры окно не сообщило',
    );
  }
}
