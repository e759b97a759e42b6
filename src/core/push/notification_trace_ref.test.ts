/*
 * Checks the trace references against a second implementation over Node's hashing and one fixed
 * digest, then checks how a message gathers references for the UUIDs it contains.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { notificationTraceMessage, notificationTraceRef } from './notification_trace_ref';

/** The same mapping written independently over Node's own SHA-256. */
function expected(text: string): string {
  const hex = createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32);
  // Code 97 is "a", so the hex digit b, worth 11, becomes "l"; "ba78" gives "lkhi".
  return [...hex].map((h) => String.fromCharCode(97 + parseInt(h, 16))).join('');
}

describe('notificationTraceRef', () => {
  it.each([null, undefined, ''])('gives "-" for %j', (text) => {
    expect(notificationTraceRef(text)).toBe('-');
  });

  it.each(['abc', '+79001234567', 'журнал уведомлений', '1,2,3,255'])('maps %j nibble by nibble', (text) => {
    const ref = notificationTraceRef(text);
    expect(ref).toMatch(/^[a-p]{32}$/);
    expect(ref).toBe(expected(text));
  });

  it('knows the digest of "abc" (ba7816bf…)', () => {
    expect(notificationTraceRef('abc').slice(0, 8)).toBe('lkhibglp');
  });
});

describe('notificationTraceMessage', () => {
  const a = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Upper case on purpose: the text is hashed as written, so the same UUID in lower case would get
  // another reference.
  const b = '7C9E6679-7425-40DE-944B-E07FC1F90AE7';

  it('leaves a text without UUIDs as it is', () => {
    expect(notificationTraceMessage('p1: показан, id 1234-5678')).toBe('p1: показан, id 1234-5678');
  });

  it('appends one reference per distinct UUID, in the order first met, case kept', () => {
    expect(notificationTraceMessage(`${a} и ${b}, снова ${a}`)).toBe(
      `${a} и ${b}, снова ${a} · refs=${notificationTraceRef(a)},${notificationTraceRef(b)}`,
    );
  });

  it('takes no UUID glued inside a longer word', () => {
    // The "x" before and the "0" after leave no word boundary at either end.
    expect(notificationTraceMessage(`x${a}0`)).toBe(`x${a}0`);
  });
});
