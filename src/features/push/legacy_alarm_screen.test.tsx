/*
 * Renders the alarm page over an in-memory context and reads the drawn cards back by their
 * accessible roles. The queue is filled through `QenAlarm.persistIncoming` before the render, so
 * the page finds the entries when it starts. The test then compares the buttons of each card, two
 * headings and the controls that belong to the page as a whole.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { ProviderContainer } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { memoryContext } from '../../test/contexts';
import { ProviderScope } from '../shell/providers_react';
import { LegacyAlarmScreen } from './legacy_alarm_screen';

async function showQueue(entries: object[]) {
  const { ctx, platform } = memoryContext('alarm');
  platform.installAlarmPlugin();
  // Awaited one by one, so the entries are stored in array order and cards[0] to cards[3] can be
  // matched to them by index.
  for (const e of entries) await QenAlarm.persistIncoming(ctx, JSON.stringify(e));
  render(
    <ProviderScope container={new ProviderContainer([executionContextProvider.overrideWithValue(ctx)])}>
      <LegacyAlarmScreen />
    </ProviderScope>,
  );
  return screen.findAllByRole('listitem');
}

describe('LegacyAlarmScreen', () => {
  it('draws each card with the buttons its type and kind allow', async () => {
    const cards = await showQueue([
      { type: 'DistributedToMaster', id: '1204001', pushId: 'p1', title: 'Новая заявка', body: 'Тверская 1' },
      { type: 'AmountPaidInCash', id: '', pushId: 'p2', title: 'Касса', body: '' },
      { type: 'SomethingElse', id: '9', pushId: 'p3', title: 'Событие', body: 'без перехода' },
      { type: 'DistributedToMaster', id: '1204002', pushId: 'p4', title: 'Проверка', body: '', test: true },
    ]);
    const buttons = cards.map((c) =>
      within(c)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    );
    // p2 gets its second button although its id is empty. p3 has a type without a route, so only
    // the reminder is left; p4 is a test card, which loses the reminder but keeps its route.
    expect(buttons).toEqual([
      ['Напомнить позже', 'Открыть'],
      ['Напомнить позже', 'Указать сумму'],
      ['Напомнить позже'],
      ['Открыть'],
    ]);
    expect(within(cards[1]).getByRole('heading').textContent).toBe('Укажите сданную сумму');
    expect(within(cards[0]).getByRole('heading').textContent).toBe('Новая заявка');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ремпульт');
    for (const name of ['Назад', 'Выключить звук', 'НА ПРЕДЫДУЩИЙ ЭКРАН', 'ОТКРЫТЬ СПИСОК ЗАЯВОК'])
      expect(screen.getByRole('button', { name })).toBeEnabled();
  });
});
