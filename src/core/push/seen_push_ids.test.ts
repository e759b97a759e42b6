/*
 * Runs the seen-id records, the alarm hand-over and the display of queue items against an
 * in-memory platform, so stored text, files, native calls and shown notifications can be compared
 * exactly. Most cases go in through the per-context service and then look at what reached the
 * platform. A test stands in for the native side by registering a handler on the alarm channel;
 * its answer, silence or exception decides which path the code takes. The time-out and expiry
 * cases run on fake timers, which must be installed before the call that arms the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notification } from '../../api/models/notification';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { PlatformChannelError } from '../../platform/types';
import { QEN_ALARM_CHANNEL } from '../../qen_alarm/qen_alarm';
import { memoryContext } from '../../test/contexts';
import { TimeoutError } from '../with_timeout';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import {
  javaStringHash,
  loadNativeSeen,
  loadSeen,
  NATIVE_SEEN_FILE,
  saveSeen,
  SEEN_PUSH_IDS_KEY,
  show,
} from './seen_push_ids';

// Puts the real clock back even when a fake-timer test fails halfway, so later tests don't wait on
// a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

const missed = (ctx: ReturnType<typeof memoryContext>['ctx']) => MissedNotificationsService.instance(ctx);
/**
 * Reduces each journal line to its tag and text: the first " | " field is cut off, the rest is
 * rejoined so that text containing the separator survives, and the trailing [УВЕДОМЛЕНИЯ] part is
 * removed.
 */
const journalMessages = async (ctx: ReturnType<typeof memoryContext>['ctx']) =>
  (await NotificationJournal.readAll(ctx))
    .split('\n')
    .filter(Boolean)
    .map((l) =>
      l
        .split(' | ')
        .slice(1)
        .join(' | ')
        .replace(/ \[УВЕДОМЛЕНИЯ\].*$/, ''),
    );

describe('seen push ids', () => {
  it('keep the newest 4,096: a 4,097th drops the oldest', async () => {
    const { ctx, platform } = memoryContext();
    // The ids run from p0 to p4096, so keeping the last 4,096 leaves p1 as the oldest. Insertion
    // order is the only measure of age, which is why both ends are checked.
    const ids = Array.from({ length: 4097 }, (_, i) => `p${i}`);
    await saveSeen(ctx, ids);
    const kept = await loadSeen(ctx);
    expect(kept.size).toBe(4096);
    expect(kept.has('p0')).toBe(false);
    expect([...kept].at(-1)).toBe('p4096');
    expect(platform.secureStore.entries.get(SEEN_PUSH_IDS_KEY)?.startsWith('p1,p2,')).toBe(true);
  });

  it('read empty entries as nothing', async () => {
    const { ctx, platform } = memoryContext();
    // Splitting this text gives five pieces, three of them empty; without the filter an empty
    // string would count as a seen id.
    platform.secureStore.entries.set(SEEN_PUSH_IDS_KEY, ',p1,,p2,');
    expect([...(await loadSeen(ctx))]).toEqual(['p1', 'p2']);
  });

  it('markSeen("") does nothing', async () => {
    const { ctx, platform } = memoryContext();
    // The guard returns before the lock and before the native note, hence neither a stored entry
    // nor a native call.
    await missed(ctx).markSeen('');
    expect(platform.secureStore.entries.has(SEEN_PUSH_IDS_KEY)).toBe(false);
    expect(platform.nativeHost.calls).toEqual([]);
  });

  it('two contexts marking at the same moment keep both ids', async () => {
    // One platform under both contexts means one store and one set of locks. Without the lock,
    // both could read the empty record and the later write would lose the other's id. The repeated
    // p1 finds itself already stored and changes nothing.
    const platform = new MemoryPlatform();
    const a = memoryContext('app', platform).ctx;
    const b = memoryContext('foreground', platform).ctx;
    await Promise.all([missed(a).markSeen('p1'), missed(b).markSeen('p2'), missed(a).markSeen('p1')]);
    expect(platform.secureStore.entries.get(SEEN_PUSH_IDS_KEY)).toBe('p1,p2');
  });

  it('are noted natively; unconfirmed, the id goes to the native-seen file, which keeps the newest 200', async () => {
    const { ctx, platform } = memoryContext();
    // The file starts full with n0 to n199, so adding one id must push out n0.
    await platform.files.write(
      'support',
      NATIVE_SEEN_FILE,
      Array.from({ length: 200 }, (_, i) => `n${i}`).join(','),
    );
    // No handler is registered here, and that counts as "not confirmed" rather than as a failure:
    // an exception would land in the catch that also encloses the file write, and p1 would not be
    // recorded.
    await missed(ctx).noteSeenForNative('p1');
    const ids = [...(await loadNativeSeen(ctx))];
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('n1');
    expect(ids.at(-1)).toBe('p1');

    // A confirmed note returns before the file is touched, so p2 must not appear in it.
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'noteNotificationSeen', () => true);
    await missed(ctx).noteSeenForNative('p2');
    expect(await loadNativeSeen(ctx)).not.toContain('p2');
  });

  it('markSeen starts the native note without waiting for it, and a failing file is ignored', async () => {
    const { ctx, platform } = memoryContext();
    // This answer never settles, so the test would hang if markSeen awaited the native note.
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'noteNotificationSeen', () => new Promise(() => {}));
    await missed(ctx).markSeen('p1');
    expect(platform.secureStore.entries.get(SEEN_PUSH_IDS_KEY)).toBe('p1');
    // The silent handler has to go first; otherwise the next note would wait on it and never reach
    // the failing file read.
    platform.nativeHost.unhandle(QEN_ALARM_CHANNEL, 'noteNotificationSeen');
    platform.faults.fail('files.read');
    await expect(missed(ctx).noteSeenForNative('p3')).resolves.toBeUndefined();
    expect(await loadNativeSeen(ctx)).toEqual(new Set());
  });
});

describe('the hand-over to the alarm', () => {
  it('sends the payload with its keys in order and journals the request', async () => {
    const { ctx, platform } = memoryContext();
    const sent: unknown[] = [];
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'enqueueAndLaunch', (payload) => {
      sent.push(payload);
      return 'shown';
    });
    const state = await missed(ctx).showAlarm('Текст', 'Заголовок', {
      objectType: 'DistributedToMaster',
      objectId: '7',
      pushId: 'p1',
      group: { schemaVersion: 1 },
      eventTimeMs: 1741131015000,
    });
    expect(state).toBe('shown');
    // Comparing the raw JSON text pins the key order, which a parsed comparison would not. The
    // group and event time come first and are present only when given.
    expect(sent).toEqual([
      '{"group":{"schemaVersion":1},"eventTimeMs":1741131015000,"source":"local-reminder","type":"DistributedToMaster",' +
        '"id":"7","pushId":"p1","title":"Заголовок","body":"Текст","test":false,"silent":false}',
    ]);
    expect(await journalMessages(ctx)).toEqual([
      'пуш | p1: enqueueAndLaunch requested type=DistributedToMaster object=7 test=false silent=false',
    ]);
  });

  it('marks a test alarm "local-test" and gives "queued" when the native side names no state', async () => {
    const { ctx, platform } = memoryContext();
    let payload = '';
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'enqueueAndLaunch', (p) => {
      payload = String(p);
      return null;
    });
    // The test flag wins over the delivery source, so "queue-poll" doesn't appear in the payload.
    expect(await missed(ctx).showAlarm('b', 't', { test: true, deliverySource: 'queue-poll' })).toBe(
      'queued',
    );
    // An absent type, id or push id is sent as null, whereas an absent group or event time leaves
    // its key out altogether.
    expect(JSON.parse(payload)).toEqual({
      source: 'local-test',
      type: null,
      id: null,
      pushId: null,
      title: 't',
      body: 'b',
      test: true,
      silent: false,
    });
  });

  it('fails after 8 s without an answer and journals it', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'enqueueAndLaunch', () => new Promise(() => {}));
    const shown = missed(ctx).showAlarm('b', 't', { pushId: 'p9' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(shown).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    // Probes for an early rejection: at 7,999 ms the flag must still be false after a microtask
    // turn, and one more millisecond reaches the 8,000 ms limit.
    void shown.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    vi.useRealTimers();
    expect(await journalMessages(ctx)).toEqual([
      'пуш | p9: enqueueAndLaunch requested type=null object=null test=false silent=false',
      'пуш | p9: канал будильника не ответил за 8 с',
    ]);
  });

  it('passes a native failure on after the plug-in journalled it under "канал"', async () => {
    const { ctx, platform } = memoryContext();
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'enqueueAndLaunch', () => {
      throw new PlatformChannelError('ERR', 'нет активности');
    });
    // Only a time-out adds a second "пуш" line; another error is rethrown unchanged. With no push
    // id, the line carries "-" instead.
    await expect(missed(ctx).showAlarm('b', 't')).rejects.toThrow('нет активности');
    expect(await journalMessages(ctx)).toEqual([
      'пуш | -: enqueueAndLaunch requested type=null object=null test=false silent=false',
    ]);
  });
});

describe('displaying a queue item', () => {
  const item = (over: Record<string, unknown>) =>
    Notification.fromJson({ ObjectType: 'DistributedToMaster', ObjectId: '7', PushId: 'p1', ...over });

  // Empty header and text fall back just as missing ones do: the title to the default, the body to
  // the message and then to an empty string.
  it.each([
    [{ AlarmHeader: '', AlarmText: '', Message: 'Сообщение' }, 'ВИРН', 'Сообщение'],
    [{ AlarmHeader: 'Новая заявка', AlarmText: 'Текст', Message: 'Сообщение' }, 'Новая заявка', 'Текст'],
    [{}, 'ВИРН', ''],
  ])('%j goes to the alarm with title %j and body %j', async (fields, title, body) => {
    const { ctx, platform } = memoryContext();
    const sent: string[] = [];
    platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'enqueueAndLaunch', (p) => void sent.push(String(p)));
    expect(await show(ctx, item({ ...fields, eventTimeMs: 5 }))).toBe('queued');
    expect(JSON.parse(sent[0])).toMatchObject({
      source: 'queue-poll',
      eventTimeMs: 5,
      title,
      body,
      pushId: 'p1',
    });
  });

  it('shows a motivation push plainly on "qen_info" for 12 hours, never as an alarm', async () => {
    vi.useFakeTimers();
    const { ctx, platform } = memoryContext();
    const result = await show(
      ctx,
      item({ ObjectType: 'TopSumMotivation', AlarmText: 'Вы в тройке', ObjectId: '' }),
    );
    // No native state exists on this path, so "queued" is a fixed answer.
    expect(result).toBe('queued');
    expect(platform.nativeHost.calls.some((c) => c.method === 'enqueueAndLaunch')).toBe(false);
    const notes = platform.localNotifications;
    // The id is hashed from the push id, with the body used only when there is none. The payload's
    // id is null whatever the item's object id.
    expect([...notes.shown.values()]).toEqual([
      {
        id: javaStringHash('p1'),
        title: 'ВИРН',
        body: 'Вы в тройке',
        channel: {
          id: 'qen_info',
          name: 'Уведомления ВИРН',
          description: 'Информационные уведомления ВИРН (без будильника)',
          importance: 'default',
        },
        timeoutMs: 43_200_000,
        payload: '{"type":"TopSumMotivation","id":null,"pushId":"p1","title":"ВИРН","body":"Вы в тройке"}',
      },
    ]);
    // 12 × 3,600 × 1,000 ms = 43,200,000, the moment the notification must be gone.
    await vi.advanceTimersByTimeAsync(43_200_000);
    expect(notes.shown.size).toBe(0);
  });

  // "polygenelubricants" hashes to -2147483648, the one value with only the sign bit set, so the
  // mask leaves 0, the same id as for the empty text.
  it.each([
    ['', 0],
    ['hello', 99162322],
    ['polygenelubricants', 0],
    ['Заявка', 933890738],
    // Negative in Java (-816881964, -148640723): the sign bit goes.
    ['push-0001', 1330601684],
    ['Вы в тройке лучших', 1998842925],
  ])("the notification id of %j is Java's hash masked to 31 bits (%i)", (text, id) => {
    // For "hello" the running value goes 104, 3325, 103183, 3198781, 99162322, each step being the
    // previous value times 31 plus the next code unit.
    expect(javaStringHash(text)).toBe(id);
    expect(id).toBeGreaterThanOrEqual(0);
  });
});
