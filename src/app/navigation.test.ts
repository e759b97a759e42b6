/*
 * Runs AppNavigator over an in-memory router and checks which value each push completes with,
 * which entries keep their identity and extra object, and which routes an entry still draws. Each
 * test builds its own navigator and lets a move land before looking at the outcome, because the
 * stack changes only when the router reports the new location.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../test/contexts';
import type { AppNavigator } from './navigation';
import { createAppRouter } from './router';

/**
 * A zero timeout fires after the promise callbacks already queued, so the router can report a move
 * and the stack can follow it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function navigatorAt(location: string) {
  const { ctx, platform } = memoryContext();
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: location });
  return { appNavigator, platform };
}

/** Pushes and lets the move land; the push's results are collected as they come. */
async function pushAndLand(appNavigator: AppNavigator, location: string, extra?: unknown) {
  const results: unknown[] = [];
  const done = appNavigator.push(location, extra).then((r) => void results.push(r));
  await settle();
  // An empty `results` means the push still waits, `[undefined]` that it completed with nothing.
  // `done` travels inside an object because an async function that returned it directly would wait
  // until the pushed screen had left.
  return { results, done };
}

describe('AppNavigator', () => {
  // Each row leaves the same stack: `/`, `/bid/7`, `/bid/7/works`. Only the first two record a
  // value for the top entry; the rest settle its push with undefined.
  it.each<[string, (n: AppNavigator) => unknown, unknown]>([
    ['a pop with a value', (n) => n.pop(true), true],
    ['a pop with a chosen bid', (n) => n.pop('1204650'), '1204650'],
    ['a pop without a value', (n) => n.pop(), undefined],
    ['the system back', (n) => n.systemBack(), undefined],
    ['the browser history', (n) => n.router.navigate(-1), undefined],
    ['a go', (n) => n.go('/'), undefined],
    ['popping every screen above the first', (n) => n.popAboveFirst(), undefined],
  ])('completes a push once when its screen leaves by %s', async (_, leave, expected) => {
    const { appNavigator } = navigatorAt('/');
    await pushAndLand(appNavigator, '/bid/7');
    const { results, done } = await pushAndLand(appNavigator, '/bid/7/works');
    expect(results).toEqual([]);
    leave(appNavigator);
    await done;
    // The screens below go too; the result stays the one the screen left with.
    appNavigator.pop(false);
    await settle();
    expect(results).toEqual([expected]);
  });

  it('hands each of two stacked pushes its own value', async () => {
    const { appNavigator } = navigatorAt('/');
    const form = await pushAndLand(appNavigator, '/referrals/new');
    const chooser = await pushAndLand(appNavigator, '/referrals/new/choose-bid');
    appNavigator.pop('1204650');
    // The first pop must land before the second. Until the router reports it, the chooser is still
    // the top entry, and `pop(true)` would overwrite its recorded '1204650'.
    await settle();
    appNavigator.pop(true);
    await settle();
    expect([chooser.results, form.results]).toEqual([['1204650'], [true]]);
  });

  it('completes with nothing a push whose screen the router replaced', async () => {
    const { appNavigator } = navigatorAt('/login');
    const { results, done } = await pushAndLand(appNavigator, '/pin');
    // Navigating on the router itself leaves no pending go, so the replacement swaps only the top
    // entry and `/login` stays below it.
    await appNavigator.router.navigate('/registration', { replace: true });
    await done;
    expect(results).toEqual([undefined]);
    expect(appNavigator.stack.map((e) => e.location.pathname)).toEqual(['/login', '/registration']);
  });

  it('keeps the extra object with its entry while screens come and go above it', async () => {
    const { appNavigator } = navigatorAt('/login');
    const args = { phone: '9161234567' };
    await pushAndLand(appNavigator, '/pin', args);
    const key = appNavigator.stack[1].location.key;
    await pushAndLand(appNavigator, '/internet-check');
    expect(appNavigator.extraFor(key)).toBe(args);
    appNavigator.pop();
    await settle();
    expect(appNavigator.extra).toBe(args);
  });

  it('keeps the first entry through a go that starts with its route, and not through another', async () => {
    const { appNavigator } = navigatorAt('/');
    const home = appNavigator.topEntryId;
    await appNavigator.go('/bid/5');
    expect(appNavigator.stack.map((e) => e.id)).toEqual([home]);
    expect(appNavigator.holds(home, '/bid/5')).toBe(true);
    await appNavigator.go('/');
    expect(appNavigator.holds(home, '/')).toBe(true);
    // The entry kept its id but now has the location `/`, so its route chain no longer includes
    // the bid.
    expect(appNavigator.holds(home, '/bid/5')).toBe(false);
    await appNavigator.go('/login');
    expect(appNavigator.holds(home)).toBe(false);
  });

  it('keeps the first entry through a history move back to a location the stack no longer holds', async () => {
    const { appNavigator } = navigatorAt('/');
    await pushAndLand(appNavigator, '/top-sum');
    await appNavigator.go('/bid/5');
    // The go replaced `/top-sum` in the history and reduced the stack to one entry, which took
    // over the identity of the first.
    const kept = appNavigator.topEntryId;
    // The history still holds "/" under the replaced entry; going back reaches it.
    await appNavigator.router.navigate(-1);
    await settle();
    expect(appNavigator.location).toBe('/');
    expect(appNavigator.stack.map((e) => e.id)).toEqual([kept]);
  });

  it('draws a pushed entry without the screens above its own route', async () => {
    const { appNavigator } = navigatorAt('/');
    await pushAndLand(appNavigator, '/bid/7/photos');
    const photos = appNavigator.topEntryId;
    expect(appNavigator.stack.map((e) => e.base)).toEqual([true, false]);
    expect(appNavigator.holds(photos, '/bid/7/photos')).toBe(true);
    // Only the first entry draws its whole chain; a pushed one draws the last matched route, here
    // the photos alone.
    expect(appNavigator.holds(photos, '/bid/7')).toBe(false);
    expect(appNavigator.holds(photos, '/')).toBe(false);
  });

  it('consults an open overlay before the screens on the system back', async () => {
    const { appNavigator } = navigatorAt('/');
    const { results } = await pushAndLand(appNavigator, '/bid/7');
    let overlayOpen = true;
    // Answers true once, which consumes the first back action, then false, which lets the second
    // one pop the bid.
    appNavigator.setOverlayBackHandler(() => {
      const was = overlayOpen;
      overlayOpen = false;
      return was;
    });
    appNavigator.systemBack();
    await settle();
    expect(appNavigator.location).toBe('/bid/7');
    appNavigator.systemBack();
    await settle();
    expect(appNavigator.location).toBe('/');
    expect(results).toEqual([undefined]);
  });
});
