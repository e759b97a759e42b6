/*
 * Pure functions are called directly here, with no rendering: the menu filter gets lists of hidden
 * keys, and the text-size helpers get fixed factors.
 */
import { describe, expect, it } from 'vitest';
import { MenuAvailability } from '../../core/menu_availability';
import { PROFILE_MENU_TILES, textScaleLabel, textScaleOptionSize, visibleMenuTiles } from './profile_menu';

describe('the profile menu', () => {
  it('keeps only the parts orders when every menu key is hidden', () => {
    // The tile whose key is null adds nothing to this list, so hiding every collected key must
    // leave exactly that tile.
    const keys = PROFILE_MENU_TILES.flatMap((t) => (t.key === null ? [] : [t.key]));
    const hidden = MenuAvailability.fromRaw([...keys, 'test_internet', 'contacts'].join(','));
    expect(visibleMenuTiles(hidden).map((t) => t.title)).toEqual(['Заказы запчастей']);
    expect(visibleMenuTiles(MenuAvailability.all)).toHaveLength(PROFILE_MENU_TILES.length);
  });

  it('hides a tile by its own key only', () => {
    const titles = visibleMenuTiles(MenuAvailability.fromRaw('news,payment')).map((t) => t.title);
    expect(titles).not.toContain('Новости');
    expect(titles).not.toContain('История заявок');
    expect(titles).toContain('Топ суммы чека');
  });
});

describe('the text size', () => {
  // The 0.99 and 1.0 rows pin the exact comparison with 1.0; 1.15 and 1.3 pin upper bounds that
  // belong to their own label.
  it.each([
    [0.85, 'Мельче'],
    [0.99, 'Мельче'],
    [1.0, 'Как в телефоне'],
    [1.15, 'Крупнее'],
    [1.3, 'Ещё крупнее'],
    [1.5, 'Самый крупный'],
  ])('labels %d as %s', (factor, label) => {
    expect(textScaleLabel(factor)).toBe(label);
  });

  it.each([
    [1.0, 1.5, 10],
    [1.5, 1.5, 15],
    [1.3, 1.0, 19.5],
    [0.85, 1.0, 12.75],
  ])(
    'draws the option %d at the current factor %d at %d px before the app-wide scale',
    (option, current, px) => {
      // For option 1.3 at factor 1.0 this is 15 * 1.3 / 1.0 = 19.5.
      expect(textScaleOptionSize(option, current)).toBeCloseTo(px, 10);
      expect(textScaleOptionSize(option, current) * current).toBeCloseTo(15 * option, 10);
    },
  );
});
