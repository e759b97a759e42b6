import { describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { RESERVED_BIDS, TEST_MASTER } from '../../../../backoffice/seed_cases';
import { Work } from '../../../api/models/work';
import type { QenApiClient } from '../../../api/qen_api_client';
import { buildApiClient } from '../../../core/network/api_factory';
import { Session } from '../../../core/network/session';
import { ProviderContainer } from '../../../core/provider_container';
import { apiProvider, executionContextProvider, sessionProvider } from '../../../core/providers';
import { deferred, memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { stepTexts } from '../../../test/step_texts';
import { WORK_WIRE_KEYS } from '../../../test/work_wire_keys';
import { WorksEditorController, type WorkPicker } from './works_editor_controller';
import { WorksScreenArgs } from './works_screen_args';

const { bo, state, session } = testMasterPerFile();
const BID = RESERVED_BIDS.works;
const DIVISION = 'Москва. Бытовая техника';
const work = (json: Record<string, unknown>) => Work.fromJson(json);

/** The editor of the reserved bid over the stand-in; the picker answers as the test says. */
function setUp({
  brand = 'Bosch' as string | null,
  priceType = 'pt-std' as string | null,
  division = DIVISION as string | null,
  works = [] as Work[],
  pick = (async () => undefined) as WorkPicker,
  client = null as QenApiClient | null,
} = {}) {
  const made = memoryContext('app');
  const s = new Session({
    sessionId: session(),
    phoneNumber: TEST_MASTER.phone,
    deviceId: '0123456789abcdef',
  });
  const api = client ?? buildApiClient(made.ctx, bo.current.nodeUrls[0], s);
  // The controller reads the API from this container at each load and save, so the override is
  // what decides where its requests go.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(made.ctx),
    sessionProvider.overrideWithValue(s),
    apiProvider.overrideWith(async () => api),
  ]);
  const dialogs = new MemoryDialogHost();
  const navigation = { pop: vi.fn(() => true) };
  const picker = vi.fn(pick);
  const editor = new WorksEditorController(
    made.ctx,
    container,
    navigation,
    dialogs,
    new WorksScreenArgs(BID, division, brand, priceType, works),
    picker,
  );
  // Reads the log afresh on each call and keeps the lines with the prefix the controller puts on
  // its own steps. Exact comparisons are thus not upset by what other code logs to the same
  // context.
  const steps = () => stepTexts(made.ctx).filter((t) => t.startsWith('Работы: '));
  return { ...made, editor, dialogs, navigation, picker, steps };
}

/** Lets replies on their way arrive. */
async function settle(): Promise<void> {
  // Turns the event loop 30 times without waiting on a timer. That suits answers resolved by hand;
  // a reply that crosses the network needs `until`.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

/** Waits, on the real clock, until `done` holds: at least 10 s, for a loaded machine. */
async function until(done: () => boolean): Promise<void> {
  // 2,000 rounds of at least 5 ms give the 10 s. The check after the loop makes a timeout fail
  // here, not at some later assertion on half-loaded state.
  for (let i = 0; i < 2_000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * Looks the bid up on each call, so it shows the works as stored after a save.
 */
const bidWorks = () => state().bids.find((b) => b.Bid.Id === BID)!.Bid.Works as unknown[];

describe('WorksEditorController: opening and the price types', () => {
  it("opens with the bid's lines and its price type when the server still offers it", async () => {
    const { editor, steps } = setUp({
      works: [work({ Id: 'w-1', Name: 'Диагностика', Price: 500, quantity: 1 })],
    });
    editor.start();
    // The flag is already up when `start` returns, because the load sets it before its first
    // await.
    expect(editor.state.loadingPriceTypes).toBe(true);
    await until(() => !editor.state.loadingPriceTypes);
    expect(editor.state.priceTypes.map((t) => t.id)).toEqual(['pt-std', 'pt-urg', 'pt-war', 'pt-prem']);
    expect(editor.state.priceType).toBe('pt-std');
    const [asked] = bo.current.requestsTo('/GetWorkPricesV2');
    expect([...asked.query.entries()]).toEqual([
      ['division', DIVISION],
      ['model', 'Bosch'],
      ['id', BID],
    ]);
    // The last step says "из заявки" because the type kept is the very one the bid came with.
    expect(steps()).toEqual([
      `Работы: открыт экран (bid=${BID}, division=${DIVISION}, бренд заявки=Bosch, тип цены заявки=pt-std)`,
      `Работы: GET /GetWorkPricesV2 (division=${DIVISION}, бренд=Bosch) — жду типы цен`,
      'Работы: типы цен — 4: «Стандарт» (pt-std) · «Срочный выезд» (pt-urg) · «Гарантийный ремонт» (pt-war) · «Премиум-бренд» (pt-prem)',
      'Работы: тип цены — «Стандарт» (pt-std), из заявки',
    ]);
  });

  // Two outcomes of one rule: pt-gone is not among the returned types, so the first, pt-std,
  // replaces it; pt-urg is offered again for the new brand, so it stays.
  it('takes the first type when the chosen one is not returned, and keeps a choice the server still offers', async () => {
    const { editor, steps } = setUp({ priceType: 'pt-gone' });
    editor.start();
    await until(() => !editor.state.loadingPriceTypes);
    expect(editor.state.priceType).toBe('pt-std');
    expect(steps()).toContain('Работы: тип цены — «Стандарт» (pt-std), подставлен первым (прежний: pt-gone)');
    editor.choosePriceType('pt-urg');
    expect(editor.state.priceTypesExpanded).toBe(false);
    editor.openBrandStep();
    editor.applyBrand('Haier');
    expect(editor.state).toMatchObject({ brand: 'Haier', brandStep: false, priceTypesExpanded: true });
    await until(() => !editor.state.loadingPriceTypes);
    expect(editor.state.priceType).toBe('pt-urg');
    // The wording differs from "из заявки" since pt-urg is not the type in the editor's arguments.
    expect(steps()).toContain('Работы: тип цены — «Срочный выезд» (pt-urg), сохранён прежний выбор');
  });

  it('starts in the brand step without a brand; going on without one asks without "model"', async () => {
    // An empty brand string counts as no brand, so the editor opens in the brand step and `start`
    // sends no price-type request.
    const { editor } = setUp({ brand: '' });
    editor.start();
    expect(editor.state.brandStep).toBe(true);
    expect(bo.current.requestsTo('/GetWorkPricesV2')).toHaveLength(0);
    // There is no earlier brand to keep here, so the brand stays null and the query leaves out
    // "model" altogether.
    editor.applyBrand(null);
    expect(editor.state).toMatchObject({ brand: null, brandStep: false });
    await until(() => !editor.state.loadingPriceTypes);
    const asked = bo.current.requestsTo('/GetWorkPricesV2').at(-1)!;
    expect([...asked.query.keys()]).toEqual(['division', 'id']);
    // Without a brand the step's back control cannot return to the editor: it leaves instead.
    editor.openBrandStep();
    editor.closeBrandStep();
    expect(editor.state.brandStep).toBe(true);
  });

  it('asks nothing without a division and says so when works are added', async () => {
    const { editor, dialogs, steps } = setUp({ division: null });
    editor.start();
    await editor.addWorks();
    expect(dialogs.snackBars).toEqual(['У заявки не указано подразделение']);
    // The first step, the opening one, is cut off. The two left come from `start` and from
    // `addWorks`; only the latter also shows a snack bar.
    expect(steps().slice(1)).toEqual([
      'Работы: типы цен не запрашиваю — у заявки нет подразделения',
      'Работы: работы не запрашиваю — у заявки нет подразделения',
    ]);
    // `addWorks` returns before raising the flag, so there is nothing to lower.
    expect(editor.state.adding).toBe(false);
  });

  it('keeps the old types and choice when a load fails', async () => {
    const { editor, dialogs } = setUp();
    editor.start();
    await until(() => !editor.state.loadingPriceTypes);
    editor.choosePriceType('pt-war');
    // Set after the first load has ended, so the failure meets the load that choosing LG starts.
    bo.current.script({ path: '/GetWorkPricesV2' }, { status: 404, body: 'Нет такой заявки' });
    editor.applyBrand('LG');
    await until(() => !editor.state.loadingPriceTypes);
    // The failed load writes neither types nor choice. Its `finally` still lowers the loading
    // flag, which the wait above relies on.
    expect(editor.state.priceTypes).toHaveLength(4);
    expect(editor.state.priceType).toBe('pt-war');
    expect(dialogs.snackBars).toEqual([expect.stringMatching(/^Не удалось получить типы цен: /)]);
  });
});

describe('WorksEditorController: overlapping price-type loads', () => {
  /** A client whose price-type answers arrive when the test says. */
  function slowTypes() {
    // Each call adds one pending answer, so `answers[0]` belongs to the first load and
    // `answers[1]` to the second, whatever order they are settled in.
    const answers: ReturnType<typeof deferred<Work[]>>[] = [];
    // Only the one method these tests reach is present, hence the cast.
    const client = {
      works: {
        getWorkPrices: vi.fn(() => {
          const answer = deferred<Work[]>();
          answers.push(answer);
          return answer.promise;
        }),
      },
    } as unknown as QenApiClient;
    return { client, answers };
  }
  const types = (...ids: string[]) => ids.map((id) => work({ Id: id, Name: id }));

  it.each<[string, (older: ReturnType<typeof deferred<Work[]>>) => void]>([
    ['answers', (older) => older.resolve(types('old-1', 'old-2'))],
    ['fails', (older) => older.reject(new Error('обрыв'))],
  ])('applies only the latest load when the older one %s last', async (_name, endOlder) => {
    const { client, answers } = slowTypes();
    const { editor, dialogs } = setUp({ client, priceType: null });
    // `start` begins load 1 and `applyBrand` load 2 before either is answered.
    editor.start();
    editor.applyBrand('LG');
    // The client is called only after the provider read has been awaited, so the calls cannot be
    // counted straight away.
    await settle();
    expect(answers).toHaveLength(2);
    answers[1].resolve(types('new-1'));
    await settle();
    expect(editor.state.loadingPriceTypes).toBe(false);
    // Load 1 is no longer the latest: its answer is dropped and its failure is logged without a
    // snack bar. Either way the types, the choice and the flag stay as load 2 left them.
    endOlder(answers[0]);
    await settle();
    expect(editor.state.priceTypes.map((t) => t.id)).toEqual(['new-1']);
    expect(editor.state.priceType).toBe('new-1');
    expect(editor.state.loadingPriceTypes).toBe(false);
    expect(dialogs.snackBars).toEqual([]);
  });

  it('stays loading until the latest load ends, even when an older one ends first', async () => {
    const { client, answers } = slowTypes();
    const { editor } = setUp({ client, priceType: null });
    editor.start();
    editor.applyBrand('LG');
    await settle();
    // The `finally` of load 1 compares its number with the latest, 1 against 2, and leaves the
    // flag up. Lowering it here would show an empty block as if loading were over.
    answers[0].resolve(types('old-1'));
    await settle();
    expect(editor.state).toMatchObject({ loadingPriceTypes: true, priceTypes: [] });
    answers[1].resolve(types('new-1'));
    await settle();
    expect(editor.state.priceTypes.map((t) => t.id)).toEqual(['new-1']);
  });
});

describe('WorksEditorController: lines', () => {
  // The pump's 1200 is not 2 × 500, which makes it an own price. The other line has no price to
  // multiply, only 900 for 3 units.
  const priced = work({ Id: 'w-1', Name: 'Насос', Price: 500, Amount: 1200, quantity: 2 });
  const manual = work({ ActId: 'a-9', Name: 'Своя', Price: 0, Amount: 900, quantity: 3 });

  // With a price the amount is recomputed: 3 × 500 = 1500, and the 1200 is lost. Without one the
  // unit share is kept: 900 / 3 = 300, and 300 × 2 = 600.
  it.each<[string, string, number, Record<string, unknown> | null, boolean]>([
    ['plus on a priced own-price line follows the price', 'w-1', 3, { Amount: 1500, quantity: 3 }, false],
    ['minus to 0 removes the line', 'w-1', 0, null, false],
    ['a line without a price keeps its amount per unit', 'a-9', 2, { Amount: 600, quantity: 2 }, false],
  ])('%s', (_name, key, q, expected, marked) => {
    const { editor } = setUp({ works: [priced, manual] });
    editor.setQuantity(key, q);
    const line = editor.state.selected.get(key);
    if (expected === null) expect(line).toBeUndefined();
    else expect(line?.toJson()).toMatchObject(expected);
    // Checked for w-1 alone: a new quantity clears the own-price mark only on a line with a price
    // above 0, and removal clears it too.
    if (key === 'w-1') expect(editor.state.manualKeys.has(key)).toBe(marked);
  });

  // A null amount means the line must stay untouched. 1234,5 rounds up to 1235, an ordinary space
  // may group digits while a no-break space is refused, and the bound of 10 000 000 is itself
  // allowed. Cancelling shows no message.
  it.each<[string, string | undefined, number | null, string[]]>([
    ['grouped with a comma', '1 234,5', 1235, []],
    ['zero', '0', 0, []],
    ['negative', '-5', null, ['Неверный формат цены!']],
    ['empty', '', null, ['Неверный формат цены!']],
    ['letters', 'abc', null, ['Неверный формат цены!']],
    ['a no-break space inside', '1\u00A0234', null, ['Неверный формат цены!']],
    ['cancelled', undefined, null, []],
    ['at the bound', '10 000 000', 10_000_000, []],
    ['above the bound', '99999999999999', null, ['Сумма не может быть больше 10 000 000 ₽']],
  ])('an own price typed %s', async (_name, typed, amount, snacks) => {
    const { editor, dialogs, steps } = setUp({ works: [priced] });
    // Not awaited yet: the edit stays pending until the dialog is answered, so awaiting it here
    // would hang.
    const editing = editor.editAmount('w-1');
    const asked = await dialogs.next();
    expect(asked).toMatchObject({
      kind: 'textInput',
      options: {
        title: 'Изменение цены работы: (Насос) в количестве 2 шт.',
        label: 'Сумма работы, ₽',
        initial: '1200',
        confirmLabel: 'ИЗМЕНИТЬ',
        cancelLabel: 'ОТМЕНА',
      },
    });
    asked.answer(typed);
    await editing;
    expect(dialogs.snackBars).toEqual(snacks);
    const line = editor.state.selected.get('w-1')!;
    if (amount === null) {
      // Identity, not equality: a refused or cancelled entry leaves the same object in the map.
      expect(line).toBe(priced);
    } else {
      // The typed sum replaces only the amount. The price stays 500, and the sum before discount
      // is still 2 × 500 = 1000.
      expect(line.toJson()).toMatchObject({
        Amount: amount,
        AmountBeforeDiscount: 1000,
        Price: 500,
        quantity: 2,
      });
      expect(steps()).toContain(`Работы: своя цена — Насос (2 шт.): 1200 ₽ → ${amount} ₽`);
    }
    // Holds for the refused rows as well, since the line carries the mark from opening.
    expect(editor.state.manualKeys.has('w-1')).toBe(true);
  });

  it('totals the lines in whole roubles', () => {
    // The third line has neither amount nor quantity and counts as one unit at its price, 250.
    const { editor } = setUp({ works: [priced, manual, work({ Id: 'w-3', Price: 250 })] });
    expect(editor.total).toBe(1200 + 900 + 250);
  });
});

describe('WorksEditorController: adding and saving', () => {
  it('fills missing prices, adds the picked works and saves every line with the nine keys, then closes with true', async () => {
    // Has no price, so the catalogue must supply it: 1900 × 2 = 3800.
    const noPrice = work({ Id: 'w-sma-02', Name: 'Замена сливного насоса', quantity: 2 });
    const { editor, picker, navigation, steps } = setUp({
      works: [noPrice],
      pick: async (works, added) => {
        expect([...added]).toEqual(['w-sma-02']);
        // Returns a work already on the bid along with a new one. The controller skips the known
        // key, so w-sma-02 keeps its quantity of 2.
        return works.filter((w) => w.actId === 'act-diag' || w.id === 'w-sma-02');
      },
    });
    editor.start();
    await until(() => !editor.state.loadingPriceTypes);
    await editor.addWorks();
    expect(picker).toHaveBeenCalledTimes(1);
    expect([...bo.current.requestsTo('/GetWorksV2')[0].query.entries()]).toEqual([
      ['division', DIVISION],
      ['priceType', 'pt-std'],
      ['id', BID],
    ]);
    // The bid's own line stays first, and the picked one is appended under its act key.
    expect([...editor.state.selected.keys()]).toEqual(['w-sma-02', 'act-diag']);
    expect(editor.state.selected.get('w-sma-02')!.toJson()).toMatchObject({
      Price: 1900,
      Amount: 3800,
      quantity: 2,
    });
    // A newly picked work starts at quantity 1.
    expect(editor.state.selected.get('act-diag')!.toJson()).toMatchObject({
      Price: 500,
      Amount: 500,
      quantity: 1,
    });

    await editor.save();
    expect(navigation.pop).toHaveBeenCalledWith(true);
    // The flag is left up after success, so a second save cannot start while the page closes.
    expect(editor.state.saving).toBe(true);
    const [sent] = bo.current.requestsTo('/SetWorks_v2');
    // The header counts bytes. Cyrillic letters take two each in UTF-8, so the string's length
    // would be too small.
    expect(sent.headers['content-length']).toBe(String(Buffer.byteLength(sent.body)));
    const body = JSON.parse(sent.body) as { bidId: string; works: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['bidId', 'works']);
    expect(body.works.map((w) => Object.keys(w))).toEqual(Array(2).fill(WORK_WIRE_KEYS));
    expect(bidWorks()).toEqual(body.works);
    expect(steps()).toContain(
      `Работы: «Сохранить» — 2 видов на 4300 ₽, bid=${BID} [Замена сливного насоса: 2×1900=3800; Диагностика стиральной машины: 1×500=500]`,
    );
  });

  it('keeps every line and says why when the save fails, and sends once while a save runs', async () => {
    const line = work({ Id: 'w-1', Name: 'Диагностика', Price: 500, quantity: 1 });
    const { editor, navigation, dialogs } = setUp({ works: [line] });
    // The 50 ms delay keeps the first save in flight when the second is called.
    bo.current.script({ path: '/SetWorks_v2' }, { status: 404, body: 'Заявка не найдена', delayMs: 50 });
    const before = bo.current.requestsTo('/SetWorks_v2').length;
    const first = editor.save();
    // `save` raises its flag before its first await, so this call returns at once without posting.
    const second = editor.save();
    await Promise.all([first, second]);
    // Counted as a difference, so earlier posts do not matter.
    expect(bo.current.requestsTo('/SetWorks_v2').length - before).toBe(1);
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(editor.state.saving).toBe(false);
    expect(editor.state.selected.get('w-1')).toBe(line);
    expect(dialogs.snackBars).toEqual([expect.stringMatching(/^Ошибка сохранения: /)]);
  });

  it('saves an empty list, and a save that ends after the page was left neither closes nor shows anything', async () => {
    const { editor, navigation, dialogs, steps } = setUp();
    bo.current.script({ path: '/SetWorks_v2' }, { delayMs: 50 });
    const saving = editor.save();
    // The page is left while the request is under way. The save is not cancelled: it still reaches
    // the server and its end is logged, but the controller no longer touches navigation or
    // dialogs.
    editor.dispose();
    await saving;
    expect(JSON.parse(bo.current.requestsTo('/SetWorks_v2').at(-1)!.body)).toEqual({ bidId: BID, works: [] });
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(dialogs.snackBars).toEqual([]);
    expect(steps().at(-1)).toBe('Работы: ответ SetWorks_v2 получен — закрываю экран, заявка обновится');
  });
});
