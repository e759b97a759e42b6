import { describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import { stepTexts } from '../test/step_texts';
import { fireAndForget, withFailureLogged } from './fire_and_forget';

const failures: [string, () => Promise<unknown>][] = [
  ['a rejected promise', () => Promise.reject(new Error('нет связи с 89161234567'))],
  [
    'a throw before the first wait',
    () => {
      throw new Error('нет связи с 89161234567');
    },
  ],
];

describe('fireAndForget', () => {
  it.each(failures)('writes %s to the step log under its label, sanitised', async (_what, work) => {
    const { ctx } = memoryContext();
    expect(() => fireAndForget(ctx, 'опрос', work)).not.toThrow();
    await vi.waitFor(() => expect(stepTexts(ctx)).toHaveLength(1));
    expect(stepTexts(ctx)).toEqual(['опрос: ошибка Error: нет связи с *********67']);
  });

  it('starts the work before it returns, and a success writes nothing', async () => {
    const { ctx } = memoryContext();
    const order: string[] = [];
    fireAndForget(ctx, 'опрос', async () => {
      order.push('work');
    });
    order.push('returned');
    await Promise.resolve();
    expect(order).toEqual(['work', 'returned']);
    expect(stepTexts(ctx)).toEqual([]);
  });
});

describe('withFailureLogged', () => {
  it.each(failures)('resolves after %s, once its line is written', async (_what, work) => {
    const { ctx } = memoryContext();
    await expect(withFailureLogged(ctx, 'зонд', work)).resolves.toBeUndefined();
    expect(stepTexts(ctx)).toEqual(['зонд: ошибка Error: нет связи с *********67']);
  });
});
