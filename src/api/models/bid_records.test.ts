/*
 * Checks how bid lists and bid cards are read from JSON and written back, using stored replies and
 * small hand-made objects. Most tests follow one path: a reply goes through fromJson, the held
 * fields are compared, and encodeJson gives the text that a cache would keep. Others spoil one
 * value in a reply and check which record, key and index the resulting error names. Together they
 * fix the difference between a missing value and an empty one, and between integers and reals.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from './bid';
import { BidAnswer } from './bid_answer';
import { BidListResult } from './bid_list_result';
import { fixtureJson, fixtureText, refusal } from './fixtures/fixtures';
import type { JsonObject } from './json_value';
import { decodeJson, encodeJson } from './json_value';
import { MasterListResult } from './master_list_result';
import { MasterQuick } from './master_quick';
import { MenuAvailability } from './menu_availability';

/**
 * A function and not a constant, so each test asks for its own reply; some tests below change
 * theirs in place before reading it.
 */
const listReply = () => fixtureJson('bid_list_result') as JsonObject & { Bids: JsonObject[] };
const cardReply = () => fixtureJson('bid_answer') as JsonObject & { Bid: JsonObject };

describe('bid lists', () => {
  it('reads a list reply into its rows with their nested records', () => {
    const list = BidListResult.fromJson(listReply());
    expect(list).toMatchObject({ bidsMy: '12', bidsTeam: '34', bidsUnassigned: '5' });
    const [full, sparse] = list.bids!;
    expect(full).toMatchObject({
      id: '4512873',
      status: 'InWork',
      statusName: 'В работе',
      master: { id: 'm-1021', name: 'Иванов Пётр', isLeader: true, rank: '3', allowCall: true },
      address: { city: 'Москва', street: 'ул. Профсоюзная', house: '104', gpsN: '55.6569', gpsE: '37.5401' },
      productGroup: { id: 'pg-12', name: 'Стиральные машины' },
      contacts: ['+7 916 123-45-67', 'Мария (жена) +7 903 765-43-21'],
      frontPage: { backgroundColor: '#FFF3E0' },
      readed: true,
      newComments: true,
      newCommentCount: 2,
    });
    expect(full.index).toEqual(expect.objectContaining({ default: 17, id: 12, masterName: 20 }));
    expect(sparse).toMatchObject({
      id: '4513001',
      address: null,
      denyType: null,
      frontPage: null,
      contacts: [],
    });
    // Comparing with a master built from its id alone means that the fields the row leaves out
    // must hold the same as the constructor's defaults.
    expect(sparse.master).toEqual(new MasterQuick({ id: 'm-1050' }));
  });

  it('drops the keys it does not know, so a cached list holds only known keys', () => {
    const text = encodeJson(BidListResult.fromJson(listReply()));
    expect(text).not.toContain('PaymentHint');
    expect(text).not.toContain('ServerTime');
    // Shows that the fixture does carry the key. Without this line the "PaymentHint" check above
    // would also pass on a reply that never had it.
    expect(fixtureText('bid_list_result')).toContain('PaymentHint');
  });

  it('holds no rows for a reply without "Bids", and keeps counters that are not numbers', () => {
    const list = BidListResult.fromJson({ BidsMy: '99+', BidsTeam: '—' });
    expect(list).toMatchObject({ bids: null, bidsMy: '99+', bidsTeam: '—', bidsUnassigned: null });
    // Missing keys are written out as null and not dropped, and the keys follow the order of the
    // definition.
    expect(encodeJson(list)).toBe('{"Bids":null,"BidsMy":"99+","BidsTeam":"—","BidsUnassigned":null}');
  });

  // Each case gives a name, a change to one row, and the key and index the error must carry. The
  // index is null unless an element inside a list was refused: the number at position 1 of the
  // contacts gives 1.
  it.each<[string, (row: JsonObject) => void, string, number | null]>([
    ['a number among the contacts', (r) => (r.Contacts = ['+7 916', 79161234567]), 'Contacts', 1],
    ['a count of new comments', (r) => (r.NewComments = 2), 'NewComments', null],
    ['the call date as text', (r) => (r.CallDate = '1767679088'), 'CallDate', null],
    ['a master as text', (r) => (r.Master = 'Иванов'), 'Master', null],
  ])('fails the whole list reply on %s in one row', (_what, spoil, key, index) => {
    const reply = listReply();
    // Only the second row is spoiled, yet the error names BidQuick and not the list, because it
    // passes through the enclosing reader unchanged. It does not tell which row failed; an index
    // of 1 is the position among the contacts.
    spoil(reply.Bids[1]);
    expect(refusal(() => BidListResult.fromJson(reply))).toMatchObject({ record: 'BidQuick', key, index });
  });

  it('keeps the masters cache as an array of master writers output and reads it back', () => {
    const masters = MasterListResult.fromJson(fixtureJson('master_list_result')).masters!;
    expect(masters[1]).toMatchObject({ id: 'm-1050', name: 'Кузнецов Олег', isLeader: true });
    const text = encodeJson(masters);
    // The cached text is a bare array with no wrapping object, so it is read back with
    // listFromJson and not with fromJson.
    expect(MasterQuick.listFromJson(decodeJson(text))).toEqual(masters);
  });
});

describe('bid cards', () => {
  it('reads a bid card with its amounts, lists and permissions', () => {
    const bid = BidAnswer.fromJson(cardReply()).bid!;
    expect(bid).toMatchObject({
      id: '4512873',
      discount: 10,
      fullAmount: 1500,
      fullAmountBeforeDiscount: 1650.5,
      newComments: 3,
      isAvito: true,
      clientPhotos: [],
      team: { id: 't-7', name: 'Бригада Юго-Запад', office: 'Юго-Запад' },
    });
    expect(bid.works!.map((w) => [w.name, w.amount, w.price])).toEqual([
      ['Замена сливного насоса', 4200, 4600],
      ['Диагностика', 800, 800],
    ]);
    expect(bid.parts![0]).toMatchObject({ part: { id: 'p-100', name: 'Насос сливной' }, price: 2280.75 });
    expect(bid.category!.map((c) => c.name)).toEqual(['До ремонта', 'После ремонта']);
    expect(bid.availability!.edit).toMatchObject({ photoDelete: true, work: false });
    expect(bid.availability!.menu).toMatchObject({
      changeDirection: true,
      referalBid: true,
      extendBid: false,
    });
  });

  it('writes reals with a fraction and reads the card back equal', () => {
    const answer = BidAnswer.fromJson(cardReply());
    const text = encodeJson(answer);
    expect(text).toContain('"Discount":10,');
    // The total is a real, so 1500 is written as 1500.0, while the integer discount above stays
    // 10. Reading back gives equal records, since JSON.parse turns both spellings into the same
    // number.
    expect(text).toContain('"FullAmount":1500.0,');
    expect(text).toContain('"FullAmountBeforeDiscount":1650.5,');
    expect(text).not.toContain('ServerTimeMs');
    expect(BidAnswer.fromJson(decodeJson(text))).toEqual(answer);
  });

  // Each case reads a card that holds at most one key. A fraction in an integer field is cut, 10.7
  // to 10, and not refused.
  it.each<[string, JsonObject, Partial<Bid>]>([
    ['a discount with a fraction', { Discount: 10.7 }, { discount: 10 }],
    ['a whole total', { FullAmount: 1500 }, { fullAmount: 1500 }],
    ['no permissions', {}, { availability: null }],
    ['empty works', { Works: [] }, { works: [] }],
    ['no works', {}, { works: null }],
  ])('reads %s', (_what, json, held) => {
    expect(Bid.fromJson(json)).toMatchObject(held);
  });

  it('tells missing permissions from permissions with nothing in them', () => {
    expect(encodeJson(Bid.fromJson({}))).toContain('"Availability":null,');
    const bid = Bid.fromJson({ Availability: {}, Works: [] });
    expect(bid.availability).toMatchObject({ edit: null, action: null, menu: null });
    // An empty permissions object becomes a record with three null sections and is written with
    // all three keys, so the difference from a plain null survives a trip through the cache.
    expect(encodeJson(bid)).toContain('"Availability":{"Edit":null,"Action":null,"Menu":null},');
    expect(encodeJson(bid)).toContain('"Works":[],');
  });

  it('fails a card whose new comments are a flag, as they are in the list rows', () => {
    const reply = cardReply();
    reply.Bid.NewComments = true;
    expect(refusal(() => BidAnswer.fromJson(reply))).toMatchObject({ record: 'Bid', key: 'NewComments' });
  });

  it('holds no bid for a reply without one', () => {
    expect(BidAnswer.fromJson({}).bid).toBeNull();
    expect(BidAnswer.fromJson({ Bid: null }).bid).toBeNull();
  });

  it('reads the change of direction only under its key with the Cyrillic first letter', () => {
    expect(MenuAvailability.fromJson({ changeDirection: true }).changeDirection).toBeNull();
    // The escape stands for the Cyrillic letter that looks just like a Latin "c", while the
    // property name in the code uses the Latin one. Retyping the JSON key by hand would produce a
    // different key, which is ignored on reading and leaves the property null.
    expect(MenuAvailability.fromJson({ '\u0441hangeDirection': true }).changeDirection).toBe(true);
    expect(encodeJson(new MenuAvailability({ changeDirection: false }))).toContain(
      '"\u0441hangeDirection":false',
    );
  });
});
