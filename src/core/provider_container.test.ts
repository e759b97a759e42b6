/*
 * Exercises the container's life cycle: build on first read, sharing, invalidation, disposal, and
 * the states of asynchronous providers. Build counters and lists of disposed ids make rebuilds and
 * discards visible. The asynchronous tests hold `deferred` promises, so they choose the order in
 * which builds settle. Extra `await Promise.resolve()` turns let the container's own promise
 * handlers run before a state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/contexts';
import {
  FutureProvider,
  NotifierProvider,
  Provider,
  ProviderContainer,
  StateNotifier,
} from './provider_container';

class Counter extends StateNotifier<number> {
  build(): number {
    return 0;
  }
  bump(): void {
    // Assigning through the setter matters: it stores the number and also publishes it to the
    // store, which is how watchers learn of it.
    this.state = this.state + 1;
  }
}

describe('ProviderContainer', () => {
  it('keeps a failure until the provider is invalidated, then builds anew', async () => {
    let calls = 0;
    const p = new FutureProvider('flaky', async () => {
      calls += 1;
      if (calls === 1) throw new Error('first fails');
      return 'ok';
    });
    const c = new ProviderContainer();
    await expect(c.read(p)).rejects.toThrow('first fails');
    // The store holds the rejected promise as the provider's value, so a second read gets the same
    // failure and the build count stays at 1.
    await expect(c.read(p)).rejects.toThrow('first fails');
    expect(c.state(p)).toMatchObject({ state: 'error' });
    expect(calls).toBe(1);
    c.invalidate(p);
    await expect(c.read(p)).resolves.toBe('ok');
    expect(c.state(p)).toEqual({ state: 'data', value: 'ok' });
    expect(calls).toBe(2);
  });

  it('gives two readers during a build the same pending value', async () => {
    const gate = deferred<number>();
    const build = vi.fn(() => gate.promise);
    const p = new FutureProvider('slow', build);
    const c = new ProviderContainer();
    const a = c.read(p);
    const b = c.read(p);
    // Identity, not just equal results: both readers hold the one promise the store keeps.
    expect(a).toBe(b);
    expect(c.state(p)).toEqual({ state: 'loading' });
    gate.resolve(7);
    await expect(b).resolves.toBe(7);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('disposes the old value on invalidation and rebuilds dependents with it', () => {
    const disposed: string[] = [];
    let n = 0;
    const base = new Provider('base', (ref) => {
      const id = `base${++n}`;
      ref.onDispose(() => disposed.push(id));
      return id;
    });
    const derived = new Provider('derived', (ref) => {
      const v = `${ref.watch(base)}+`;
      ref.onDispose(() => disposed.push(v));
      return v;
    });
    const c = new ProviderContainer();
    expect(c.read(derived)).toBe('base1+');
    c.invalidate(base);
    // Discarded at once, before any new read.
    expect(disposed).toEqual(['base1', 'base1+']);
    expect(c.read(derived)).toBe('base2+');
    c.dispose();
    // Sorted because disposal on `dispose` follows the order in which entries were created, which
    // is not the point here.
    expect(disposed.slice(2).sort()).toEqual(['base2', 'base2+']);
  });

  it('rebuilds a dependent that watched an overridden value when that value is invalidated', () => {
    const session = { id: 's' };
    const sessionP = new Provider('session', () => ({ id: 'default' }));
    const built: string[] = [];
    const client = new Provider('client', (ref) => {
      const s = ref.watch(sessionP);
      built.push(s.id);
      return { s };
    });
    const c = new ProviderContainer([sessionP.overrideWithValue(session)]);
    const first = c.read(client);
    // The override returns the same session object again, so comparing values would show no
    // change. The client is rebuilt because invalidation raises its own epoch too.
    c.invalidate(sessionP);
    expect(c.read(client)).not.toBe(first);
    expect(built).toEqual(['s', 's']);
  });

  it('rebuilds a watched dependent once when its input is invalidated', () => {
    const base = new Provider('base', () => ({}));
    let builds = 0;
    const derived = new Provider('derived', (ref) => {
      builds += 1;
      return { of: ref.watch(base) };
    });
    const c = new ProviderContainer();
    // The subscription keeps `derived` live in the store, so invalidation recomputes it during the
    // write, without waiting for a read.
    c.subscribe(derived, () => {});
    const first = c.read(derived);
    // Drops the builds made by subscribing and the first read, so only those caused by the
    // invalidation are counted.
    builds = 0;
    c.invalidate(base);
    const second = c.read(derived);
    expect(second).not.toBe(first);
    expect(second.of).toBe(c.read(base));
    // Both epochs rise in one store write; separate writes could rebuild this live provider once
    // for each.
    expect(builds).toBe(1);
  });

  it('rebuilds a watcher when a notifier publishes, and tells subscribers', () => {
    const counter = new NotifierProvider('counter', () => new Counter());
    const label = new Provider('label', (ref) => `n=${ref.watch(counter)}`);
    const c = new ProviderContainer();
    const heard = vi.fn();
    c.subscribe(label, heard);
    expect(c.read(label)).toBe('n=0');
    c.notifier(counter).bump();
    expect(c.read(counter)).toBe(1);
    expect(c.read(label)).toBe('n=1');
    expect(heard).toHaveBeenCalled();
  });

  it("lets a build reach another provider's notifier without being rebuilt by its changes", () => {
    const counter = new NotifierProvider('counter', () => new Counter());
    let builds = 0;
    const cache = new Provider('cache', (ref) => {
      builds += 1;
      // `ref.notifier` records no dependency, and it is looked up on each call, so the closure
      // does not hold on to an old counter.
      return { saved: () => ref.notifier(counter).bump() };
    });
    const c = new ProviderContainer();
    c.read(cache).saved();
    c.read(cache).saved();
    expect([c.read(counter), builds]).toEqual([2, 1]);
    // The notifier is the one of the moment: a rebuilt counter is reached, the cache stays.
    c.invalidate(counter);
    c.read(cache).saved();
    // The new counter started at 0 and was bumped once, while the cache still has its single
    // build.
    expect([c.read(counter), builds]).toEqual([1, 1]);
  });

  it('carries the latest value through a reload and a failed reload, never a late older one', async () => {
    // One promise per build, taken in order by `n++`: `loads[0]` belongs to build 1, `loads[3]` to
    // build 4.
    const loads = Array.from({ length: 5 }, () => deferred<string>());
    let n = 0;
    const p = new FutureProvider('flaky', () => loads[n++].promise);
    const c = new ProviderContainer();
    void c.read(p);
    loads[0].resolve('first');
    await loads[0].promise;
    await Promise.resolve();
    expect(c.state(p)).toEqual({ state: 'data', value: 'first' });
    c.invalidate(p);
    // The failure is read from the container's state below, not from the read itself.
    const failing = c.read(p).catch(() => {});
    expect(c.state(p)).toEqual({ state: 'loading', last: { value: 'first' } });
    loads[1].reject(new Error('нет сети'));
    await failing;
    await Promise.resolve();
    expect(c.state(p)).toEqual({ state: 'error', error: new Error('нет сети'), last: { value: 'first' } });
    // A build overtaken by a newer one: its late value does not replace the newer one's.
    c.invalidate(p);
    void c.read(p);
    c.invalidate(p);
    const newest = c.read(p);
    loads[3].resolve('newest');
    await newest;
    // Build 3 settles after build 4 has already set `last`. Its lower number loses the comparison,
    // so 'newest' stays the carried value.
    loads[2].resolve('overtaken');
    await loads[2].promise;
    // A further build that stays pending is needed to see `last`, as only loading and failed
    // states carry it.
    c.invalidate(p);
    void c.read(p);
    expect(c.state(p)).toEqual({ state: 'loading', last: { value: 'newest' } });
  });

  it('carries nothing after a reset, not even a value that a build made before it loads later', async () => {
    const loads = Array.from({ length: 5 }, () => deferred<string>());
    let n = 0;
    const p = new FutureProvider('master', () => loads[n++].promise);
    const c = new ProviderContainer();
    void c.read(p);
    loads[0].resolve('A');
    await loads[0].promise;
    c.invalidate(p);
    void c.read(p);
    // Two builds exist by now, so the reset clears `last` and sets the floor to 2: the still
    // pending build 2 can no longer supply a carried value.
    c.reset(p);
    void c.read(p);
    expect(c.state(p)).toEqual({ state: 'loading' });
    // Build 2 loads only now; 2 is not above the floor, so the state of build 3 stays loading with
    // nothing carried.
    loads[1].resolve('A again');
    await loads[1].promise;
    await Promise.resolve();
    expect(c.state(p)).toEqual({ state: 'loading' });
    loads[2].reject(new Error('нет сети'));
    // Waited for only to let the failure arrive; the state below shows it.
    await loads[2].promise.catch(() => {});
    await Promise.resolve();
    expect(c.state(p)).toEqual({ state: 'error', error: new Error('нет сети') });
    // Values loaded after the reset are carried as before.
    c.invalidate(p);
    const next = c.read(p);
    // This is build 4, above the floor of 2, so 'B' becomes the carried value.
    loads[3].resolve('B');
    await next;
    c.invalidate(p);
    void c.read(p);
    expect(c.state(p)).toEqual({ state: 'loading', last: { value: 'B' } });
  });

  it('follows the settled state of a watched asynchronous provider', async () => {
    const gate = deferred<string>();
    const master = new FutureProvider('master', () => gate.promise);
    const menu = new Provider('menu', (ref) => {
      // Watching the state rather than the promise lets a synchronous build return 'all' while
      // loading and be rebuilt once the promise settles.
      const s = ref.watchState(master);
      return s.state === 'data' ? s.value : 'all';
    });
    const c = new ProviderContainer();
    const heard = vi.fn();
    c.subscribe(menu, heard);
    expect(c.read(menu)).toBe('all');
    gate.resolve('hidden');
    await gate.promise;
    await Promise.resolve();
    expect(c.read(menu)).toBe('hidden');
    expect(heard).toHaveBeenCalled();
  });

  it('runs a dispose action registered by a build that was overtaken at once', async () => {
    const gate = deferred();
    const closed: number[] = [];
    let n = 0;
    const p = new FutureProvider('late', async (ref) => {
      const id = ++n;
      // Only the first build waits here, so it registers its dispose action after invalidation has
      // already discarded it.
      if (id === 1) await gate.promise;
      ref.onDispose(() => closed.push(id));
      return id;
    });
    const c = new ProviderContainer();
    const first = c.read(p);
    c.invalidate(p);
    await expect(c.read(p)).resolves.toBe(2);
    gate.resolve();
    await first;
    // Build 1's action ran on registration; build 2 still holds the current value, so its action
    // has not run.
    expect(closed).toEqual([1]);
  });
});

describe('ProviderContainer.peekState', () => {
  it('builds nothing, and tells a built value from a discarded one', async () => {
    let builds = 0;
    const p = new FutureProvider('peeked', async () => ++builds);
    const c = new ProviderContainer();
    // Nothing has been read yet, so the container has no entry for the provider and peeking does
    // not create one.
    expect(c.peekState(p)).toBeNull();
    expect(builds).toBe(0);
    await c.read(p);
    expect(c.peekState(p)).toEqual({ state: 'data', value: 1 });
    c.invalidate(p);
    // The discarded build is still recorded but marked disposed, which peeking reports as null
    // instead of starting build 2.
    expect(c.peekState(p)).toBeNull();
    expect(builds).toBe(1);
  });
});
