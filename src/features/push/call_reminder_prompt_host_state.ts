/**
 * The work behind the "Позвоните клиенту" prompt: it publishes fired reminders every interval
 * while the app is in the foreground and on the foreground service's signal, and shows one prompt
 * dialog at a time. A prompt that arrives while one is open is dropped: its countdown is still
 * pending, so the next publication brings it back.
 */
import { callReminderPrompt, type CallReminderPrompt } from '../../core/push/call_reminder_prompt';
import { CallReminderService } from '../../core/push/call_reminder_service';
import { NotificationJournal } from '../../core/push/notification_journal';
import type { ExecutionContext } from '../../core/execution_context';
import { fireAndForget } from '../../core/fire_and_forget';
import { dialogHost } from '../shell/dialog_host';

/** The foreground service's message that a call reminder was raised. */
export const CALL_REMINDER_DUE_MESSAGE = 'qen.call_reminder.due';
const BACKGROUND_STATES = new Set(['paused', 'detached', 'hidden']);

/** The service's message, sent as the text itself or as an object naming it. */
function isDueMessage(data: unknown): boolean {
  if (data === CALL_REMINDER_DUE_MESSAGE) return true;
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { message?: unknown }).message === CALL_REMINDER_DUE_MESSAGE
  );
}

export class CallReminderPromptHostState {
  private busy = false;
  private live = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly ctx: ExecutionContext,
    /** Goes to the bid's screen, replacing the page stack. */
    private readonly openBid: (bidId: string) => Promise<void>,
    private readonly intervalMs: number,
  ) {}

  start(): void {
    const ctx = this.ctx;
    this.live = true;
    this.stops.push(callReminderPrompt(ctx).subscribe(() => this.onPrompt()));
    this.stops.push(ctx.platform.foregroundTask.onData((data) => this.onData(data)));
    const timer = setInterval(() => this.onTick(), this.intervalMs);
    this.stops.push(() => clearInterval(timer));
    // A prompt published before this host was there is still waiting.
    this.onPrompt();
  }

  dispose(): void {
    this.live = false;
    for (const stop of this.stops.splice(0)) stop();
  }

  private publish(trigger?: string): void {
    fireAndForget(this.ctx, 'окно напоминания о звонке', () =>
      CallReminderService.promptPending(this.ctx, trigger === undefined ? {} : { trigger }),
    );
  }

  private onTick(): void {
    if (this.busy || BACKGROUND_STATES.has(this.ctx.platform.lifecycle.state())) return;
    this.publish();
  }

  private onData(data: unknown): void {
    if (this.busy || !isDueMessage(data)) return;
    this.publish('сигнал сервиса');
  }

  private onPrompt(): void {
    const holder = callReminderPrompt(this.ctx);
    const prompt = holder.value;
    if (prompt === null) return;
    holder.value = null;
    if (this.busy || !this.live) return;
    this.busy = true;
    this.ctx.platform.lifecycle.afterNextFrame(() => {
      fireAndForget(this.ctx, 'окно напоминания о звонке', () => this.show(prompt));
    });
  }

  private async show({ bidId, minutes }: CallReminderPrompt): Promise<void> {
    const ctx = this.ctx;
    if (!this.live) {
      this.busy = false;
      return;
    }
    NotificationJournal.log(ctx, 'звонок', `заявка ${bidId}: окно напоминания (${minutes} мин) показано`);
    fireAndForget(ctx, 'окно напоминания о звонке', () =>
      CallReminderService.notePrompted(ctx, bidId, minutes),
    );
    let open: boolean | undefined;
    try {
      open = await dialogHost(ctx).showDialog({
        title: 'Позвоните клиенту',
        text: `Заявка ${bidId}: прошло ${minutes} мин. с получения, звонка клиенту ещё не было.`,
        dismissible: false,
        actions: [
          { label: 'Напомнить позже', value: false },
          { label: 'Открыть заявку', value: true, primary: true },
        ],
      });
    } finally {
      this.busy = false;
    }
    fireAndForget(ctx, 'окно напоминания о звонке', () => CallReminderService._cancelShown(ctx, bidId));
    if (open === true) {
      if (this.live) await this.openBid(bidId);
    } else {
      NotificationJournal.log(ctx, 'звонок', `заявка ${bidId}: «Напомнить позже»`);
    }
    this.publish('после ответа');
  }
}
