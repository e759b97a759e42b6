/*
 * Drives the works editor through the whole app harness, with a stub client in place of the
 * server. One helper opens the route, lets the first loads finish and hands back the pending save
 * and the route's result, so each test decides when and how the save ends. The tests then press
 * buttons as a user would and read the outcome from the screen, the post mock and the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Work } from '../../../api/models/work';
import type { QenApiClient } from '../../../api/qen_api_client';
import { apiProvider, brandsProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { deferred } from '../../../test/contexts';
import { WorksScreenArgs } from './works_screen_args';

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are rendered before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** The editor of bid 7 over a client whose save answers when the test says. */
async function openEditor(
  args = new WorksScreenArgs('7', 'Москва', 'Bosch', 'pt-1', [
    Work.fromJson({ Id: 'w-1', Name: 'Диагностика', Price: 500, quantity: 2 }),
  ]),
) {
  // The post stays pending until a test resolves or rejects this promise, which holds the screen
  // in its saving state long enough to be examined.
  const saved = deferred<void>();
  const post = vi.fn(() => saved.promise);
  // Only the calls the editor makes in these tests are stubbed, hence the cast through unknown.
  const client = {
    works: {
      getWorkPrices: async () => [Work.fromJson({ Id: 'pt-1', Name: 'Стандарт' })],
      getWorks: async () => [],
    },
    httpClient: { post },
  } as unknown as QenApiClient;
  const app = renderApp('/', [
    apiProvider.overrideWith(async () => client),
    brandsProvider.overrideWith(async () => ['Bosch', 'LG']),
  ]);
  await settle();
  let result!: Promise<unknown>;
  // The push promise settles when the route is closed, so it is stored rather than awaited;
  // awaiting it here would hang the helper. The void makes the callback return undefined, so act
  // does not wait for it either.
  act(() => void (result = app.appNavigator.push('/bid/7/works', args)));
  await settle();
  return { app, saved, post, result, user: userEvent.setup() };
}

describe('WorksScreen', () => {
  // The line has price 500, quantity 2 and no amount, so both subtitle and total come to 1000.
  it('shows the lines and their total, and lets the save be pressed only once while it runs', async () => {
    const { saved, post, result, user } = await openEditor();
    expect(await screen.findByRole('heading', { name: 'Работы по заявке' })).toBeVisible();
    expect(screen.getByText('500 ₽ × 2 = 1000 ₽')).toBeVisible();
    expect(screen.getByText('Итого: 1000 ₽')).toBeVisible();
    const save = screen.getByRole('button', { name: 'Сохранить' });
    await user.click(save);
    expect(save).toBeDisabled();
    expect(screen.getByRole('button', { name: /Добавить/ })).toBeDisabled();
    // A press that the disabled button lets through does nothing either.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(save);
    // The second press skips the pointer-events check, which would otherwise throw on a disabled
    // button before the click was tried. One post in total proves that the press had no effect.
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => saved.resolve());
    // The result resolves only once the route closes, so this also checks that a successful save
    // leaves the screen with true.
    await expect(result).resolves.toBe(true);
  });

  it('enables the save again and keeps the lines when it fails', async () => {
    const { saved, user } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Rejecting inside act lets the controller's failure handling render before the button and the
    // lines are read again.
    await act(async () => saved.reject(new Error('обрыв')));
    await settle();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    expect(screen.getByText('500 ₽ × 2 = 1000 ₽')).toBeVisible();
    expect(await screen.findByText(/^Ошибка сохранения: /)).toBeVisible();
  });

  // A null brand opens the brand step in place of the editor page. Typing a lower-case "l" still
  // offers LG, and tapping it leads to the editor, which is empty because the bid came with no
  // works.
  it('asks for a brand first when the bid has none, and goes on with the one tapped', async () => {
    const { user } = await openEditor(new WorksScreenArgs('7', 'Москва', null, null, []));
    expect(await screen.findByRole('heading', { name: 'Выберите бренд' })).toBeVisible();
    await user.type(screen.getByRole('searchbox', { name: 'Поиск бренда' }), 'l');
    await user.click(screen.getByRole('button', { name: 'LG' }));
    expect(await screen.findByRole('button', { name: 'Бренд: LG' })).toBeVisible();
    expect(screen.getByText('Работы не добавлены')).toBeVisible();
  });
});
