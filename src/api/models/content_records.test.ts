/*
 * Checks the records for queued notifications, the documents tree, help pages, news and contacts.
 * Most fields are strict, and one wrong type fails the whole reply. The grouping of a notification
 * is the exception: whatever its JSON type, the item is still read. The documents tree is followed
 * down three levels and then written and read back, which exercises a record that contains a list
 * of itself.
 */
import { describe, expect, it } from 'vitest';
import { ChapterV2 } from './chapter_v2';
import { Contact } from './contact';
import { fixtureJson, refusal } from './fixtures/fixtures';
import { HelpPage } from './help_page';
import type { JsonObject, JsonValue } from './json_value';
import { decodeJson, encodeJson } from './json_value';
import { MDocumentsV2 } from './m_documents_v2';
import { News } from './news';
import { Notification, parseNotificationGroup } from './notification';

const queueReply = () => fixtureJson('notification_list') as JsonObject[];
/**
 * What the grouping becomes when it is given as a text, a number, an array or a flag. Null stays
 * null, and an object is kept as it came.
 */
const UNKNOWN_LAYOUT = { schemaVersion: -1, complete: false };

describe('queued notifications', () => {
  it('reads the queue with its grouping', () => {
    const [first, second] = Notification.listFromJson(queueReply());
    expect(first).toMatchObject({
      objectType: 'DistributedToMaster',
      objectId: '4512873',
      pushId: 'push-1f2e3d',
      alarmTime: '30',
      eventTimeMs: 1767600123456,
      notificationGroup: { schemaVersion: 1, complete: true, objects: [{ id: '4512873' }] },
    });
    expect(second.notificationGroup).toBeNull();
  });

  it.each<[string, JsonValue, JsonValue]>([
    ['a text', 'group-1', UNKNOWN_LAYOUT],
    ['a number', 3, UNKNOWN_LAYOUT],
    ['an array', [{ id: '1' }], UNKNOWN_LAYOUT],
    ['a flag', true, UNKNOWN_LAYOUT],
    ['null', null, null],
    ['an object', { schemaVersion: 2, extra: 'x' }, { schemaVersion: 2, extra: 'x' }],
  ])('holds a grouping given as %s without failing the item', (_what, value, held) => {
    expect(parseNotificationGroup(value)).toEqual(held);
    // Repeats the case through the whole item, so that an odd grouping is shown to leave the
    // neighbouring "PushId" intact.
    const item = Notification.fromJson({ PushId: 'p', NotificationGroup: value });
    expect(item.notificationGroup).toEqual(held);
    expect(item.pushId).toBe('p');
  });

  it('writes the grouping as held', () => {
    const item = Notification.fromJson({ NotificationGroup: { objects: [{ id: '1', n: 1.5 }] } });
    // Keys inside the grouping are not filtered against a definition, unlike unknown keys of a
    // record, and 1.5 is written back unchanged.
    expect(encodeJson(item)).toContain('"NotificationGroup":{"objects":[{"id":"1","n":1.5}]}}');
  });

  it('reads an event time written with a zero fraction as a whole number', () => {
    // JSON.parse gives the same number with or without the ".0", so the integer field never sees a
    // fraction.
    expect(decodeJson('[{"eventTimeMs": 1767600123000.0}]')).toEqual([{ eventTimeMs: 1767600123000 }]);
    expect(Notification.listFromJson(decodeJson('[{"eventTimeMs": 1767600123000.0}]'))[0].eventTimeMs).toBe(
      1767600123000,
    );
  });

  it('fails the whole queue reply on an alarm time given as a number', () => {
    const reply = queueReply();
    // The alarm time is a text: "30" is accepted in the first item, but the number 30 is refused
    // and not converted.
    reply[1].AlarmTime = 30;
    expect(refusal(() => Notification.listFromJson(reply))).toMatchObject({
      record: 'Notification',
      key: 'AlarmTime',
    });
  });
});

describe('documents, help, news and contacts', () => {
  it('reads a chapter three levels deep and writes every level back', () => {
    const tree = MDocumentsV2.fromJson(fixtureJson('m_documents_v2'));
    const third = tree.chapters![0].childchapters![0].childchapters![0];
    expect(third).toBeInstanceOf(ChapterV2);
    expect(third).toMatchObject({ name: 'Стиральные машины', childchapters: null });
    expect(third.documents![0]).toMatchObject({ caption: 'Коды ошибок', extension: 'xlsx', index: 0 });
    // An empty list of sub-chapters stays empty, whereas the third-level chapter above holds null.
    expect(tree.chapters![1].childchapters).toEqual([]);
    expect(MDocumentsV2.fromJson(decodeJson(encodeJson(tree)))).toEqual(tree);
    // The closing brace in the expected text also fixes "childchapters" as the last key written.
    expect(encodeJson(third)).toContain('"childchapters":null}');
  });

  it('holds no sections for a help page without them', () => {
    expect(HelpPage.fromJson({ data: '<p>…</p>', MaxPages: 4 })).toMatchObject({
      maxPages: 4,
      helpCounters: null,
    });
    expect(HelpPage.fromJson(fixtureJson('help_page')).helpCounters![0].name).toBe('Закрытие заявки');
  });

  it('reads news with their read mark and contacts as written', () => {
    expect(News.listFromJson(fixtureJson('news_list'))[0]).toMatchObject({ header: 'Новые нормы выезда' });
    // Here the property name is not the JSON key, so a value under "readed" is ignored and the
    // mark stays null.
    expect(News.fromJson({ readed: true }).readed).toBeNull();
    expect(Contact.listFromJson(fixtureJson('contact_list'))[0]).toEqual(
      new Contact({ name: 'Склад', phone: '+7 (495) 111-22-33' }),
    );
  });
});
