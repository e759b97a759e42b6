import { describe, expect, it } from 'vitest';
import { formQueryComponent } from './query_encoding';

describe('formQueryComponent', () => {
  it.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['1+1=2&x', '1%2B1%3D2%26x'],
    ["*!'()/?#%", '%2A%21%27%28%29%2F%3F%23%25'],
    ['строка\r\n', '%D1%81%D1%82%D1%80%D0%BE%D0%BA%D0%B0%0D%0A'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
    // A lone surrogate has no UTF-8 form: it goes out as U+FFFD instead of failing the request.
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j → %s', (text, encoded) => {
    expect(formQueryComponent(text)).toBe(encoded);
  });
});
