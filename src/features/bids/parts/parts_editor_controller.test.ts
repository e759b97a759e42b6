/*
 * Runs the parts editor's controller without its screen, against a test server. The editor helper
 * builds a controller from stored parts in wire form and replaces the pickers, the typing form and
 * the closing of the editor with mocks. A test queues what a picker returns, calls the controller,
 * then reads the lines in its state, the snack bars, the logged steps and the requests the server
 * got. The groups follow an editing session: opening lines, changing counts, adding parts, saving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { RESERVED_BIDS } from '../../../../backoffice/seed_cases';
import { MasterPart } from '../../../api/models/master_part';
import { PartInfo } from '../../../api/models/part_info';
import { PartItem } from '../../../api/models/part_item';
import type { PartListItem } from '../../../api/models/part_list_item';
import { encodeJson } from '../../../api/models/json_value';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { NO_DIVISION_TEXT, PartsEditorController, SAVED_TEXT } from './parts_editor_controller';
import { customPartItem } from './parts_selection';
import { partsTotal } from '../money/parts_amount';

const { bo, node, session, state } = testMasterPerFile();
const BID = RESERVED_BIDS.parts;
const DIVISION = 'Москва. Бытовая техника';

// A scripted answer must not carry over to the next test's save.
afterEach(() => bo.current.clearScripts());

/**
 * The default division applies only when the argument is left out; an explicit null stays null and
 * gives an editor for a bid without a division.
 */
function editor(parts: Record<string, unknown>[] = [], division: string | null = DIVISION) {
  const made = standInContainer(node(), session());
  // The pickers give undefined unless a test queues a result. Results are queued for one call
  // each, so a further call falls back to undefined.
  const side = {
    pickFromBalance: vi.fn(async (): Promise<MasterPart[] | undefined> => undefined),
    pickFromCatalog: vi.fn(async (): Promise<PartInfo[] | undefined> => undefined),
    typeInPart: vi.fn(async (): Promise<PartListItem | undefined> => undefined),
    close: vi.fn(),
  };
  const controller = new PartsEditorController(
    made.ctx,
    made.container,
    made.dialogs,
    side,
    BID,
    division,
    parts.map((p) => PartItem.fromJson(p)),
  );
  return { ...made, side, controller };
}

/**
 * Name, count and amount of each line in map order, so comparing them also checks the position of
 * the lines.
 */
const lines = (c: PartsEditorController) =>
  [...c.state.lines.values()].map((l) => [l.part?.name, l.spentCount, l.amount]);

describe('the lines the editor opens with', () => {
  it('leaves out parts without an id, keeps stored amounts and merges parts of one key in place', () => {
    const { controller } = editor([
      { Part: { Id: 'p-1', Name: 'Насос' }, Amount: 500, SpentCount: 1, PriceForRepair: 300 },
      { Part: { Name: 'Без кода' }, Amount: 100 },
      { Part: { Id: '', Name: 'Пустой код' }, Amount: 100 },
      { Part: { Id: 'p-2', Name: 'ТЭН' }, SpentCount: 2, PriceForRepair: 1200 },
      { Part: { Id: ' p-1 ', Name: 'Насос новый' }, Amount: 700, SpentCount: 1 },
      { Part: { Id: 'ExpMat', Name: 'Герметик' }, Amount: 90, BalanceCurrentMaster: 3 },
    ]);
    // " p-1 " and "p-1" share one key: the later part takes the first place with its own 700 and
    // count 1, and nothing is summed. ТЭН has no amount, so it gets 2 × 1200 = 2400. Герметик has
    // no count and is taken as 1.
    expect(lines(controller)).toEqual([
      ['Насос новый', 1, 700],
      ['ТЭН', 2, 2400],
      ['Герметик', 1, 90],
    ]);
    // The catalogue ids as stored, own stock left out.
    expect([...controller.chosenIds]).toEqual([' p-1 ', 'p-2']);
    // 700 + 2400 + 90.
    expect(controller.total).toBe(3190);
  });

  it('shows and sends a stored line at its repair price times its count, as the bid screen counts it', async () => {
    // The stored amount contradicts the price on purpose: 2 × 300 = 600 must win over 500, in the
    // line, in the total and in the body sent.
    const stored = {
      Part: { Id: 'p-0103', Name: 'Подшипник' },
      Amount: 500,
      SpentCount: 2,
      PriceForRepair: 300,
    };
    const { controller } = editor([stored]);
    expect(lines(controller)).toEqual([['Подшипник', 2, 600]]);
    expect(controller.total).toBe(partsTotal([PartItem.fromJson(stored)]));
    await controller.save();
    expect(bo.current.requestsTo('/SetParts').at(-1)?.body).toContain('"Amount":600.0,"SpentCount":2');
  });

  // Three ways to an amount: 3 × 1200 = 3600 by price; 900 / 3 = 300 apiece, so 600 for two,
  // without one; and a price of 0, which is a real price and gives 0 instead of scaling the stored
  // 500.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a priced line follows its price', { PriceForRepair: 1200, SpentCount: 2, Amount: 2400 }, 3, 3600],
    ['an unpriced line scales its amount', { Amount: 900, SpentCount: 3 }, 2, 600],
    ['a line priced at 0 costs 0', { PriceForRepair: 0, SpentCount: 1, Amount: 500 }, 2, 0],
  ])('%s when its count changes', (_, json, count, amount) => {
    const { controller } = editor([{ Part: { Id: 'p-1', Name: 'Насос' }, ...json }]);
    controller.setCount('p-1', count);
    expect(lines(controller)).toEqual([['Насос', count, amount]]);
  });

  // The second call must not bring the removed line back with a count of 4.
  it('removes a line whose count falls to 0, and ignores a key no longer there', () => {
    const { controller } = editor([{ Part: { Id: 'p-1', Name: 'Насос' }, SpentCount: 1, Amount: 5 }]);
    controller.setCount('p-1', 0);
    controller.setCount('p-1', 4);
    expect(lines(controller)).toEqual([]);
  });
});

describe('adding parts', () => {
  it('adds a typed-in part once per name and kind, growing the count of the same one', async () => {
    const { controller, side, dialogs, ctx } = editor();
    // The second entry matches the first in name, ignoring case and the trailing space, and in
    // kind. Only its count is used: 1 + 2 = 3 at the first price, 150, which makes 450; its brand
    // and its 999 are dropped. The third has the same name but the other kind, so it becomes a
    // line of its own.
    side.typeInPart
      .mockResolvedValueOnce(customPartItem('Bosch', 1, false, 150, 'Шланг'))
      .mockResolvedValueOnce(customPartItem('LG', 2, false, 999, 'шланг '))
      .mockResolvedValueOnce(customPartItem('', 1, true, 40, 'Шланг'));
    // Awaited one by one, because the second call has to find the line left by the first.
    await controller.addCustom();
    await controller.addCustom();
    await controller.addCustom();
    expect(
      [...controller.state.lines.values()].map((l) => [l.part?.id, l.spentCount, l.price, l.brand, l.amount]),
    ).toEqual([
      ['PartMaster', 3, 150, 'Bosch', 450],
      ['ExpMat', 1, 40, '', 40],
    ]);
    expect(dialogs.snackBars).toEqual(['«шланг» уже в списке — количество увеличено']);
    expect(stepTexts(ctx)).toContain('Запчасти: своя деталь «Шланг» (PartMaster) 1×150');
  });

  it('offers the pickers the ids on the bid and appends only new parts', async () => {
    const { controller, side } = editor([
      { Part: { Id: 'p-0103', Name: 'Подшипник' }, SpentCount: 1, Amount: 540 },
    ]);
    // Of these three only p-0101 may be added: p-0103 is already on the bid and the second has no
    // id.
    side.pickFromCatalog.mockResolvedValueOnce([
      PartInfo.fromJson({ Id: 'p-0103', Name: 'Подшипник' }),
      PartInfo.fromJson({ Name: 'без кода' }),
      PartInfo.fromJson({
        Id: 'p-0101',
        Name: 'ТЭН',
        PriceForMaster: 1150,
        PriceForRepair: 1690.5,
        BalanceFree: 6,
      }),
    ]);
    side.pickFromBalance.mockResolvedValueOnce([
      MasterPart.fromJson({ Id: 'p-0104', Name: 'Сальник', PriceForRepair: 320, Count: 2 }),
    ]);
    await controller.addFromCatalog();
    await controller.addFromBalance();
    // The mock keeps the very set it was given, and this check runs after more parts were added.
    // It therefore holds only if the set handed to a picker does not grow later. The second picker
    // already sees p-0101, as the catalogue was used first.
    expect(side.pickFromCatalog).toHaveBeenCalledWith(new Set(['p-0103']), DIVISION);
    expect(side.pickFromBalance).toHaveBeenCalledWith(new Set(['p-0103', 'p-0101']));
    // Compared in wire form. A new line starts with count 1, even where the master holds 2, so its
    // amount equals its repair price. Price comes from PriceForMaster for a catalogue part and is
    // null for one from the balance.
    expect([...controller.state.lines.values()].map((l) => JSON.parse(encodeJson(l)) as unknown)).toEqual([
      expect.objectContaining({ Part: { Id: 'p-0103', Name: 'Подшипник' } }),
      {
        Part: { Id: 'p-0101', Name: 'ТЭН' },
        Amount: 1690.5,
        SpentCount: 1,
        Price: 1150,
        PriceForRepair: 1690.5,
        Brand: null,
        BalanceFree: 6,
      },
      {
        Part: { Id: 'p-0104', Name: 'Сальник' },
        Amount: 320,
        SpentCount: 1,
        Price: null,
        PriceForRepair: 320,
        Brand: null,
        BalanceFree: null,
      },
    ]);
  });

  // The catalogue is queried by division, so without one the picker must not open at all.
  it('only says so when the bid has no division', async () => {
    const { controller, side, dialogs } = editor([], null);
    await controller.addFromCatalog();
    expect(side.pickFromCatalog).not.toHaveBeenCalled();
    expect(dialogs.snackBars).toEqual([NO_DIVISION_TEXT]);
  });
});

describe('saving', () => {
  // A function, so that the bid is read from the server's state after the save and not when the
  // tests are set up.
  const bidParts = () => state().bids.find((e) => e.Bid.Id === BID)!.Bid.Parts;

  it('sends every line with its seven keys and closes with true, still saving', async () => {
    const { controller, side, dialogs, ctx } = editor([
      { Part: { Id: 'p-0103', Name: 'Подшипник 6204 ZZ' }, SpentCount: 2, PriceForRepair: 540, Price: 320 },
    ]);
    side.typeInPart.mockResolvedValueOnce(customPartItem(' Bosch ', 2, false, 150.5, ' Шланг '));
    await controller.addCustom();
    await controller.save();
    // Compared as raw text: amounts and prices carry a decimal part while counts do not, and empty
    // keys are sent as null. The typed brand and name arrive trimmed, and the amount is 2 × 150.5
    // = 301.
    expect(bo.current.requestsTo('/SetParts').at(-1)?.body).toBe(
      `{"bidId":"${BID}","parts":[` +
        '{"Part":{"Id":"p-0103","Name":"Подшипник 6204 ZZ"},"Amount":1080.0,"SpentCount":2,"Price":320.0,"PriceForRepair":540.0,"Brand":null,"BalanceFree":null},' +
        '{"Part":{"Id":"PartMaster","Name":"Шланг"},"Amount":301.0,"SpentCount":2,"Price":150.5,"PriceForRepair":150.5,"Brand":"Bosch","BalanceFree":null}]}',
    );
    expect(side.close).toHaveBeenCalledWith(true);
    expect(dialogs.snackBars).toEqual([SAVED_TEXT]);
    // After a successful save the flag stays set; only the failed save below is seen to clear it.
    expect(controller.state.saving).toBe(true);
    // The log shows 150.5 rounded to 151, but the sum uses the exact price: 1080 + 301 = 1381.
    expect(stepTexts(ctx)).toContain(
      `Запчасти: «Сохранить» — 2 позиций на 1381 ₽, bid=${BID} [Подшипник 6204 ZZ: 2×540=1080; Шланг: 2×151=301]`,
    );
    expect(bidParts()).toHaveLength(2);
  });

  // An empty list is a real save that clears the bid's parts, so the request has to go out.
  it('saves an empty list', async () => {
    const { controller, side } = editor();
    await controller.save();
    expect(bo.current.requestsTo('/SetParts').at(-1)?.body).toBe(`{"bidId":"${BID}","parts":[]}`);
    expect(side.close).toHaveBeenCalledWith(true);
    expect(bidParts()).toEqual([]);
  });

  it('keeps the lines and opens again when the save fails', async () => {
    // The server does not know p-x and refuses it; its message is shown after the editor's own
    // prefix. The lines stay, so nothing typed is lost and the save can be tried again.
    const { controller, side, dialogs } = editor([
      { Part: { Id: 'p-x', Name: 'Неизвестная' }, SpentCount: 1, Amount: 10 },
    ]);
    await controller.save();
    expect(dialogs.snackBars).toEqual(['Ошибка сохранения: Запчасть p-x не найдена в каталоге']);
    expect(controller.state.saving).toBe(false);
    expect(lines(controller)).toEqual([['Неизвестная', 1, 10]]);
    expect(side.close).not.toHaveBeenCalled();
  });

  it('says nothing and stays closed when the reply comes after the editor has gone', async () => {
    const { controller, side, dialogs } = editor();
    // The delay keeps the request under way while the editor is disposed. The save is started
    // without await for the same reason, and awaited only afterwards: it must still finish without
    // throwing, closing or showing a snack bar.
    bo.current.script({ path: '/SetParts' }, { delayMs: 80, body: 'ok' });
    const saving = controller.save();
    controller.dispose();
    await saving;
    expect(side.close).not.toHaveBeenCalled();
    expect(dialogs.snackBars).toEqual([]);
  });
});
