/*
 * Checks that controllers live exactly as long as a stack entry draws their route. A fake stack
 * changes its entries through `set`, which calls its listeners at once, so the sweep has finished
 * before the next expectation runs. The tests then ask `controllerFor` again and compare object
 * identity, or read the `disposed` flag of the controllers they hold. The listener count shows
 * whether the holder has let go of the stack.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../../test/contexts';
import { stackScopedControllers, StackScopedControllers, type ScreenStack } from './stack_scoped_controllers';

/**
 * A screen stack of entries, each written "key" or "key:path,path" with the paths of the routes
 * it draws, that tells its listeners after each change.
 */
class FakeStack implements ScreenStack {
  private listeners = new Set<() => void>();
  constructor(public entries: string[]) {}
  holds(key: string, path?: string): boolean {
    return this.entries.some((e) => {
      // "e1:/,/bid/7" gives the key "e1" and the paths "/" and "/bid/7"; a bare "login" gives no
      // paths, so it matches only when no path is asked for.
      const [k, paths = ''] = e.split(':');
      return k === key && (path === undefined || paths.split(',').includes(path));
    });
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(entries: string[]): void {
    this.entries = entries;
    // Iterates over a copy, because a sweep that empties the holder unsubscribes while this loop
    // runs.
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * The least a controller must offer: the holder reads `disposed` to decide whether it may be
 * reused.
 */
class Held {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

describe('StackScopedControllers', () => {
  it('keeps a controller while its entry is under other screens, and disposes it when the entry leaves', () => {
    const stack = new FakeStack(['login']);
    const controllers = new StackScopedControllers(stack);
    const login = controllers.controllerFor('login', 'login', () => new Held());
    stack.set(['login', 'pin']);
    expect(controllers.controllerFor('login', 'login', () => new Held())).toBe(login);
    stack.set(['login']);
    expect(controllers.controllerFor('login', 'login', () => new Held())).toBe(login);
    expect(login.disposed).toBe(false);
    stack.set(['home']);
    expect(login.disposed).toBe(true);
    // With its last controller gone, the holder unsubscribes; the next `controllerFor` would
    // subscribe again.
    expect(stack.listening).toBe(0);
  });

  it('gives a new entry of the same screen a new controller', () => {
    const stack = new FakeStack(['login-1']);
    const controllers = new StackScopedControllers(stack);
    const first = controllers.controllerFor('login', 'login-1', () => new Held());
    stack.set(['login-2']);
    const second = controllers.controllerFor('login', 'login-2', () => new Held());
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
  });

  it('disposes the controller of a route its entry no longer draws, and keeps the others', () => {
    const stack = new FakeStack(['e1:/,/bid/7']);
    const controllers = new StackScopedControllers(stack);
    // Both controllers share the entry "e1", so the path is what lets one go while the other
    // stays.
    const home = controllers.controllerFor('home', 'e1', () => new Held(), '/');
    const bid = controllers.controllerFor('bid', 'e1', () => new Held(), '/bid/7');
    stack.set(['e1:/']);
    expect([home.disposed, bid.disposed]).toEqual([false, true]);
    stack.set(['e1:/,/bid/7']);
    // Drawing the bid again does not revive its old controller: the sweep removed it from the map.
    expect(controllers.controllerFor('bid', 'e1', () => new Held(), '/bid/7')).not.toBe(bid);
    expect(controllers.controllerFor('home', 'e1', () => new Held(), '/')).toBe(home);
  });

  it('replaces a controller that was disposed by its own screen', () => {
    const stack = new FakeStack(['pin']);
    const controllers = new StackScopedControllers(stack);
    const first = controllers.controllerFor('pin', 'pin', () => new Held());
    // The stack does not change here, so no sweep runs; `controllerFor` itself must notice the
    // flag.
    first.dispose();
    expect(controllers.controllerFor('pin', 'pin', () => new Held())).not.toBe(first);
  });

  it('holds one set per stack and context, and disposes every controller with it', () => {
    const { ctx } = memoryContext();
    const stack = new FakeStack(['a', 'b']);
    const controllers = stackScopedControllers(ctx, stack);
    expect(stackScopedControllers(ctx, stack)).toBe(controllers);
    // Sets are keyed by the stack object, not by what its entries say.
    expect(stackScopedControllers(ctx, new FakeStack(['a']))).not.toBe(controllers);
    const held = [
      controllers.controllerFor('x', 'a', () => new Held()),
      controllers.controllerFor('y', 'b', () => new Held()),
    ];
    controllers.dispose();
    expect(held.map((h) => h.disposed)).toEqual([true, true]);
    expect(stack.listening).toBe(0);
  });
});
