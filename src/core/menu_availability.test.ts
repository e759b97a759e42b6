/*
 * Checks how raw menu values become a set of hidden keys and how visibility follows from it. The
 * table runs one raw form after another through fromRaw; the later tests cover the shared
 * all-visible value and the path from a master record.
 */
import { describe, expect, it } from 'vitest';
import { MenuAvailability } from './menu_availability';

/**
 * Sorted, so the expected lists stand in alphabetical order, not in menu order.
 */
const hiddenOf = (raw: unknown) => [...MenuAvailability.fromRaw(raw).hidden].sort();

describe('MenuAvailability.fromRaw', () => {
  it.each<[string, unknown, string[]]>([
    ['flags: only false known keys hide', { news: false, kpi: true, unknown: false }, ['news']],
    ['a text "false" is no flag, and no name key', { news: 'false' }, []],
    ['a text list with blanks and separators', 'news; kpi ,unknown,,balance', ['balance', 'kpi', 'news']],
    ['a list of maps naming keys', [{ Code: 'news' }, { Name: 'slots' }], ['news', 'slots']],
    ['the first name key that is not null', { Id: null, Code: 'kpi' }, ['kpi']],
    ['flags win over a list under Menu', { bid: false, Menu: ['kpi'] }, ['bid']],
    ['keys are case-sensitive', 'NEWS', []],
    ['a map is walked by its first name key only', { Menu: 'news', Value: 'kpi' }, ['news']],
    ['nested lists', [['bid', ['kpi;news']]], ['bid', 'kpi', 'news']],
    ['a number', 5, []],
    ['a truth value', false, []],
    ['none', null, []],
    ['an iterable other than an array', new Set(['kpi']), ['kpi']],
  ])('%s', (_, raw, hidden) => {
    expect(hiddenOf(raw)).toEqual(hidden);
  });

  it('gives the one all-visible value when nothing is hidden', () => {
    // A flag is seen but hides nothing, so the empty set gives back the shared instance; toBe
    // checks identity, not equal content.
    expect(MenuAvailability.fromRaw({ news: true })).toBe(MenuAvailability.all);
    expect(MenuAvailability.fromMaster(null)).toBe(MenuAvailability.all);
  });

  it('reads the master record and answers visibility', () => {
    const m = MenuAvailability.fromMaster({ avalabilityMenu: { kpi: false } });
    expect(m.isVisible('kpi')).toBe(false);
    expect(m.isVisible('bid')).toBe(true);
    expect(m.isVisible('whatever')).toBe(true);
  });
});
