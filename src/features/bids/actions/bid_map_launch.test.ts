/*
 * Checks the texts handed to the clipboard and to map applications, first as plain functions and
 * then through the launches on a memory platform. That platform records what it is given and can
 * be told to refuse or to fail. Each launch is followed to its three traces: the address launched,
 * the line in the step log and the snack bar, which appears only when the map did not open. Logs
 * and snack bars are compared as whole lists, so an extra entry fails as well.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../../../test/contexts';
import { stepTexts } from '../../../test/step_texts';
import {
  coordinateText,
  copyText,
  geoUri,
  openMap,
  openWebMapByAddress,
  webMapSearchUrl,
} from './bid_map_launch';

/** What the launches need of the bid screen, over a memory platform; `toasts` lists its snack bars. */
function setUp() {
  // The configured host ends in a slash, which webMapSearchUrl strips before adding its own path;
  // otherwise the expected addresses would hold two in a row.
  const { ctx, platform } = memoryContext('app', undefined, { webMapsUrl: 'https://maps.example/' });
  const toasts: string[] = [];
  return { ctx, platform, toasts, screen: { ctx, toast: (text: string) => void toasts.push(text) } };
}

describe('addresses handed to the maps', () => {
  it.each<[number, string]>([
    [55, '55.0'],
    [55.751244, '55.751244'],
    [-0.5, '-0.5'],
    [37.1, '37.1'],
  ])('writes the coordinate %d as %s', (value, text) => {
    // A whole number gains ".0", since 55 prints as "55" with neither a point nor an exponent; a
    // fraction such as 37.1 stays as it prints.
    expect(coordinateText(value)).toBe(text);
  });

  it('labels the point with the encoded address, or with its own coordinates', () => {
    // The comma and spaces of the label are encoded (%2C, %20), while the comma between the
    // coordinates stays plain. Without a label the coordinates are repeated after "q=".
    expect(geoUri(55.75, 37, 'Москва, Ленина 5')).toBe(
      'geo:55.75,37.0?q=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0%2C%20%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%205',
    );
    expect(geoUri(55.75, 37, null)).toBe('geo:55.75,37.0?q=55.75,37.0');
  });

  it('searches the untrimmed address on the configured host', () => {
    // The outer spaces survive as %20, and "&" becomes %26; left plain, it would end the text
    // parameter and cut the search off at "Ленина 5".
    expect(webMapSearchUrl('https://maps.example/', ' Ленина 5&7 ')).toBe(
      'https://maps.example/maps/?text=%20%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%205%267%20',
    );
  });
});

const POINT = 'карта: запуск точкой geo — ';
const SEARCH = 'карта: запуск Я.Карт поиском по адресу — ';
/**
 * Written out in full instead of being built with geoUri, so a mistake in the builder cannot
 * repeat itself in the expectation.
 */
const POINT_URI = 'geo:55.75,37.61?q=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0';
const SEARCH_URL = 'https://maps.example/maps/?text=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0';

describe('opening a map', () => {
  it.each<[string, 'point' | 'search', 'opened' | 'refused' | 'failed', string, string[]]>([
    ['a point, opened', 'point', 'opened', `${POINT}открылась`, []],
    [
      'a point, refused by the system',
      'point',
      'refused',
      `${POINT}система отказала`,
      ['Не удалось открыть карту'],
    ],
    [
      'a point, failing',
      'point',
      'failed',
      `${POINT}ошибка Error: нет приложения`,
      ['Не удалось открыть карту: Error: нет приложения'],
    ],
    ['the web search, opened', 'search', 'opened', `${SEARCH}открылись`, []],
    [
      'the web search, refused by the system',
      'search',
      'refused',
      `${SEARCH}система отказала`,
      ['Не удалось открыть Яндекс.Карты'],
    ],
    [
      'the web search, failing',
      'search',
      'failed',
      `${SEARCH}ошибка Error: нет приложения`,
      ['Не удалось открыть карту: Error: нет приложения'],
    ],
  ])('%s', async (_name, target, outcome, line, toasts) => {
    const { screen, platform, ctx, toasts: shown } = setUp();
    // Refused means that the launch resolves to false, failed that it throws. The two take
    // different branches: a refusal has its own snack bar for each target, a failure shares one
    // text that carries the reason.
    platform.externalLinks.answer = outcome !== 'refused';
    if (outcome === 'failed') platform.faults.fail('externalLinks.launch', new Error('нет приложения'));
    if (target === 'point') await openMap(screen, 55.75, 37.61, 'Москва');
    else await openWebMapByAddress(screen, 'Москва');
    // The attempt is recorded in all three outcomes, so the address is checked even when nothing
    // opened.
    expect(platform.externalLinks.launched).toEqual([target === 'point' ? POINT_URI : SEARCH_URL]);
    expect(stepTexts(ctx)).toEqual([line]);
    expect(shown).toEqual(toasts);
  });

  it('opens no search for a blank address', async () => {
    const { screen, platform, ctx } = setUp();
    await openWebMapByAddress(screen, '   ');
    expect(platform.externalLinks.launched).toEqual([]);
    // The blank check comes before the launch, so not even a log line is written.
    expect(stepTexts(ctx)).toEqual([]);
  });
});

describe('copying', () => {
  it('puts the text on the clipboard, then says so', async () => {
    const { screen, platform, toasts } = setUp();
    await copyText(screen, 'Москва, Ленина, 5', 'Адрес скопирован');
    // Without a third argument the general text "Скопировано" is shown.
    await copyText(screen, '1204711');
    expect(platform.clipboard.texts).toEqual(['Москва, Ленина, 5', '1204711']);
    expect(toasts).toEqual(['Адрес скопирован', 'Скопировано']);
  });

  it('says it could not copy when the system refuses', async () => {
    const { screen, platform, toasts } = setUp();
    platform.faults.fail('clipboard.copy', new Error('запрещено'));
    // The await must not reject: copyText catches the refusal itself, and the success text passed
    // here is never shown.
    await copyText(screen, 'Москва', 'Адрес скопирован');
    expect(toasts).toEqual(['Не удалось скопировать']);
  });
});
