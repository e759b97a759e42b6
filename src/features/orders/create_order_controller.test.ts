import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { PartInfo } from '../../api/models/part_info';
import { standInContainer } from '../../test/stand_in_container';
import { CreateOrderController } from './create_order_controller';

const { bo, node, session } = testMasterPerFile();
const CREATE = '/CreateOrder';
const BT = 'Москва. Бытовая техника';
const FRIDGES = 'Москва. Холодильники';

afterEach(() => bo.current.clearScripts());

/**
 * A null price stands for a part the catalogue has no price for.
 */
const part = (id: string, price: number | null, brand: string | null = null) =>
  PartInfo.fromJson({ Id: id, Name: `Деталь ${id}`, PriceForMaster: price, Brand: brand });

/**
 * Each opening of the catalogue takes the next list from `picks`. Once they run out, `shift` gives
 * undefined, which the controller treats as a picker closed without a choice.
 */
function form(divisions: readonly string[] = [BT, FRIDGES], picks: (PartInfo[] | undefined)[] = []) {
  const made = standInContainer(node(), session());
  const pickParts = vi.fn(async (_chosen: ReadonlySet<string>, _division: string) => picks.shift());
  const closeCreated = vi.fn();
  const controller = new CreateOrderController(made.ctx, made.container, made.dialogs, divisions, {
    pickParts,
    closeCreated,
  });
  return { ...made, form: controller, pickParts, closeCreated };
}

/**
 * The order bodies from that place in the log on; take the log's length before acting and pass it
 * here.
 */
const sentSince = (from: number) =>
  bo.current
    .requestsTo(CREATE)
    .slice(from)
    .map((r) => r.body);

describe('the order form', () => {
  // Only a sole division is chosen in advance; with two, the master has to decide.
  it.each([
    ['one division chosen', [BT], BT],
    ['several, none chosen', [BT, FRIDGES], null],
  ])('opens with %s', (_, divisions, chosen) => {
    expect(form(divisions).form.state.division).toBe(chosen);
  });

  it('adds the picked parts that are new once each, in order, keeping the counts of those chosen', async () => {
    const { form: f, pickParts } = form(
      [BT],
      [
        [part('p-0101', 1150.5), part('p-0102', null)],
        [part('p-0102', null), part('', 5), part('p-0103', 40, 'SKF'), part('p-0103', 40)],
      ],
    );
    await f.addParts();
    f.setCount('p-0101', 3);
    // Of the second pick only one line joins: p-0102 is there already, the empty id is skipped,
    // and the second p-0103 repeats one just added. The first p-0103 wins, and p-0101 keeps its
    // count of 3.
    await f.addParts();
    expect(pickParts.mock.calls[1]).toEqual([new Set(['p-0101', 'p-0102']), BT]);
    expect(f.state.lines.map((l) => [l.part.id, l.count])).toEqual([
      ['p-0101', 3],
      ['p-0102', 1],
      ['p-0103', 1],
    ]);
    // 1150.5 × 3 + 40 = 3491.5; p-0102 has no price and adds 0.
    expect(f.total).toBeCloseTo(1150.5 * 3 + 40);
    f.setCount('p-0102', 0);
    // An id that isn't among the lines changes nothing; in particular it adds no line.
    f.setCount('nowhere', 4);
    f.remove('p-0103');
    expect(f.state.lines.map((l) => [l.part.id, l.count])).toEqual([['p-0101', 3]]);
  });

  it('empties the lines on a choice of division, even the same one again', async () => {
    const { form: f } = form([BT, FRIDGES], [[part('p-0101', 1)], [part('p-0107', 1)]]);
    f.chooseDivision(BT);
    await f.addParts();
    // The same division again still clears the lines; there is no check for an unchanged value.
    f.chooseDivision(BT);
    expect(f.state.lines).toEqual([]);
    await f.addParts();
    f.chooseDivision(FRIDGES);
    expect([f.state.division, f.state.lines]).toEqual([FRIDGES, []]);
  });

  it.each([
    ['no division', [BT, FRIDGES], 'Выберите подразделение'],
    ['no parts', [BT], 'Добавьте хотя бы одну запчасть'],
  ])('sends nothing with %s', async (_, divisions, text) => {
    const { form: f, dialogs } = form(divisions);
    const before = bo.current.requestsTo(CREATE).length;
    await f.submit();
    // Also sends nothing: without a division it only shows its own message, and with one the queue
    // of picks is empty. The first snack bar is therefore the one from `submit`.
    await f.addParts();
    expect(sentSince(before)).toEqual([]);
    expect(dialogs.snackBars[0]).toBe(text);
  });

  it('asks for a division before the catalogue', async () => {
    const { form: f, dialogs, pickParts } = form();
    await f.addParts();
    expect([dialogs.snackBars, pickParts.mock.calls]).toEqual([['Сначала выберите подразделение'], []]);
  });

  it('keeps the division and every line after a refusal, then sends the order once, for no bid, and closes', async () => {
    const { form: f, dialogs, closeCreated } = form([BT], [[part('p-0103', 40), part('p-0104', 60)]]);
    await f.addParts();
    f.setCount('p-0104', 2);
    // Taken before the refusal, to show that the lines outlast it with their counts.
    const lines = f.state.lines;
    const before = bo.current.requestsTo(CREATE).length;
    bo.current.script({ path: CREATE }, { status: 400, body: { UserMessage: 'Склад закрыт' } });
    await f.submit();
    expect([f.state.division, f.state.lines, f.state.busy]).toEqual([BT, lines, false]);
    expect(dialogs.snackBars).toEqual(['Ошибка: Склад закрыт']);
    // The first call sets `busy` before it awaits anything, so the second returns at once.
    await Promise.all([f.submit(), f.submit()]);
    const body = `{"division":"${BT}","parts":[{"Id":"p-0103","Count":1},{"Id":"p-0104","Count":2}],"bidId":null}`;
    // Two equal bodies for three calls of `submit`: the refused order and the one that was
    // created.
    expect(sentSince(before)).toEqual([body, body]);
    expect(dialogs.snackBars.at(-1)).toBe('Заказ создан');
    // `busy` stays true after success, so a form that is about to close can't send the order
    // again.
    expect([closeCreated.mock.calls.length, f.state.busy]).toEqual([1, true]);
  });
});
