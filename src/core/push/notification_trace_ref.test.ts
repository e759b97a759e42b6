import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { notificationTraceRef } from './notification_trace_ref';

/** The same mapping written independently over Node's own SHA-256. */
function expected(text: string): string {
  const hex = createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32);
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
