/*
 * Checks the records behind the chat, the photo list, the refusal of a bid and the choice of a
 * division. Replies are read from fixtures or literals and compared field by field, while request
 * bodies are built with constructors and compared as exact text. The exact comparison matters,
 * since it fixes the key order, which null keys are written and how reals look. One test spoils a
 * photo to see which record the error names.
 */
import { describe, expect, it } from 'vitest';
import { DivisionsWithIdList } from './divisions_with_id_list';
import { fixtureJson, refusal } from './fixtures/fixtures';
import type { JsonObject } from './json_value';
import { decodeJson, encodeJson } from './json_value';
import { MessageV2 } from './message_v2';
import { MessagesRead } from './messages_read';
import { PhotoListAnswer } from './photo_list_answer';
import { Reason } from './reason';
import { RejectReasonParam } from './reject_reason_param';
import { RequestPhotoV2 } from './request_photo_v2';
import { RequestReasonBidDeny } from './request_reason_bid_deny';
import { Work } from './work';

describe('chat', () => {
  it('reads messages with their snake-case keys and keeps the chat cache as an array', () => {
    const messages = MessageV2.listFromJson(fixtureJson('message_v2_list'));
    expect(messages[0]).toMatchObject({
      id: 'mes-771',
      userId: 'm-1021',
      recipientId: 'disp-1',
      isRead: true,
    });
    expect(messages[0].dateTime).toBe(1767644522);
    expect(MessageV2.listFromJson(decodeJson(encodeJson(messages)))).toEqual(messages);
  });

  // One record serves both requests. With no ids given, the key is still sent as null and not left
  // out.
  it.each<[string, MessagesRead, string]>([
    ['the feed request', new MessagesRead({ bidId: '4512873' }), '{"ids":null,"bid_id":"4512873"}'],
    ['marking read', new MessagesRead({ ids: ['m1', 'm2'], bidId: '1' }), '{"ids":["m1","m2"],"bid_id":"1"}'],
  ])('writes %s', (_what, body, text) => {
    expect(encodeJson(body)).toBe(text);
  });
});

describe('photos', () => {
  it('holds whole coordinates as reals', () => {
    const photo = PhotoListAnswer.fromJson(fixtureJson('photo_list_answer')).photos![1];
    expect(photo).toMatchObject({ latitude: 55, longitude: 37, category: { name: 'До ремонта' } });
    // In memory the coordinate is the plain number 55; the fraction appears only when encodeJson
    // writes it.
    expect(encodeJson(photo)).toContain('"latitude":55.0,"longitude":37.0,');
  });

  it('fails the whole photo list on coordinates given as text', () => {
    const reply = fixtureJson('photo_list_answer') as { photos: JsonObject[] };
    // The error names the photo's record and not the enclosing list, since it passes outward
    // unchanged.
    reply.photos[1].latitude = '55.6569';
    expect(refusal(() => PhotoListAnswer.fromJson(reply))).toMatchObject({
      record: 'RequestPhotoV2',
      key: 'latitude',
    });
  });

  it('reads the photos of a list without categories', () => {
    const reply = fixtureJson('photo_list_answer') as JsonObject;
    // Removes the key entirely, so this covers a missing list and not one given as null.
    delete reply.categoryList;
    const list = PhotoListAnswer.fromJson(reply);
    expect(list.categoryList).toBeNull();
    expect(list.photos![0]).toBeInstanceOf(RequestPhotoV2);
  });
});

describe('refusals', () => {
  it('reads the reasons on offer with what each requires', () => {
    const reasons = RejectReasonParam.listFromJson([
      { Id: 'r1', Name: 'Дорогой ремонт', RequireAmount: true },
    ]);
    expect(reasons[0]).toMatchObject({
      id: 'r1',
      name: 'Дорогой ремонт',
      requireAmount: true,
      requireWorks: null,
    });
  });

  it('leaves the optional keys out when null and always sends an empty works list', () => {
    expect(encodeJson(new Reason())).toBe('{"BidId":null,"Ready":null,"Works":[]}');
    const full = new Reason({
      bidId: '4512873',
      ready: false,
      id: 'r1',
      reason: 'Дорогой ремонт',
      works: [new Work({ id: 'w-1' })],
      amountBefore: 4600,
      amountAfter: 4200.5,
    });
    // The work given above does not reach the body: "Works" is written as an empty list here too,
    // just as for a reason without works. The whole amount 4600 gains its fraction.
    expect(encodeJson(full)).toBe(
      '{"BidId":"4512873","Ready":false,"Id":"r1","Reason":"Дорогой ремонт","Works":[],' +
        '"AmountBefore":4600.0,"AmountAfter":4200.5}',
    );
  });

  it('writes the refusal request through the refusal writer', () => {
    const body = new RequestReasonBidDeny({ reason: new Reason({ bidId: '1', brand: 'Bosch' }) });
    // The brand is present while the other optional keys are absent, so the nested reason keeps
    // its own rule for nulls when it is written inside the request.
    expect(encodeJson(body)).toBe('{"reason":{"BidId":"1","Ready":null,"Brand":"Bosch","Works":[]}}');
  });
});

describe('divisions', () => {
  it('reads the divisions a bid can go to', () => {
    const list = DivisionsWithIdList.fromJson(fixtureJson('divisions_with_id_list'));
    // Both divisions carry the same name, so only the id tells them apart.
    expect(list.divisionsWithId!.map((d) => [d.id, d.division])).toEqual([
      ['div-549', 'Санкт-Петербург СЦ'],
      ['div-777', 'Санкт-Петербург СЦ'],
    ]);
  });
});
