/*
 * Drives `yieldToPage` down both branches by stubbing the global `scheduler`, with stubs and fake
 * timers undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToPage } from './next_turn';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('yielding to the page', () => {
  it("goes through the page's scheduler where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    await yieldToPage();
    expect(yielded).toHaveBeenCalledOnce();
  });

  it('elsewhere goes on without a timer, so a stopped clock never holds it', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('scheduler', undefined);
    let done = false;
    void yieldToPage().then(() => (done = true));
    // The fake clock is not advanced, so these two microtask turns complete the chain only if no
    // timer is involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
