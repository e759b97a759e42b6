import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MasterQuick } from '../../../api/models/master_quick';
import { deferred } from '../../../test/contexts';
import { renderApp } from '../../../test/app_harness';
import { dialogHost } from '../../shell/dialog_host';
import { showAssignMasterDialog, type AssignMasterDialogProps } from './assign_master_dialog';

const masters = (...rows: [string, string, string?][]) =>
  rows.map(([Id, Name, Rank]) => MasterQuick.fromJson({ Id, Name, Rank: Rank ?? null }));
const CACHED = masters(['101', 'Иванов Пётр'], ['102', 'Сидоров Алексей', '2'], ['103', 'Кузнецов Дмитрий']);
const FRESH = masters(
  ['101', 'Иванов Пётр'],
  ['102', 'Сидоров Алексей', '2'],
  ['103', 'Кузнецов Дмитрий'],
  ['104', 'Волков Игорь (Блок до 01.05)'],
);

function open(props: Partial<AssignMasterDialogProps> = {}) {
  const app = renderApp('/');
  let choice!: Promise<MasterQuick | undefined>;
  act(
    () =>
      void (choice = showAssignMasterDialog(dialogHost(app.ctx), {
        masters: CACHED,
        currentMasterId: '{101}',
        refresh: null,
        title: 'Передать мастеру',
        confirmLabel: 'Передать',
        ...props,
      })),
  );
  return { choice: () => choice };
}

const dialog = (name = 'Передать мастеру') => screen.getByRole('dialog', { name });
const radios = () => within(dialog()).getAllByRole('radio');
const hand = () => within(dialog()).getByRole('button', { name: 'Передать' }) as HTMLButtonElement;

describe('the master choice', () => {
  it("shows the bid's master as already on it and not to be chosen; gives the chosen one", async () => {
    const user = userEvent.setup();
    const { choice } = open();
    await screen.findByRole('dialog', { name: 'Передать мастеру' });
    expect(within(dialog()).getByText(/Данный мастер уже на заявке/)).toBeTruthy();
    expect((radios()[0] as HTMLInputElement).disabled).toBe(true);
    expect(hand().disabled).toBe(true);
    await user.click(within(dialog()).getByText('Иванов Пётр'));
    expect(hand().disabled).toBe(true);
    await user.click(within(dialog()).getByText('Кузнецов Дмитрий'));
    expect(hand().disabled).toBe(false);
    await user.click(hand());
    expect((await choice())?.id).toBe('103');
  });

  it('replaces the kept list by the fresh one and keeps the selection', async () => {
    const user = userEvent.setup();
    const fresh = deferred<readonly MasterQuick[]>();
    const { choice } = open({ refresh: fresh.promise });
    await screen.findByRole('dialog', { name: 'Передать мастеру' });
    expect(within(dialog()).getByRole('progressbar', { name: 'Обновляем список мастеров' })).toBeTruthy();
    expect(radios()).toHaveLength(3);
    await user.click(within(dialog()).getByRole('radio', { name: /Сидоров Алексей/ }));
    await act(async () => fresh.resolve(FRESH));
    await waitFor(() => expect(radios()).toHaveLength(4));
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
    expect(
      (within(dialog()).getByRole('radio', { name: /Сидоров Алексей/ }) as HTMLInputElement).checked,
    ).toBe(true);
    // The block note stands apart, in red, and an empty rest of the name shows as a dash.
    const mark = within(dialog()).getByText('(Блок до 01.05)');
    expect(getComputedStyle(mark).color).toBe('rgb(211, 47, 47)');
    expect(within(dialog()).getByRole('radio', { name: /Волков Игорь.*Блок до 01\.05.*—/ })).toBeTruthy();
    await user.click(hand());
    expect((await choice())?.id).toBe('102');
  });

  it.each<[string, () => Promise<readonly MasterQuick[]>]>([
    ['an empty fresh list', () => Promise.resolve([])],
    ['a failed fresh list', () => Promise.reject(new Error('нет связи'))],
  ])('keeps the kept list after %s and stops the progress line', async (_name, refresh) => {
    open({ refresh: refresh() });
    await screen.findByRole('dialog', { name: 'Передать мастеру' });
    await waitFor(() => expect(within(dialog()).queryByRole('progressbar')).toBeNull());
    expect(radios()).toHaveLength(3);
  });

  it.each<[string, Promise<readonly MasterQuick[]> | null, string]>([
    ['no list at all', null, 'Сервер не вернул подходящих мастеров.'],
    ['a list on its way', new Promise(() => undefined), 'Загружаем список мастеров…'],
  ])('with %s says so and closes with nothing', async (_name, refresh, text) => {
    const user = userEvent.setup();
    const { choice } = open({ masters: [], refresh, title: 'Назначить мастера', confirmLabel: 'Назначить' });
    const alert = await screen.findByRole('dialog', { name: 'Назначить мастера' });
    expect(within(alert).getByText(text)).toBeTruthy();
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(await choice()).toBeUndefined();
  });
});
