/*
 * Checks MastersCache against an in-memory platform, keeping apart its two layers: the lists in
 * memory, which `peek` gives at once, and the stored texts, which `load` reads and `warm` brings
 * into memory. A save fills both layers. A second cache over the same stored data stands for a new
 * run, since its memory starts empty. The on/off state is also held in each cache and changes only
 * when the switch is read or set.
 */
import { describe, expect, it } from 'vitest';
import { MasterQuick } from '../../api/models/master_quick';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { MastersCache } from './masters_cache';
import { preferencesAfterRestart } from './bid_caches_test_support';

/**
 * Ids follow the position (m-1, m-2), so lists made here differ in their names alone; that is why
 * the tests compare names.
 */
const masters = (...names: string[]) => names.map((name, i) => new MasterQuick({ id: `m-${i + 1}`, name }));
const namesOf = (list: readonly MasterQuick[]) => list.map((m) => m.name);

function setUp() {
  const platform = new MemoryPlatform();
  return { platform, prefs: platform.preferences, cache: new MastersCache(platform.preferences) };
}

describe('MastersCache', () => {
  // Blank and absent ids share one key, so masters without a team still have a place to be kept.
  it.each<[string | null | undefined, string]>([
    ['t-7', 'masters.team.t-7'],
    ['  t-7\t', 'masters.team.t-7'],
    ['', 'masters.team._none'],
    ['   ', 'masters.team._none'],
    [null, 'masters.team._none'],
    [undefined, 'masters.team._none'],
  ])('keys the team %j as %j', (teamId, key) => {
    expect(MastersCache.keyFor(teamId)).toBe(key);
  });

  it('stores the writer’s five keys, shows the list at once and reads it back after a restart', async () => {
    const { platform, cache } = setUp();
    // Saved under a padded id and found below under the trimmed one, as both methods build the key
    // the same way.
    await cache.save(' t-7 ', [new MasterQuick({ id: 'm-1', name: 'Пётр', isLeader: true })]);
    expect(platform.preferenceEntries.get('masters.team.t-7')).toBe(
      '[{"Id":"m-1","Name":"Пётр","IsLeader":true,"Rank":null,"AllowCall":null}]',
    );
    expect(namesOf(cache.peek('t-7'))).toEqual(['Пётр']);

    const restarted = new MastersCache(preferencesAfterRestart(platform));
    // `peek` never reads storage, so a new cache gives [] until `warm` has run.
    expect(restarted.peek('t-7')).toEqual([]);
    await restarted.warm('t-7');
    expect(namesOf(restarted.peek('t-7'))).toEqual(['Пётр']);
  });

  it('an empty list leaves the stored and the shown list as they were', async () => {
    const { platform, cache } = setUp();
    await cache.save('t-7', masters('Пётр', 'Анна'));
    const stored = platform.preferenceEntries.get('masters.team.t-7');
    // Save returns on an empty list before touching memory or storage, so both layers are checked.
    await cache.save('t-7', []);
    expect(platform.preferenceEntries.get('masters.team.t-7')).toBe(stored);
    expect(namesOf(cache.peek('t-7'))).toEqual(['Пётр', 'Анна']);
  });

  it('warming never replaces a list already in memory, even one saved while it read', async () => {
    const { prefs, cache } = setUp();
    await prefs.set('masters.team.t-7', MastersCache.encode(masters('старый')));
    await cache.save('t-7', masters('свежий'));
    await cache.warm('t-7');
    expect(namesOf(cache.peek('t-7'))).toEqual(['свежий']);

    const other = new MastersCache(prefs);
    const warming = other.warm('t-7');
    // Deliberately not awaited. `warm` is still waiting for the switch, while `save` puts its list
    // into memory before its own first await; when `warm` goes on, it finds the key taken and
    // leaves it.
    void other.save('t-7', masters('с сервера'));
    await warming;
    expect(namesOf(other.peek('t-7'))).toEqual(['с сервера']);
  });

  // Unreadable texts give [] and not null, so callers of `load` need no check for absence.
  it.each<[string, string, string[]]>([
    ['elements that are not objects as skipped', '[1,{"Name":"Анна"},"x"]', ['Анна']],
    ['an object as no list', '{"Name":"Анна"}', []],
    ['a master of the wrong shape as no list', '[{"Name":"Анна"},{"Name":7}]', []],
    ['a broken text as no list', '[{', []],
  ])('reads %s', async (_name, text, names) => {
    const { prefs, cache } = setUp();
    await prefs.set('masters.team.t-7', text);
    expect(namesOf(await cache.load('t-7'))).toEqual(names);
  });

  it('stored off: peek gives nothing, save stores nothing and warming reads nothing, but load still reads', async () => {
    const { platform, prefs, cache } = setUp();
    await prefs.set('masters.team.t-7', MastersCache.encode(masters('Пётр')));
    // Written straight to the store, because `setEnabled(false)` would also remove the stored
    // lists that the last check reads.
    await prefs.set('masters.cache.enabled', false);
    // Has to come before the checks below: `peek` and `save` look only at the state held by the
    // cache, which starts as on until `warm` reads the switch.
    await cache.warm('t-7');
    expect(cache.peek('t-7')).toEqual([]);
    await cache.save('t-8', masters('Анна'));
    expect(platform.preferenceEntries.has('masters.team.t-8')).toBe(false);
    expect(namesOf(await cache.load('t-7'))).toEqual(['Пётр']);
  });
});
