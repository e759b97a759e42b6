/**
 * The testing screen's card: the 15-minute call reminder raised at once, along the same road as a
 * real one (melody, shade and the alarm over the screen), for the first bid of the master's own
 * list, or for a fixed test number when that list is not at hand. The running countdowns stay.
 */
import { bidsCacheProvider } from '../../core/bid_caches/bid_cache_providers';
import { logStep } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import type { ProviderContainer } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';
import { CallReminderService } from '../../core/push/call_reminder_service';
import { ScreenController } from '../../core/screen_controller';

export const TEST_BID_NUMBER = 'Пл0000000';
export const EMPTY_CACHE_NOTE = 'кэш «Мои» пуст, взят тестовый номер';
export const FIRST_MINE_NOTE = 'первая заявка из «Мои»';

export interface CallReminderTestState {
  readonly busy: boolean;
  /** What the last press came to; null before the first. */
  readonly result: string | null;
  /** Whether that result is a failure (drawn as one). */
  readonly failed: boolean;
}

export class CallReminderTestController extends ScreenController<CallReminderTestState> {
  constructor(private readonly container: ProviderContainer) {
    super({ busy: false, result: null, failed: false });
  }

  /** "Показать напоминание". */
  async fire(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    const ctx = this.container.read(executionContextProvider);
    this.update({ busy: true, result: null, failed: false });
    let number = TEST_BID_NUMBER;
    let note = EMPTY_CACHE_NOTE;
    try {
      const cache = this.container.read(bidsCacheProvider);
      const mine = cache.peek('mine') ?? (await cache.load('mine'));
      const first = mine?.bids?.[0]?.id;
      if (first) {
        number = first;
        note = FIRST_MINE_NOTE;
      }
    } catch {
      // A missing or unreadable list leaves the fixed test number.
    }
    try {
      await CallReminderService.fireForTest(ctx, number);
    } catch (e) {
      // The reminder did not show: say so, and let the button be pressed again.
      logStep(ctx, `[тест уведомления] напоминание 15 мин не показано (заявка ${number}): ${errText(e)}`);
      this.update({ busy: false, result: `не показано по заявке ${number}: ${errText(e)}`, failed: true });
      return;
    }
    logStep(ctx, `[тест уведомления] напоминание 15 мин показано вручную (заявка ${number} — ${note})`);
    this.update({ busy: false, result: `показано по заявке ${number} (${note})` });
  }
}
