/*
 * These tests check how the notification journal writes, orders, trims, reads and clears its
 * entries, and how the journal screen's helpers pick a day's lines and build the export text. An
 * entry goes to the native host when a handler accepts it and otherwise to a file on the memory
 * platform, so most tests choose the road by setting a handler or leaving it out. The clock stands
 * at one instant whose date differs between UTC and the journal's UTC+5. Writes and clears of one
 * context run through a single promise chain, which the order tests rely on without awaiting each
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../platform/types';
import { QEN_ALARM_CHANNEL } from '../../qen_alarm/qen_alarm';
import { memoryContext } from '../../test/contexts';
import { useTimeZone } from '../../test/time_zone';
import { logText } from '../debug_log';
import {
  JOURNAL_CUT_MARKER,
  JOURNAL_FILE,
  JOURNAL_MAX_BYTES,
  journalEkbTime,
  NotificationJournal,
} from './notification_journal';
import { journalExportText, journalLinesForDay } from './notification_journal_day';
import { notificationTraceRef } from './notification_trace_ref';

describe('the notification journal (on a phone in Moscow)', () => {
  // Moscow is at UTC+3, where the fixed instant reads 02:30. A stamp made from the phone's local
  // hours would therefore differ from the expected 04:30.
  useTimeZone('Europe/Moscow');

  // 23:30 UTC on 4 March: 04:30 on 5 March in the journal's zone.
  const LATE_UTC = Date.UTC(2025, 2, 4, 23, 30, 15);

  beforeEach(() => {
    // Only `Date` is replaced; real timers keep running for whatever the awaited calls need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LATE_UTC);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A missing file reads as "", so a test can match on the text without a null check.
  const ownFile = async (platform: ReturnType<typeof memoryContext>['platform']) =>
    (await platform.files.read('support', JOURNAL_FILE)) ?? '';

  describe('writing an entry', () => {
    // The native line has the mark and epochMs ahead of the text. An accepted entry must not be
    // written to the own file as well, which is why the file is still absent at the end.
    it('goes to the native journal with the phone mark and epochMs when the plug-in takes it', async () => {
      const { ctx, platform } = memoryContext();
      await platform.secureStore.write('qen.phone_number', '9001234567');
      const native: unknown[] = [];
      platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'appendNotificationJournal', (args) => {
        native.push(args);
        return true;
      });
      await NotificationJournal.add(ctx, 'пуш', 'p1: показан');
      expect(native).toEqual([
        { tag: 'пуш', message: `[УВЕДОМЛЕНИЯ] [9001234567] epochMs=${LATE_UTC} p1: показан` },
      ]);
      expect(await platform.files.read('support', JOURNAL_FILE)).toBeNull();
    });

    // Only exactly ten digits count as a phone. Eleven digits, or a leading plus, give "unknown"
    // rather than a shortened number. No append handler is set, so the entry takes the file road.
    it.each([
      [null, 'unknown'],
      ['79001234567', 'unknown'],
      ['+9001234567', 'unknown'],
      ['9001234567', '9001234567'],
    ])('falls back to the own file, in UTC+5, naming a stored phone %j as %j', async (stored, shown) => {
      const { ctx, platform } = memoryContext();
      if (stored !== null) await platform.secureStore.write('qen.phone_number', stored);
      await NotificationJournal.add(ctx, 'опрос', 'очередь пуста');
      expect(await ownFile(platform)).toBe(
        `05.03 04:30:15 | опрос | очередь пуста [УВЕДОМЛЕНИЯ] [${shown}] epochMs=${LATE_UTC}\n`,
      );
      // The debug log puts the mark before the stamp, while the file puts it after the text.
      expect(logText(ctx)).toContain(
        `[УВЕДОМЛЕНИЯ] [${shown}] 05.03 04:30:15 | опрос | очередь пуста epochMs=${LATE_UTC}`,
      );
    });

    // The reference sits between the message and the mark, so the message itself stays unchanged.
    it('adds the references of the UUIDs in the message', async () => {
      const { ctx, platform } = memoryContext();
      const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
      await NotificationJournal.add(ctx, 'пуш', `${id}: показан`);
      expect(await ownFile(platform)).toContain(
        `${id}: показан · refs=${notificationTraceRef(id)} [УВЕДОМЛЕНИЯ]`,
      );
    });

    // None of the three calls returns a promise. Each is queued on the context's chain, and
    // `readAll` waits for that chain, so the order holds without any waiting here.
    it('keeps the order of entries logged without waiting, and the phone it was told', async () => {
      const { ctx, platform } = memoryContext();
      NotificationJournal.rememberPhone(ctx, '9007654321');
      for (const n of [1, 2, 3]) NotificationJournal.log(ctx, 'пуш', `строка ${n}`);
      const text = await NotificationJournal.readAll(ctx);
      // The third " | " part holds the text followed by the mark; cutting at " [" leaves the text
      // alone.
      expect(
        text
          .split('\n')
          .filter(Boolean)
          .map((l) => l.split(' | ')[2].split(' [')[0]),
      ).toEqual(['строка 1', 'строка 2', 'строка 3']);
      expect(await ownFile(platform)).toContain('[УВЕДОМЛЕНИЯ] [9007654321]');
    });

    // The fault hits the first append. The chain turns a failed step into a completed one, so
    // `add` does not reject and the second entry is not held up by the first.
    it('loses an entry silently when the file cannot take it, and the next one still gets written', async () => {
      const { ctx, platform } = memoryContext();
      platform.faults.fail('files.append');
      await NotificationJournal.add(ctx, 'пуш', 'первая');
      await NotificationJournal.add(ctx, 'пуш', 'вторая');
      const text = await ownFile(platform);
      expect(text).not.toContain('первая');
      expect(text).toContain('вторая');
    });
  });

  describe('the size of the own file', () => {
    /** The bytes one entry "x" adds to the file. */
    async function entryBytes(): Promise<number> {
      // With the clock fixed and no phone stored, the entry has the same length in every context,
      // so a size measured here holds for the files below.
      const { ctx, platform } = memoryContext();
      await NotificationJournal.add(ctx, 'пуш', 'x');
      return (await platform.files.size('support', JOURNAL_FILE))!;
    }

    function filler(bytes: number): string {
      // Forty Cyrillic letters of two bytes each, plus the newline.
      const line = `${'ж'.repeat(40)}\n`; // 81 bytes
      const whole = Math.floor(bytes / 81);
      // The remainder is filled with one-byte letters to hit the exact size: 200 bytes become two
      // lines (162 bytes) and 38 times "z".
      return line.repeat(whole) + 'z'.repeat(bytes - whole * 81);
    }

    it('keeps a file of 1,048,576 bytes and cuts one a byte longer to the marker and whole entries', async () => {
      const entry = await entryBytes();
      const kept = memoryContext();
      // Leaves room for exactly one entry, so the append ends on the limit itself, which must not
      // trigger a cut.
      await kept.platform.files.write('support', JOURNAL_FILE, filler(JOURNAL_MAX_BYTES - entry));
      await NotificationJournal.add(kept.ctx, 'пуш', 'x');
      expect(await kept.platform.files.size('support', JOURNAL_FILE)).toBe(JOURNAL_MAX_BYTES);

      const cut = memoryContext();
      // The extra newline is the one byte over the limit. It also ends the "z" line, so the new
      // entry starts on a line of its own.
      await cut.platform.files.write('support', JOURNAL_FILE, `${filler(JOURNAL_MAX_BYTES - entry)}\n`);
      await NotificationJournal.add(cut.ctx, 'пуш', 'x');
      const text = await ownFile(cut.platform);
      const lines = text.split('\n');
      expect(lines[0]).toBe(JOURNAL_CUT_MARKER);
      // A line cut in the middle would show fewer than forty letters or a broken character. The
      // slice leaves out the marker, the new entry and the empty piece after the last newline.
      expect(lines.slice(1, -2).every((l) => /^(ж{40}|z*)$/.test(l))).toBe(true);
      expect(lines.at(-2)).toMatch(/^05\.03 04:30:15 \| пуш \| x /);
      const tailBytes =
        new TextEncoder().encode(text).length - new TextEncoder().encode(`${JOURNAL_CUT_MARKER}\n`).length;
      // The marker line is not counted in the 524,288 bytes kept. Dropping a partial first line
      // costs less than one filler line of 81 bytes, which gives the lower bound.
      expect(tailBytes).toBeLessThanOrEqual(524_288);
      expect(tailBytes).toBeGreaterThan(524_288 - 81);
    });
  });

  describe('reading and clearing', () => {
    // An empty native text is an answer and hides the own file; only null or a failed call falls
    // back to it.
    it.each([
      ['the native text', () => 'native text', 'native text'],
      ['an empty native text', () => '', ''],
      ['the own file when the native side gives nothing', () => null, 'own'],
      [
        'the own file when the native read fails',
        () => {
          throw new PlatformChannelError('ERR', 'broken');
        },
        'own',
      ],
    ])('reads %s', async (_, answer, expected) => {
      const { ctx, platform } = memoryContext();
      await platform.files.write('support', JOURNAL_FILE, 'own');
      platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'readNotificationJournal', answer);
      expect(await NotificationJournal.readAll(ctx)).toBe(expected);
    });

    // A failed file read does not reject: the reader gets the error as the journal's text.
    it('reads "" without any journal, and the error text when the file cannot be read', async () => {
      const { ctx, platform } = memoryContext();
      expect(await NotificationJournal.readAll(ctx)).toBe('');
      platform.faults.fail('files.read', new Error('диск недоступен'));
      expect(await NotificationJournal.readAll(ctx)).toBe('Ошибка чтения журнала: диск недоступен');
    });

    // Native confirmation leaves the own file untouched; without it the file is removed, so it
    // reads as null.
    it.each([
      [true, 'own'],
      [false, null],
    ])('clearing confirmed natively (%j) leaves the own file as %j', async (confirmed, left) => {
      const { ctx, platform } = memoryContext();
      await platform.files.write('support', JOURNAL_FILE, 'own');
      platform.nativeHost.handle(QEN_ALARM_CHANNEL, 'clearNotificationJournal', () => confirmed);
      await NotificationJournal.clear(ctx);
      expect(await platform.files.read('support', JOURNAL_FILE)).toBe(left);
    });

    // Nothing is awaited before `readAll`. The clear waits its turn in the same chain as the
    // writes, so it removes the entry before it and spares the one after it.
    it('clears after the writes before it, and reads after the clear', async () => {
      const { ctx } = memoryContext();
      NotificationJournal.log(ctx, 'пуш', 'до');
      void NotificationJournal.clear(ctx);
      NotificationJournal.log(ctx, 'пуш', 'после');
      const text = await NotificationJournal.readAll(ctx);
      expect(text).not.toContain('до');
      expect(text).toContain('после');
    });
  });

  describe('journal days', () => {
    it('files a line written at 23:30 UTC under the next day, at 04:30', () => {
      // The returned date carries UTC+5 in its UTC fields, so it must be read with the `getUTC…`
      // methods.
      const ekb = journalEkbTime(LATE_UTC);
      expect([ekb.getUTCDate(), ekb.getUTCHours(), ekb.getUTCMinutes()]).toEqual([5, 4, 30]);
      // The lines disagree on purpose. The first is stamped 04.03 but its epochMs falls on 5
      // March, and the last is the reverse. Two have no epochMs and can only go by their stamp,
      // and one has an epochMs but no stamp to rewrite.
      const text = [
        `04.03 23:30:15 | пуш | с чужими часами epochMs=${LATE_UTC}`,
        '05.03 10:00:00 | опрос | без epochMs',
        '04.03 10:00:00 | опрос | вчера без epochMs',
        `native line epochMs=${LATE_UTC}`,
        `05.03 10:00:00 | пуш | вчера по epochMs epochMs=${LATE_UTC - 86_400_000}`,
      ].join('\n');
      // The epochMs decides the day and replaces the stamp: 04.03 23:30:15 becomes 05.03 04:30:15.
      // The line without a stamp is kept as it is.
      expect(journalLinesForDay(text, new Date(2025, 2, 5))).toEqual([
        `05.03 04:30:15 | пуш | с чужими часами epochMs=${LATE_UTC}`,
        '05.03 10:00:00 | опрос | без epochMs',
        `native line epochMs=${LATE_UTC}`,
      ]);
      // One day is 86,400,000 ms, so the line stamped 05.03 10:00:00 lands on 4 March at 04:30:15.
      expect(journalLinesForDay(text, new Date(2025, 2, 4))).toEqual([
        '04.03 10:00:00 | опрос | вчера без epochMs',
        `04.03 04:30:15 | пуш | вчера по epochMs epochMs=${LATE_UTC - 86_400_000}`,
      ]);
    });
  });

  describe('the export text', () => {
    // Local midnight, since the helpers read the day with local getters; the copy time comes from
    // the fixed clock, in UTC+5.
    const day = new Date(2025, 2, 5);

    // An empty device name drops its header line, and without lines the text ends at the header
    // with no trailing newline.
    it('without lines says so and carries no body', () => {
      expect(journalExportText([], day, '', 'неизвестен', 'неизвестна', false)).toBe(
        [
          '# ВИРН 1.0.0+2086-release · журнал уведомлений · за 05.03.2025 · скопирован 05.03 04:30 · строк 0',
          '# Роль: неизвестна · пакет: неизвестен',
          '# Охват: нет записей',
          '# Полнота суток не гарантируется; указан фактический охват',
        ].join('\n'),
      );
    });

    // The span quotes the first and last lines in full. The notice about the cut takes the place
    // of the one about completeness. The package is passed before the role, though the header
    // prints the role first.
    it('names the device, the span, a cut journal, and carries the lines', () => {
      const lines = ['05.03 01:00:00 | пуш | a', '05.03 02:00:00 | пуш | b'];
      expect(journalExportText(lines, day, 'Acme X1', 'pw.velkor.qen', 'мастер', true).split('\n')).toEqual([
        '# ВИРН 1.0.0+2086-release · журнал уведомлений · за 05.03.2025 · скопирован 05.03 04:30 · строк 2',
        '# устройство: Acme X1',
        '# Роль: мастер · пакет: pw.velkor.qen',
        `# Охват: ${lines[0]} → ${lines[1]}`,
        '# Журнал обрезан ротацией; часть периода отсутствует',
        ...lines,
      ]);
    });
  });
});
