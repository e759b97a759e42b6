import { describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { PartInfo } from '../../../api/models/part_info';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { warehouseCartProvider } from '../../balance/stock/warehouse_order_cart';
import { countBound, PartDetailController, WRITTEN_OUT_TEXT } from './part_detail_controller';

const { bo, node, session } = testMasterPerFile();

/**
 * `BalanceFree` is only what the client believes. The controller never compares the count with it,
 * so the refusal of 500 below has to come from the server.
 */
const seal = PartInfo.fromJson({
  Id: 'p-0104',
  Name: 'Сальник 25x47x8/11.5',
  Article: 'SL-254708',
  Division: 'Москва. Бытовая техника',
  BalanceFree: 25,
});

/**
 * Both side effects of the sheet are mocks: `askCount` resolves at once with `count`, so no count
 * dialog has to be answered. With `division` left null, the division expected in the results is
 * the part's own.
 */
function sheet(part: PartInfo, { division = null as string | null, collectToCart = false, count = 2 } = {}) {
  const made = standInContainer(node(), session());
  const side = { askCount: vi.fn(async () => count as number | undefined), close: vi.fn() };
  const controller = new PartDetailController(
    made.ctx,
    made.container,
    made.dialogs,
    side,
    division,
    part,
    collectToCart,
  );
  return { ...made, side, controller };
}

describe('writing a part out from the warehouse', () => {
  it('sends the order without a bid, closes and tells the screen below', async () => {
    const { controller, side, dialogs, ctx } = sheet(seal, { division: ' Москва. Бытовая техника ' });
    await controller.run();
    // The body is compared as text, which also pins the key order and the explicit `null` of
    // `bidId`.
    expect(bo.current.requestsTo('/CreateOrder').at(-1)?.body).toBe(
      '{"division":"Москва. Бытовая техника","parts":[{"Id":"p-0104","Count":2}],"bidId":null}',
    );
    expect(side.close).toHaveBeenCalledOnce();
    expect(dialogs.snackBars).toEqual([WRITTEN_OUT_TEXT]);
    // After a success `ordering` stays true. The sheet is closing, and a further `order()` would
    // return at its first check.
    expect(controller.state.ordering).toBe(true);
    expect(stepTexts(ctx)).toContain(
      'Склад: выписать «Сальник 25x47x8/11.5» (p-0104) ×2, направление «Москва. Бытовая техника»',
    );
  });

  it('shows the warehouse’s refusal and stays open for another try', async () => {
    const { controller, side, dialogs, ctx } = sheet(seal, { count: 500 });
    // Not awaited yet: `run()` waits inside `showDialog` until the dialog is answered, so awaiting
    // it here would hang.
    const run = controller.run();
    const refusal = await dialogs.next();
    expect(refusal).toMatchObject({ kind: 'dialog', options: { title: 'Склад отказал' } });
    const text = refusal.kind === 'dialog' ? refusal.options.text : '';
    expect(text).toMatch(/^На складе свободно \d+ шт\. «Сальник 25x47x8\/11\.5», а нужно 500$/);
    // Checked before the answer, because the button is freed before the dialog opens and not after
    // it.
    expect(controller.state.ordering).toBe(false);
    refusal.answer(true);
    await run;
    expect(side.close).not.toHaveBeenCalled();
    expect(stepTexts(ctx).at(-1)).toBe(`Склад: показываю окно «Склад отказал» — ${text}`);
  });

  it('does nothing when the count is cancelled, and nothing more once the sheet has gone', async () => {
    const cancelled = sheet(seal);
    // Overrides the default count of 2 for one call; `undefined` is what a cancelled count dialog
    // gives.
    cancelled.side.askCount.mockResolvedValueOnce(undefined);
    const before = bo.current.requestsTo('/CreateOrder').length;
    await cancelled.controller.run();
    expect(bo.current.requestsTo('/CreateOrder').length).toBe(before);

    // The sheet goes while the request is on its way: the late reply closes nothing and says nothing.
    const gone = sheet(seal);
    // The delay keeps the reply pending long enough for the sheet to be disposed first.
    bo.current.script({ path: '/CreateOrder' }, { delayMs: 100, body: 'ok' });
    const sent = bo.current.requestsTo('/CreateOrder').length;
    const run = gone.controller.run();
    // Waiting for the request to arrive matters: disposing earlier would stop the controller right
    // after the count, and the check that follows the reply would go untested.
    await vi.waitFor(() => expect(bo.current.requestsTo('/CreateOrder').length).toBe(sent + 1));
    gone.controller.dispose();
    await run;
    expect(gone.side.close).not.toHaveBeenCalled();
    expect(gone.dialogs.snackBars).toEqual([]);
  });

  it('says nothing of a refusal that comes after the sheet has gone', async () => {
    const gone = sheet(seal);
    // The same timing with a failing reply, which leads through the `catch` branch and its own
    // `disposed` check.
    bo.current.script({ path: '/CreateOrder' }, { delayMs: 100, status: 500, body: 'сломалось' });
    const sent = bo.current.requestsTo('/CreateOrder').length;
    const run = gone.controller.run();
    await vi.waitFor(() => expect(bo.current.requestsTo('/CreateOrder').length).toBe(sent + 1));
    gone.controller.dispose();
    await run;
    expect(gone.dialogs.snackBars).toEqual([]);
    expect(gone.dialogs.pending).toEqual([]);
  });

  // A missing balance counts as 0 free, while a hidden count gives no bound at all, even with
  // `BalanceFree` 2 present.
  it.each<[Record<string, unknown>, number | null]>([
    [{ BalanceFree: 2 }, 2],
    [{}, 0],
    [{ HideCount: true, BalanceFreeCat: 5, BalanceFree: 2 }, null],
  ])('bounds the count of %j by %s', (json, bound) => {
    expect(countBound(PartInfo.fromJson(json))).toBe(bound);
  });
});

describe('adding a part to the order cart', () => {
  it('adds it with the division trimmed and tells the screen below', async () => {
    const { controller, side, dialogs, container, ctx } = sheet(seal, { collectToCart: true, count: 3 });
    await controller.run();
    expect(container.read(warehouseCartProvider)).toMatchObject({
      division: 'Москва. Бытовая техника',
      lines: [{ id: 'p-0104', name: 'Сальник 25x47x8/11.5', article: 'SL-254708', count: 3 }],
    });
    expect(side.close).toHaveBeenCalledOnce();
    expect(dialogs.snackBars).toEqual(['«Сальник 25x47x8/11.5» ×3 добавлена в ордер']);
    expect(stepTexts(ctx).at(-1)).toBe(
      'Склад: в ордер «Сальник 25x47x8/11.5» (p-0104) ×3, направление «Москва. Бытовая техника»',
    );
  });

  it('refuses a part of another division with a dialog, leaving the sheet open and the cart as it was', async () => {
    const { controller, side, dialogs, container } = sheet(seal, { collectToCart: true });
    // Fills the cart directly with a line of another division, so that the part added by the
    // controller conflicts with it.
    container.notifier(warehouseCartProvider).add({
      article: null,
      count: 1,
      division: 'Москва. Холодильники',
      id: 'p-0107',
      name: 'Термостат',
    });
    const cart = container.read(warehouseCartProvider);
    const run = controller.run();
    const dialog = await dialogs.next();
    expect(dialog).toMatchObject({
      kind: 'dialog',
      options: {
        title: 'Другое направление',
        text:
          'В ордере уже набраны детали направления «Москва. Холодильники», а эта деталь из «Москва. Бытовая техника». ' +
          'Выпишите набранный ордер или очистите его, а потом добавляйте детали другого направления.',
        actions: [{ label: 'Понятно', value: true }],
      },
    });
    dialog.answer(true);
    await run;
    // `toBe` compares identity: a refused add must not even replace the state object by an equal
    // one.
    expect(container.read(warehouseCartProvider)).toBe(cart);
    expect(side.close).not.toHaveBeenCalled();
  });

  it('names a part without a name "Деталь"', async () => {
    const { controller, dialogs } = sheet(
      PartInfo.fromJson({ Id: 'p-x', Division: 'Кухня', BalanceFree: 1 }),
      {
        collectToCart: true,
        count: 1,
      },
    );
    await controller.run();
    expect(dialogs.snackBars).toEqual(['«Деталь» ×1 добавлена в ордер']);
  });
});
