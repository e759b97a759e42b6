/*
 * Contrasts the strict `ruPhone10`, which rejects what is not a Russian mobile number, with
 * `normalizePhone10`, which just cuts digits.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone10, ruPhone10 } from './phone_number';

describe('ruPhone10', () => {
  // A leading 8 replaces the 7 only without a plus, so '+8 900…' gives null; '78001234567' fails
  // because its second digit is not 9.
  it.each([
    ['+7 (900) 123-45-67', '9001234567'],
    ['8 900 123 45 67', '9001234567'],
    ['79001234567', '9001234567'],
    ['9001234567', '9001234567'],
    ['  8(999)000-11-22 ', '9990001122'],
    ['+8 900 123 45 67', null],
    ['+9001234567', null],
    ['78001234567', null],
    ['88001234567', null],
    ['69001234567', null],
    ['8001234567', null],
    ['+7+9001234567', null],
    ['7 900 123 45 67 8', null],
    ['12345', null],
    ['', null],
    ['   ', null],
    ['+', null],
  ])('%j gives %j', (text, phone) => {
    expect(ruPhone10(text)).toBe(phone);
  });
});

describe('normalizePhone10', () => {
  // '007 900 123 45 67' has thirteen digits, and the last ten remain.
  it.each([
    ['+7 900 123-45-67', '9001234567'],
    ['9001234567', '9001234567'],
    ['007 900 123 45 67', '9001234567'],
    ['123', '123'],
    ['нет', ''],
  ])('%j gives %j', (text, phone) => {
    expect(normalizePhone10(text)).toBe(phone);
  });
});
