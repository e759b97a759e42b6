/*
 * Drives the cart's notifier inside a container whose execution context is replaced by an
 * in-memory one, then checks both the answer of `add` and the state the container hands out.
 * `cartOf` builds a new container for each test, so parts added in one test never show up in
 * another. The context is returned as well, because noted calls are read back from it rather than
 * from the cart.
 */
import { describe, expect, it } from 'vitest';
import { placeholderCalls } from '../../core/placeholder_calls';
import { ProviderContainer } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';
import { memoryContext } from '../../test/contexts';
import { WarehouseCartReject, warehouseCartProvider } from './warehouse_order_cart';

function cartOf() {
  const { ctx } = memoryContext();
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  const cart = container.notifier(warehouseCartProvider);
  const part = (id: string, division: string, count: number) =>
    cart.add({ article: `A-${id}`, count, division, id, name: `Деталь ${id}` });
  return { ctx, container, cart, part };
}

describe('the warehouse order cart', () => {
  it('adds to the line of a part already in it, keeping the first name and article', () => {
    const { container, cart, part } = cartOf();
    expect(container.read(warehouseCartProvider).isEmpty).toBe(true);
    expect(part('X', 'Кухня', 2)).toBeNull();
    // Same id as the first part, so the counts join: 2 + 3 = 5. `add` overwrites nothing but
    // `count` on a known line, which is why the second name and article are dropped.
    expect(
      cart.add({ article: 'другой', count: 3, division: 'Кухня', id: 'X', name: 'другое имя' }),
    ).toBeNull();
    expect(part('Z', 'Кухня', 1)).toBeNull();
    expect(container.read(warehouseCartProvider)).toMatchObject({
      division: 'Кухня',
      lines: [
        { id: 'X', name: 'Деталь X', article: 'A-X', count: 5 },
        { id: 'Z', name: 'Деталь Z', article: 'A-Z', count: 1 },
      ],
    });
  });

  it.each([
    ['another division', 'Стирка', WarehouseCartReject.otherDivision],
    ['the division in another case', 'кухня', WarehouseCartReject.otherDivision],
    ['the division with blanks around it', ' Кухня ', null],
  ])('answers a part of %s with %s', (_, division, answer) => {
    const { container, part } = cartOf();
    // The leading blank is trimmed before the division is stored, so the cart holds 'Кухня' from
    // here on and later parts are compared with that.
    part('X', ' Кухня', 2);
    const before = container.read(warehouseCartProvider);
    expect(part('Y', division, 1)).toBe(answer);
    // Identity, not equality: a refused part returns before the state is assigned, so the very
    // same cart object must still be there.
    if (answer !== null) expect(container.read(warehouseCartProvider)).toBe(before);
    expect(container.read(warehouseCartProvider).division).toBe('Кухня');
  });

  it('notes each addition', () => {
    const { ctx, part } = cartOf();
    part('X', 'Кухня', 2);
    expect(placeholderCalls(ctx, 'WarehouseCartNotifier')).toEqual([
      {
        service: 'WarehouseCartNotifier',
        method: 'add',
        args: [{ article: 'A-X', count: 2, division: 'Кухня', id: 'X', name: 'Деталь X' }],
      },
    ]);
  });
});
