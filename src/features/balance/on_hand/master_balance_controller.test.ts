/*
 * Checks when the controller of the parts on hand sends a balance request, what it shows
 * afterwards and what it writes to the step log. Each test builds its own controller through
 * `tab`, drives it by the calls the screen would make, and reads its state, its getters and the
 * log. Replies come from the test backoffice, either its seeded data or a scripted answer.
 * Requests are compared with a count taken earlier in the same test, so those of other tests do
 * not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { MasterPart } from '../../../api/models/master_part';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { MasterBalanceController } from './master_balance_controller';

const { bo, node, session } = testMasterPerFile();
const BALANCE = '/GetBalanceV2';

// Scripts are dropped so that an unused one cannot answer the next test's request, and the real
// clock comes back even when a test fails halfway.
afterEach(() => {
  bo.current.clearScripts();
  vi.useRealTimers();
});

/**
 * `returned` is the answer the return sheet will give; left undefined, it stands for a sheet
 * closed without a return. `sheets` collects the parts for which the sheet was opened.
 */
function tab(returned: boolean | undefined = undefined) {
  const made = standInContainer(node(), session());
  const sheets: MasterPart[] = [];
  const controller = new MasterBalanceController(made.ctx, made.container, {
    showReturnSheet: async (part) => {
      sheets.push(part);
      return returned;
    },
  });
  return { ...made, tab: controller, sheets };
}

const balanceOf = (parts: Record<string, unknown>[]) => ({
  body: { MasterPriceAmount: 100, MasterPriceAmountNSP: 50, Parts: parts },
});
const loads = () => bo.current.requestsTo(BALANCE).length;
const skips = (lines: string[]) => lines.filter((l) => l.startsWith('Мои детали: пропуск обновления'));

describe('the tab of the parts on hand', () => {
  it('loads the seeded balance at its first showing and counts the advertising material', async () => {
    const { tab: t, ctx } = tab();
    t.tabShown(true);
    await vi.waitFor(() => expect(t.state.balance).not.toBeNull(), { interval: 5, timeout: 10_000 });
    expect(t.state).toMatchObject({ loading: false, error: null });
    expect(t.shown.map((p) => p.id)).toEqual([
      'p-0114',
      'p-0102',
      'p-0107',
      'p-0103',
      'p-0104',
      'p-ad-02',
      'p-ad-01',
    ]);
    expect(stepTexts(ctx)).toContain('Детали: позиций 7, из них рекламных 2 — им срок возврата не считаем');
  });

  // Walks the clock past the interval: a load at 10:00:00, a skip at 12.4 s, a forced load at that
  // same moment, then an automatic load at 10:01:12.4.
  it('loads again on a later showing only a minute after the last load began; a refresh always', async () => {
    // Only `Date` is faked. The timers stay real, since `vi.waitFor` and the requests need them to
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const { tab: t, ctx } = tab();
    const before = loads();
    t.tabShown(true);
    await vi.waitFor(() => expect(t.state.loading).toBe(false), { interval: 5, timeout: 10_000 });
    t.tabShown(false);
    vi.setSystemTime(new Date('2027-01-01T10:00:12.400Z'));
    t.tabShown(true);
    expect(skips(stepTexts(ctx))).toEqual(['Мои детали: пропуск обновления (с прошлой загрузки 12.4 с)']);
    expect(t.state.loading).toBe(false);
    // A second `true` without a `false` between them is not a new showing: it neither loads nor
    // logs a skip, which is why the log still holds one skip at the end.
    t.tabShown(true);
    await t.reload(true);
    expect(loads() - before).toBe(2);
    t.tabShown(false);
    // Exactly 60,000 ms after the forced load began, so this also pins the limit itself: a full
    // interval is enough to load again.
    vi.setSystemTime(new Date('2027-01-01T10:01:12.400Z'));
    t.tabShown(true);
    expect(t.state.loading).toBe(true);
    await vi.waitFor(() => expect(t.state.loading).toBe(false), { interval: 5, timeout: 10_000 });
    expect(loads() - before).toBe(3);
    expect(skips(stepTexts(ctx))).toHaveLength(1);
  });

  it('shows a failure without the earlier list, and a forced load recovers', async () => {
    const { tab: t } = tab();
    await t.reload();
    expect(t.state.balance).not.toBeNull();
    // The script answers one request with the 500; the forced load after it gets the seeded
    // balance again.
    bo.current.script({ path: BALANCE }, { status: 500, body: 'сломалось' });
    await t.reload(true);
    expect(t.state).toMatchObject({ loading: false, balance: null, error: expect.stringMatching(/.+/) });
    await t.reload(true);
    expect(t.state).toMatchObject({ loading: false, error: null });
    expect(t.parts).toHaveLength(7);
  });

  it('drops the reply of a load that a newer one replaced', async () => {
    const { tab: t } = tab();
    bo.current.script({ path: BALANCE }, { delayMs: 150, ...balanceOf([{ Id: 'late', Name: 'Поздняя' }]) });
    const before = loads();
    const older = t.reload(true);
    // The second load must wait until the first request has arrived, or it could take the delayed
    // scripted reply meant for the older one.
    await vi.waitFor(() => expect(loads()).toBe(before + 1), { interval: 1, timeout: 10_000 });
    await t.reload(true);
    // Waiting for the older load lets its late reply come in before the list is checked.
    await older;
    expect(t.parts.map((p) => p.id)).not.toContain('late');
    expect(t.parts).toHaveLength(7);
  });

  it('searches and filters the loaded list, writing each new query once', async () => {
    const { tab: t, ctx } = tab();
    bo.current.script(
      { path: BALANCE },
      balanceOf([
        { Id: 'a', Name: 'Фильтр', Brand: 'BOSCH', Balance: 1 },
        { Id: 'b', Name: 'Фильтр', Brand: 'LG', Balance: 1, Bids: [{ Id: '7', Amount: 1 }] },
        { Id: 'c', Name: 'Насос', Brand: 'Bosch', Balance: 1 },
      ]),
    );
    await t.reload();
    const requests = loads();
    // The second and third texts trim to the same query, so together they write one log line.
    // Setting the filter writes none.
    t.setText('  фильтр ');
    t.setText('  фильтр   bosch ');
    t.setText('  фильтр   bosch  ');
    expect(t.shown.map((p) => p.id)).toEqual(['a']);
    // Only "b" has a bid, but its brand is LG, so the filter and the query together leave nothing.
    // Clearing the text then shows "b" alone, hence "1 из 3" in the log.
    t.toggleInBids();
    expect([t.filtering, t.shown.length]).toEqual([true, 0]);
    t.clearText();
    expect(t.shown.map((p) => p.id)).toEqual(['b']);
    t.toggleInBids();
    expect([t.filtering, t.shown.length]).toEqual([false, 3]);
    expect(stepTexts(ctx).filter((l) => l.startsWith('Мои детали: поиск'))).toEqual([
      'Мои детали: поиск «фильтр» — показано 2 из 3',
      'Мои детали: поиск «фильтр   bosch» — показано 1 из 3',
      'Мои детали: поиск очищен — показано 1 из 3',
    ]);
    expect(loads()).toBe(requests);
  });

  it.each([
    ['a part returned reloads the balance', true, 1],
    ['a sheet closed otherwise changes nothing', undefined, 0],
  ])('%s', async (_, returned, reloads) => {
    const { tab: t, sheets } = tab(returned);
    await t.reload();
    const before = loads();
    await t.returnPart(t.parts.find((p) => p.id === 'p-0107')!);
    // This part has no balance, so the sheet is not opened for it and `sheets` holds only the
    // first part.
    await t.returnPart(MasterPart.fromJson({ Id: 'x', Name: 'Без остатка' }));
    expect(sheets.map((p) => p.id)).toEqual(['p-0107']);
    expect(loads() - before).toBe(reloads);
  });
});
