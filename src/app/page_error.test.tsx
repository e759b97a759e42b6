/*
 * Opens a location outside the route table, once with a session id and once without, and follows
 * the notice's button. The session is put in place before rendering, because the notice derives
 * both the button's label and its target from the session id.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Session } from '../core/network/session';
import { sessionProvider } from '../core/providers';
import { renderApp } from '../test/app_harness';

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the notice of a location that no route matches', () => {
  it.each([
    { what: 'with a session id', sessionId: 'S-key-1', label: 'На главную', target: '/' },
    { what: 'without a session id', sessionId: null, label: 'Ко входу', target: '/login' },
  ])('$what leads to $target with "$label"', async ({ sessionId, label, target }) => {
    const session = new Session({ sessionId, deviceId: '0123456789abcdef' });
    const { appNavigator } = renderApp('/nope', [sessionProvider.overrideWithValue(session)]);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось показать экран');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([label]);

    await userEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(appNavigator.location).toBe(target);
    // Nothing left to pop means the button replaced the unmatched location instead of stacking the
    // target on top of it.
    expect(appNavigator.canPop()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
