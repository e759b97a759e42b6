import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../../../test/contexts';
import { stepTexts } from '../../../test/step_texts';
import { KEYBOARD_LOG_DELAY_MS, KeyboardInsetLog } from './keyboard_inset_log';

afterEach(() => vi.useRealTimers());

function setUp() {
  vi.useFakeTimers();
  const { ctx } = memoryContext();
  return { ctx, log: new KeyboardInsetLog(ctx) };
}

describe('the keyboard line of the step log', () => {
  it('waits until the changes have settled and reads the height only then', () => {
    const { ctx, log } = setUp();
    let height = 120;
    log.schedule(() => height);
    vi.advanceTimersByTime(KEYBOARD_LOG_DELAY_MS - 1);
    log.schedule(() => height);
    height = 301.6;
    vi.advanceTimersByTime(KEYBOARD_LOG_DELAY_MS);
    expect(stepTexts(ctx)).toEqual(['комментарий: клавиатура заняла 302 точек — поле встало на её кромку']);
  });

  it.each<[string, number[], string[]]>([
    ['a height that moved by less than a point is not written again', [300, 300.6], ['300']],
    ['a height that moved by a point is', [300, 301], ['300', '301']],
    ['a keyboard the window does not report', [0, 280, 0], ['курсор', '280', 'курсор']],
  ])('%s', (_name, heights, written) => {
    const { ctx, log } = setUp();
    for (const h of heights) {
      log.schedule(() => h);
      vi.advanceTimersByTime(KEYBOARD_LOG_DELAY_MS);
    }
    const lines = stepTexts(ctx);
    expect(lines).toHaveLength(written.length);
    written.forEach((part, i) => expect(lines[i]).toContain(part));
  });

  it('writes nothing once cancelled', () => {
    const { ctx, log } = setUp();
    log.schedule(() => 250);
    log.cancel();
    vi.advanceTimersByTime(KEYBOARD_LOG_DELAY_MS * 2);
    expect(stepTexts(ctx)).toEqual([]);
  });
});
