/*
 * Checks what a bid card derives from a list row, and the colours it is drawn in, with tables of
 * inputs and expected results. Rows start as server JSON and pass through BidQuick.fromJson, so
 * the field names and their parsing are tested together with the card functions. The last group
 * ties the palette constants to the colour library: it generates the scheme again from the build's
 * seed and compares the two. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { BidQuick } from '../../../api/models/bid_quick';
import { AppConfig } from '../../../core/config';
import { bidListScheme, contrastRatio, rgbaOfHex } from '../../../ui/palette';
import {
  bidCardBorderColor,
  cardAddress,
  cardRepresentation,
  commentCounter,
  metroColors,
} from './bid_card_model';

/**
 * Keys must be spelled as the server sends them, including the mixed case of CommentsCount and
 * newCommentCount.
 */
const row = (json: Record<string, unknown>) => BidQuick.fromJson(json);

describe('the lines under a card id and its marks', () => {
  it.each<[string, string | null, string | null, string[], boolean, boolean]>([
    ['the id and a line with "П/Д"', '12345', '12345\nП/Д  срочно', ['срочно'], true, false],
    ['only the id', '12345', '12345', [], false, false],
    ['no representation', '12345', null, [], false, false],
    ['"2КРУ" on the id line', '12345', '12345 2КРУ\nзвонить после 18', ['звонить после 18'], false, true],
    ['both marks on one line', '7', '7 П/Д 2КРУ', [], true, true],
    ['a token glued to digits is no mark', '7', '7\n2КРУ1 осталось', ['2КРУ1 осталось'], false, false],
    ['a token in brackets is no mark', '7', '7\n(П/Д) после обеда', ['(П/Д) после обеда'], false, false],
    ['lower case is no mark', '7', '7\nп/д', ['п/д'], false, false],
    [
      'a mark between words keeps one blank',
      '7',
      '7\nсрочно\tП/Д   вечером',
      ['срочно вечером'],
      true,
      false,
    ],
    ['an absent id takes "?" out', null, '? первая\n\nвторая ', ['первая', 'вторая'], false, false],
    ['only the first id is taken out', '12', '12 12-й этаж', ['12-й этаж'], false, false],
  ])('%s', (_name, id, idRepresent, lines, pd, round2) => {
    // The id goes first, then П/Д, then 2КРУ, and emptied lines are dropped: "7 П/Д 2КРУ" becomes
    // "П/Д 2КРУ", then "2КРУ", then no line at all. Only the first occurrence of the id is
    // replaced, so "12 12-й этаж" keeps "12-й этаж".
    expect(cardRepresentation(row({ Id: id, IdRepresent: idRepresent }))).toEqual({ lines, pd, round2 });
  });
});

describe('the comment counter', () => {
  it.each<[Record<string, unknown>, number, string]>([
    [{ CommentsCount: 3, newCommentCount: 0, NewComments: false }, 3, 'primary'],
    [{ CommentsCount: 3, newCommentCount: 1, NewComments: false }, 3, 'error'],
    [{ CommentsCount: 0, NewComments: true }, 0, 'error'],
    [{ newCommentCount: 2 }, 2, 'error'],
    [{}, 0, 'outline'],
  ])('%j counts %i in the %s colour', (json, count, tone) => {
    // The total falls back to the number of new comments when CommentsCount is absent, which is
    // why two new ones alone count 2. The NewComments flag is enough for the error tone even at a
    // count of 0.
    expect(commentCounter(row(json))).toEqual({ count, tone });
  });
});

describe('the card frame and lines', () => {
  it.each<[string | null, string | null, string]>([
    ['10', 'закрыта', '#2E63A6'],
    [null, 'Обработана кассой', '#2E63A6'],
    ['4', 'В работе', '#CBD5DC'],
    [null, null, '#CBD5DC'],
  ])('status %s / %s draws the border %s', (status, name, colour) => {
    expect(bidCardBorderColor(status, name)).toBe(colour);
  });

  it.each<[Record<string, unknown> | null, string | null]>([
    [
      { City: 'Москва', Street: 'ул. Вавилова', House: '5', Building: '2', Entrance: '3' },
      'Москва, ул. Вавилова, 5',
    ],
    [{ City: 'Москва', Street: ' ', House: '5' }, 'Москва, 5'],
    [{ Metro: 'Сокол' }, null],
    [null, null],
  ])('the address %j reads %s', (address, line) => {
    // A blank street leaves no empty place between the commas, and the building, the entrance and
    // the metro do not enter the line.
    expect(cardAddress(row({ Address: address }).address)).toBe(line);
  });

  it('draws the metro text in its line colour only where it can be read, the icon always', () => {
    const secondary = bidListScheme.onSurfaceVariant;
    const dark = metroColors(row({ Address: { Metro: 'Сокол', MetroColor: '#2E7D32' } }));
    // Without a FrontPage colour the text is judged against the list's own card background, where
    // this green is readable and so is kept.
    expect(dark.text).toEqual(dark.icon);
    const light = metroColors(
      row({
        Address: { Metro: 'Профсоюзная', MetroColor: '#FFA500' },
        FrontPage: { BackgroundColor: '#FFF3E0' },
      }),
    );
    // Channels are fractions of 1, so the A5 of #FFA500 reads as 165 / 255.
    expect(light.icon).toEqual({ alpha: 1, red: 1, green: 165 / 255, blue: 0 });
    expect(light.text).toEqual(rgbaOfHex(secondary));
    // A colour word is not a hex colour, so icon and text both fall back to the secondary colour.
    const none = metroColors(row({ Address: { Metro: 'Сокол', MetroColor: 'оранжевый' } }));
    expect(none.icon).toEqual(rgbaOfHex(secondary));
  });
});

describe('the list palette', () => {
  it("is the scheme generator's light scheme for the build's seed", () => {
    const theme = themeFromSourceColor(AppConfig.seedColor);
    const scheme = theme.schemes.light.toJSON() as Record<string, number>;
    // The comparison covers the whole object, so a role added to bidListScheme has to be added
    // here too, and a new seed colour fails the test until the constants follow it. The low
    // container surface is taken from the neutral palette at tone 96, not from a scheme role.
    const expected: Record<string, string> = {
      ...Object.fromEntries(
        [
          'primaryContainer',
          'onPrimaryContainer',
          'tertiary',
          'errorContainer',
          'onErrorContainer',
          'onSurfaceVariant',
        ].map((role) => [role, hexFromArgb(scheme[role])]),
      ),
      surfaceContainerLow: hexFromArgb(theme.palettes.neutral.tone(96)),
      surface: hexFromArgb(scheme.surface),
    };
    expect(bidListScheme).toEqual(expected);
  });

  it.each<[string, string, number]>([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s has the contrast %f', (a, b, ratio) => {
    // Black on white is the upper end, (1 + 0.05) / (0 + 0.05) = 21, and equal colours give the
    // lower end, 1. Two digits of closeness allow a difference below 0.005.
    expect(contrastRatio(rgbaOfHex(a), rgbaOfHex(b))).toBeCloseTo(ratio, 2);
  });
});
