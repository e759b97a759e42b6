import { describe, expect, it } from 'vitest';
import { formatPhoneEdit, formatPinEdit, leadingPlusOnly, unquote } from './phone_input_format';

describe('the sign-in input formats', () => {
  it.each([
    ['', '+', '+'],
    ['+7', '+79', '+79'],
    ['79', '79+', '79'],
    ['7', '+7+', '7'],
    ['', '+7 (900) 123-45-67', '+79001234567'],
    ['', '+7 (900) 123-45-6789', '+79001234567'],
    ['', '8 900 123 45 67 89', '890012345678'],
    ['9', '9a', '9'],
  ])('an edit of %j into %j leaves %j', (before, typed, after) => {
    expect(formatPhoneEdit(before, typed)).toBe(after);
  });

  it('refuses a plus that is not in front, keeping the old text', () => {
    expect(leadingPlusOnly('12', '1+2')).toBe('12');
    expect(leadingPlusOnly('12', '+12')).toBe('+12');
  });

  it.each([
    ['12345678', '12345678'],
    ['123456789', '12345678'],
    ['12a-3', '123'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(formatPinEdit(typed)).toBe(kept);
  });

  it.each([
    ['"abc"', 'abc'],
    ['  "a"b" ', 'ab'],
    ['""', ''],
  ])('the reply %j is read as %j', (reply, text) => {
    expect(unquote(reply)).toBe(text);
  });
});
