import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { withFailureLogged } from '../../core/fire_and_forget';
import type { ScreenController } from '../../core/screen_controller';
import { standInContainer } from '../../test/stand_in_container';
import { useTimeZone } from '../../test/time_zone';
import { NewsController, type NewsState } from './news_controller';
import { newsDateText } from './news_date';

const { bo, node, session } = testMasterPerFile();
// The server outlives a test, so a scripted reply left unused could otherwise answer a load of the
// next one.
afterEach(() => bo.current.clearScripts());

/** Waits, on the real clock, until the state is so: at least 10 s, for a loaded machine. */
async function until<S extends object>(c: ScreenController<S>, test: (s: S) => boolean): Promise<void> {
  for (let i = 0; i < 2_000 && !test(c.state); i++) await new Promise((r) => setTimeout(r, 5));
  // The loop also ends when its turns run out; this check turns that into a failed test.
  expect(test(c.state)).toBe(true);
}

/**
 * True for a failed load too, so a test that needs success must check the kind itself.
 */
const loaded = (s: NewsState) => s.load.kind !== 'loading';
/**
 * The ids of the marks in the server's log, not just this test's; compare only what follows a
 * count taken earlier.
 */
const marks = () => bo.current.requestsTo('/MarkNewsReaded').map((r) => r.query.get('newsId'));

/**
 * Builds the controller with effects that can be observed: log lines are collected, and background
 * work is kept as promises. `settled` waits for the work begun before it is called, so call it
 * after the last tap.
 */
function newsScreen() {
  const { ctx, container } = standInContainer(node(), session());
  const lines: string[] = [];
  const background: Promise<void>[] = [];
  const controller = new NewsController(container, {
    netLog: (line) => lines.push(line),
    inBackground: (work) => void background.push(withFailureLogged(ctx, 'test', work)),
  });
  return { controller, lines, settled: () => Promise.all(background) };
}

const scriptNews = (items: object[]) =>
  bo.current.script({ path: '/GetNewsV2' }, { body: items, contentType: 'application/json' });

describe('NewsController over the stand-in', () => {
  it('loads with the include-read flag, logs what came, and the filter asks for unread only', async () => {
    const { controller, lines } = newsScreen();
    controller.open();
    await until(controller, loaded);
    expect(controller.state.load.kind).toBe('done');
    await controller.toggleIncludeReaded();
    // The whole log is compared and not a slice of it, so no news may have been requested from
    // this server before this test.
    expect(bo.current.requestsTo('/GetNewsV2').map((r) => r.query.get('includeReaded'))).toEqual([
      'true',
      'false',
    ]);
    expect(lines).toHaveLength(2);
    // The news here are the server's own, not scripted, so the counts are matched only as digits.
    expect(lines[0]).toMatch(/^\[новости\] получено \d+ \(непрочитанных \d+, includeReaded=true\)$/);
    expect(lines[1]).toMatch(/, includeReaded=false\)$/);
  });

  it('counts as unread an item whose Readed is absent or false, and shows read ones the server still sends', async () => {
    scriptNews([
      { Id: 'a', Header: 'Без отметки' },
      { Id: 'b', Header: 'Прочитана', Readed: true },
      { Id: 'c', Header: 'Не прочитана', Readed: false },
    ]);
    const { controller, lines } = newsScreen();
    // The toggle loads by itself, without `open`, which is why just one line is logged. The flag
    // starts true, so this load asks for unread news only.
    await controller.toggleIncludeReaded();
    expect([0, 1, 2].map((i) => controller.isUnread(i))).toEqual([true, false, true]);
    // Three items came; "a" and "c" lack an explicit true, which makes two unread.
    expect(lines).toEqual(['[новости] получено 3 (непрочитанных 2, includeReaded=false)']);
  });

  it('sends one mark-read for expand, collapse, expand of an unread item, none for a read one or one without an id', async () => {
    scriptNews([
      { Id: 'n-301', Header: 'Новая' },
      { Id: 'n-302', Header: 'Старая', Readed: true },
      { Header: 'Без ключа' },
    ]);
    const { controller, settled } = newsScreen();
    const before = marks().length;
    await controller.refresh();
    controller.tap(0);
    // Checked before the background work is awaited: the card turns read at the tap, not at the
    // server's answer.
    expect(controller.isUnread(0)).toBe(false);
    controller.tap(0);
    // The third tap opens the card again, but its place is already in `readHere`, so no second
    // mark is sent.
    controller.tap(0);
    controller.tap(1);
    controller.tap(2);
    // Without an id the card still turns read here; `markRead` returns before it sends anything.
    expect(controller.isUnread(2)).toBe(false);
    expect([...controller.state.expanded].sort()).toEqual([0, 1, 2]);
    // Without this wait the log could be read before the mark arrived.
    await settled();
    expect(marks().slice(before)).toEqual(['n-301']);
  });

  it('keeps a card read here when its mark fails, and a reload shows what the server says, every card closed', async () => {
    scriptNews([{ Id: 'n-x', Header: 'Нет такой' }]);
    const { controller, settled } = newsScreen();
    await controller.refresh();
    controller.tap(0);
    await settled();
    expect(controller.isUnread(0)).toBe(false);
    scriptNews([{ Id: 'n-x', Header: 'Нет такой' }]);
    await controller.refresh();
    // The reload emptied `readHere`, and the item again comes without `Readed`, so it counts as
    // unread.
    expect(controller.isUnread(0)).toBe(true);
    expect(controller.state.expanded.size).toBe(0);
  });

  it('shows a failed load; a late reply of a replaced load is dropped', async () => {
    bo.current.script({ path: '/GetNewsV2' }, { body: 'не JSON', contentType: 'text/plain' });
    const { controller } = newsScreen();
    await controller.refresh();
    expect(controller.state.load.kind).toBe('failed');
    bo.current.script(
      { path: '/GetNewsV2' },
      { delayMs: 300, body: [{ Id: 'old', Header: 'Старый ответ' }], contentType: 'application/json' },
    );
    const sent = bo.current.requestsTo('/GetNewsV2').length;
    const older = controller.refresh();
    // The second load may start only once the first has reached the server; otherwise it could be
    // the one to take the delayed reply.
    await until(controller, () => bo.current.requestsTo('/GetNewsV2').length > sent);
    scriptNews([{ Id: 'new', Header: 'Новый ответ' }]);
    await controller.refresh();
    // The delayed load is number 2 and the newer one number 3 (the failed one was 1). When 2 ends,
    // the counter stands at 3, so its result is not stored.
    await older;
    const { load } = controller.state;
    expect(load.kind === 'done' && load.items.map((n) => n.header)).toEqual(['Новый ответ']);
  });
});

describe('newsDateText', () => {
  // The date is read in local time, so the zone is fixed to keep the expected days the same on
  // every machine.
  useTimeZone('Europe/Moscow');

  // The first two rows sit on either side of the limit. 20,000,000,000 is still seconds and falls
  // in 2603; one more is milliseconds, about 231 days after the start of 1970, hence 20 August.
  it.each([
    [20_000_000_000, '11.10.2603'],
    [20_000_000_001, '20.08.1970'],
    [1_740_042_000, '20.02.2025'],
    [1_740_042_000_000, '20.02.2025'],
    [null, null],
    [undefined, null],
  ])('reads %s as %s', (value, text) => {
    expect(newsDateText(value)).toBe(text);
  });
});
