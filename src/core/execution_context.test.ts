import { describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { ContextSlot } from './execution_context';

describe('execution contexts', () => {
  it('give each context its own slot value over one shared platform', () => {
    const slot = new ContextSlot('counter', () => ({ n: 0 }));
    const platform = new MemoryPlatform();
    const app = memoryContext('app', platform).ctx;
    const fg = memoryContext('foreground', platform).ctx;
    app.get(slot).n += 1;
    expect(app.get(slot).n).toBe(1);
    expect(fg.get(slot).n).toBe(0);
    expect(app.platform).toBe(fg.platform);
  });

  it.each([
    ['app', 'ui'],
    ['foreground', 'fg'],
    ['periodic', 'wm'],
    ['alarm', null],
  ] as const)('the %s context meters traffic in slot %s', (kind, slot) => {
    expect(memoryContext(kind).ctx.trafficSlot).toBe(slot);
  });

  it('disposes slot values, the last made first, and refuses new ones afterwards', async () => {
    const order: string[] = [];
    const a = new ContextSlot(
      'a',
      () => 'a',
      (v) => void order.push(v),
    );
    const b = new ContextSlot(
      'b',
      () => 'b',
      () => {
        order.push('b');
        throw new Error('a failing dispose does not stop the others');
      },
    );
    const { ctx } = memoryContext();
    ctx.get(a);
    ctx.get(b);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let warnings: unknown[][];
    try {
      await ctx.dispose();
    } finally {
      warnings = [...warn.mock.calls];
      warn.mockRestore();
    }
    expect(order).toEqual(['b', 'a']);
    expect(warnings).toEqual([['dispose of b failed', expect.any(Error)]]);
    expect(() => ctx.get(a)).toThrow('disposed');
  });
});
