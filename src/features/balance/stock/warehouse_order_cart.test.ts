/*
 * Exercises the order cart through its provider, as the app uses it: parts go in through the
 * notifier, and the resulting state is read back from the container. It covers merging of lines,
 * the rule of one division per cart, and the emptying on removal, clearing or a change of the
 * session's identity. Each test builds its own container and session, so no cart carries over to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../../../core/network/session';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider, sessionProvider } from '../../../core/providers';
import { memoryContext } from '../../../test/contexts';
import { WarehouseCart, WarehouseCartReject, warehouseCartProvider } from './warehouse_order_cart';

/**
 * Builds a cart tied to a session that the test can change. Overriding the session provider
 * matters, because the cart's provider listens to that very object.
 */
function cartOf() {
  const { ctx } = memoryContext();
  const session = new Session({ sessionId: 's-1', phoneNumber: '9161234567', deviceId: '0123456789abcdef' });
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
  ]);
  const cart = container.notifier(warehouseCartProvider);
  const part = (id: string, division: string, count: number) =>
    cart.add({ article: `A-${id}`, count, division, id, name: `Деталь ${id}` });
  // A function rather than a value: the cart is replaced on each change, so a stored result would
  // go stale.
  const state = () => container.read(warehouseCartProvider);
  return { ctx, session, container, cart, part, state };
}

describe('the warehouse order cart', () => {
  it('adds to the line of a part already in it, keeping the first name and article', () => {
    const { cart, part, state } = cartOf();
    expect(state().isEmpty).toBe(true);
    expect(part('X', 'Кухня', 2)).toBeNull();
    // Same id, other name and article: only the count is taken over, 2 + 3 = 5.
    expect(
      cart.add({ article: 'другой', count: 3, division: 'Кухня', id: 'X', name: 'другое имя' }),
    ).toBeNull();
    expect(part('Z', 'Кухня', 1)).toBeNull();
    expect(state()).toMatchObject({
      division: 'Кухня',
      lines: [
        { id: 'X', name: 'Деталь X', article: 'A-X', count: 5 },
        { id: 'Z', name: 'Деталь Z', article: 'A-Z', count: 1 },
      ],
      totalCount: 6,
    });
    expect(
      state()
        .toOrderItems()
        .map((i) => i.toJson()),
    ).toEqual([
      { Id: 'X', Count: 5 },
      { Id: 'Z', Count: 1 },
    ]);
  });

  // Divisions are trimmed but otherwise compared exactly, so blanks are forgiven and a different
  // letter case is not.
  it.each([
    ['another division', 'Стирка', WarehouseCartReject.otherDivision],
    ['the division in another case', 'кухня', WarehouseCartReject.otherDivision],
    ['the division with blanks around it', ' Кухня ', null],
  ])('answers a part of %s with %s', (_, division, answer) => {
    const { part, state } = cartOf();
    part('X', ' Кухня', 2);
    const before = state();
    expect(part('Y', division, 1)).toBe(answer);
    // Identity, not equality: a refused part must leave the very same cart object in place,
    // without a new state being assigned.
    if (answer !== null) expect(state()).toBe(before);
    expect(state().division).toBe('Кухня');
  });

  it('clears the division with its last line, so a part of another division is taken then', () => {
    const { cart, part, state } = cartOf();
    part('X', 'Кухня', 2);
    part('Z', 'Кухня', 1);
    cart.remove('X');
    // While one line is left, the division still binds the cart, so the washing part is refused
    // next.
    expect(state()).toMatchObject({ division: 'Кухня', lines: [{ id: 'Z' }] });
    expect(part('Y', 'Стирка', 1)).toBe(WarehouseCartReject.otherDivision);
    cart.remove('Z');
    // The last removal yields the shared empty cart itself, and with it the division is gone.
    expect(state()).toBe(WarehouseCart.empty);
    expect(part('Y', 'Стирка', 1)).toBeNull();
    expect(state().division).toBe('Стирка');
    cart.clear();
    expect(state()).toBe(WarehouseCart.empty);
  });

  it.each([
    [
      'a cleared session',
      (s: Session, ctx: Parameters<Session['clearSession']>[0]) => void s.clearSession(ctx),
    ],
    ['another sign-in', (s: Session) => void (s.sessionId = 's-2')],
  ])('empties itself on %s, and not on a change that keeps the sign-in', (_, change) => {
    const { ctx, session, part, state } = cartOf();
    part('X', 'Кухня', 2);
    // Neither this nor the phone number alters the session id, the one value the cart's listener
    // compares, so the parts stay.
    session.deviceName = 'другое';
    session.phoneNumber = '9160000000';
    expect(state().isEmpty).toBe(false);
    change(session, ctx);
    expect(state()).toBe(WarehouseCart.empty);
  });
});
