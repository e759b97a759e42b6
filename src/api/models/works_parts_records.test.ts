import { describe, expect, it } from 'vitest';
import { fixtureJson, refusal } from './fixtures/fixtures';
import { GetDivisionPartsRequest } from './get_division_parts_request';
import { encodeJson } from './json_value';
import { MasterBalance } from './master_balance';
import { MasterPart } from './master_part';
import { NamedBaseDataObject } from './named_base_data_object';
import { PartInfo } from './part_info';
import { PartListItem } from './part_list_item';
import { PartListResult } from './part_list_result';
import { SetPartsRequest } from './set_parts_request';
import { SetWorksRequest } from './set_works_request';
import { Work } from './work';

describe('works', () => {
  it('holds whole roubles: a fraction is truncated, a number as text fails', () => {
    expect(Work.fromJson({ Amount: 1250.6 }).amount).toBe(1250);
    expect(refusal(() => Work.fromJson({ Amount: '1250' }))).toMatchObject({ record: 'Work', key: 'Amount' });
  });

  it('saves the works of a bid with every key of each work', () => {
    const body = new SetWorksRequest({
      bidId: '4512873',
      works: [new Work({ id: 'w-2', name: 'Диагностика', amount: 800, quantity: 1 })],
    });
    expect(encodeJson(body)).toBe(
      '{"bidId":"4512873","works":[{"Id":"w-2","Name":"Диагностика","Amount":800,"AmountBeforeDiscount":null,' +
        '"Price":null,"AddConsult":null,"MinPrice":null,"ActId":null,"quantity":1}]}',
    );
  });
});

describe('parts catalogue', () => {
  it('reads analogues to their full depth', () => {
    const part = PartListResult.fromJson(fixtureJson('part_list_result')).parts![0];
    const deepest = part.analogues![0].analogues![0];
    expect(deepest).toBeInstanceOf(PartInfo);
    expect(deepest.analogues).toBeNull();
    expect(deepest.name).toBe('Насос сливной Hanning');
  });

  it.each<[string, object, unknown]>([
    ['an empty list', { Analogues: [] }, []],
    ['a missing key', {}, null],
  ])('reads analogues given %s', (_what, json, held) => {
    expect(PartInfo.fromJson(json).analogues).toEqual(held);
  });

  it('holds a whole price as a real and writes it with a fraction', () => {
    const part = PartInfo.fromJson({ PriceForMaster: 300 });
    expect(part.priceForMaster).toBe(300);
    expect(encodeJson(part)).toContain('"PriceForMaster":300.0,');
  });

  it('writes the catalogue search with its five keys in order', () => {
    const search = new GetDivisionPartsRequest({ division: 'div-1', name: 'насос', hideEmpty: true });
    expect(encodeJson(search)).toBe(
      '{"division":"div-1","name":"насос","article":null,"brands":null,"hideEmpty":true}',
    );
  });
});

describe('part lines of a bid', () => {
  it('always writes the count as a number, every other key null when unset', () => {
    expect(encodeJson(new PartListItem({ spentCount: 0 }))).toBe(
      '{"Part":null,"Amount":null,"SpentCount":0,"Price":null,"PriceForRepair":null,"Brand":null,"BalanceFree":null}',
    );
  });

  it('cannot be built without its count', () => {
    expect(() => new PartListItem({} as never)).toThrow(TypeError);
  });

  it('saves the parts of a bid with their nested part and reals', () => {
    const body = new SetPartsRequest({
      bidId: '4512873',
      parts: [
        new PartListItem({
          part: new NamedBaseDataObject({ id: 'p-100', name: 'Насос' }),
          amount: 1500,
          spentCount: 1,
          price: 1500,
        }),
      ],
    });
    expect(encodeJson(body)).toBe(
      '{"bidId":"4512873","parts":[{"Part":{"Id":"p-100","Name":"Насос"},"Amount":1500.0,"SpentCount":1,' +
        '"Price":1500.0,"PriceForRepair":null,"Brand":null,"BalanceFree":null}]}',
    );
  });
});

describe("the master's balance", () => {
  it('reads the balance with its parts and the bids that use them', () => {
    const balance = MasterBalance.fromJson(fixtureJson('master_balance'));
    expect(balance).toMatchObject({ masterPriceAmount: 850, masterPriceAmountNSP: 1500 });
    expect(balance.parts![0]).toMatchObject({ ammountInBids: 14, priceForMaster: 2280.75, dayToReturn: 10 });
    expect(balance.parts![0].bids!.map((b) => b.amount)).toEqual([850, 850]);
    expect(balance.parts![1].bids).toBeNull();
  });

  it('holds no parts when the key is missing', () => {
    expect(MasterBalance.fromJson({ MasterPriceAmount: 0 }).parts).toBeNull();
  });

  it.each([
    ['AmmountInBids', 5],
    ['AmountInBids', null],
    ['ammountInBids', null],
  ])('reads the pieces in bids under %j as %j', (key, held) => {
    expect(MasterPart.fromJson({ [key]: 5 }).ammountInBids).toBe(held);
  });
});
