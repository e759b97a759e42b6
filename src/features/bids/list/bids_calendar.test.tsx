/*
 * Renders the calendar and the day bar and drives them as a user would, by role and accessible
 * name. The clock is fixed before each test, because the calendar reads today's date for its
 * opening month, its mark on today and the jump made by its title. The picked day is a prop, so a
 * click only reports through `onSelect`, and the mark moves only when a test renders again with
 * another day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidQuick } from '../../../api/models/bid_quick';
import { BidsCalendar, DayFilterBar } from './bids_calendar';

// Real timers stay in place because `user-event` waits on them between actions and would hang if
// they were faked as well.
beforeEach(() => {
  // Only the clock is fake: today is Wednesday 15 May 2024 in Moscow.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 12, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The parts are local time with months counted from 0, and the hour is 10 unless given.
 */
const at = (...parts: [number, number, number, number?]) =>
  BidQuick.fromJson({ VisitDate: new Date(parts[0], parts[1], parts[2], parts[3] ?? 10).getTime() });

/**
 * `title` and `days` are functions so that each call queries the page as it is now, after any
 * click or new render. The only group is the day grid: its label is the shown month, and its
 * buttons are the real days, since blank cells are plain boxes.
 */
function renderCalendar(selected: Date | null, bids: BidQuick[] = []) {
  const onSelect = vi.fn<(day: Date | null) => void>();
  const view = render(<BidsCalendar bids={bids} selected={selected} onSelect={onSelect} />);
  const title = () => screen.getByRole('group').getAttribute('aria-label');
  const days = () => within(screen.getByRole('group')).getAllByRole('button');
  return { onSelect, view, title, days };
}

describe('BidsCalendar', () => {
  it('opens on the month of today and counts the bids of each visit day', () => {
    const { title, days } = renderCalendar(null, [
      at(2024, 4, 5, 9),
      at(2024, 4, 5, 23),
      at(2024, 4, 31),
      at(2024, 5, 5),
      BidQuick.fromJson({ VisitDate: null }),
    ]);
    expect(title()).toBe('Май 2024');
    expect(days()).toHaveLength(31);
    // The text is the day number 5 directly followed by the badge 2. The visit on 5 June must not
    // add to it.
    expect(screen.getByRole('button', { name: '5 мая: 2 заявки' })).toHaveTextContent('52');
    expect(screen.getByRole('button', { name: '31 мая: 1 заявка' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '6 мая' })).toHaveTextContent(/^6$/);
    expect(screen.getByRole('button', { name: '15 мая' })).toHaveAttribute('aria-current', 'date');
  });

  it('draws a month that starts on a Sunday with six blank cells first', async () => {
    const user = userEvent.setup();
    const { title } = renderCalendar(new Date(2024, 8, 10));
    expect(title()).toBe('Сентябрь 2024');
    const cells = [...screen.getByRole('group').children];
    expect(cells.slice(0, 6).every((c) => c.getAttribute('aria-hidden') === 'true')).toBe(true);
    // The seventh cell is the Sunday column of a grid that starts on Monday, so the first of the
    // month lands there.
    expect(cells[6]).toHaveAccessibleName('1 сен');
    await user.click(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    expect(title()).toBe('Август 2024');
  });

  it('picks a day, clears the picked one, and moves the pick', async () => {
    const user = userEvent.setup();
    const { onSelect } = renderCalendar(new Date(2024, 4, 20));
    const picked = screen.getByRole('button', { name: '20 мая' });
    expect(picked).toHaveAttribute('aria-pressed', 'true');
    await user.click(picked);
    expect(onSelect).toHaveBeenLastCalledWith(null);
    // The mock does not change `selected`, so 20 May is still the picked day here, and another day
    // is reported as itself, at local midnight.
    await user.click(screen.getByRole('button', { name: '3 мая' }));
    expect(onSelect).toHaveBeenLastCalledWith(new Date(2024, 4, 3));
  });

  it('goes from January back to December of the year before, and the title goes back to today', async () => {
    const user = userEvent.setup();
    const { title, onSelect } = renderCalendar(new Date(2025, 0, 9));
    await user.click(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    expect(title()).toBe('Декабрь 2024');
    await user.click(screen.getByRole('button', { name: 'Декабрь 2024' }));
    expect(title()).toBe('Май 2024');
    await user.click(screen.getByRole('button', { name: 'Следующий месяц' }));
    expect(title()).toBe('Июнь 2024');
    // Moving between months, by the arrows or by the title, is not a pick and must not touch the
    // list's filter.
    expect(onSelect).not.toHaveBeenCalled();
    // The picked day belongs to the list: in another month, it marks nothing here.
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
  });

  it('follows a day picked elsewhere into its month, and keeps the month when the pick is cleared', () => {
    const onSelect = () => undefined;
    const { view, title } = renderCalendar(null);
    view.rerender(<BidsCalendar bids={[]} selected={new Date(2024, 10, 2)} onSelect={onSelect} />);
    expect(title()).toBe('Ноябрь 2024');
    expect(screen.getByRole('button', { name: '2 ноя' })).toHaveAttribute('aria-pressed', 'true');
    // The same component instance is rendered again, so its month state survives; a fresh one
    // would open on May.
    view.rerender(<BidsCalendar bids={[]} selected={null} onSelect={onSelect} />);
    expect(title()).toBe('Ноябрь 2024');
  });
});

describe('DayFilterBar', () => {
  it('names the day and clears the filter', async () => {
    const user = userEvent.setup();
    const onClear = vi.fn();
    render(<DayFilterBar day={new Date(2024, 4, 5)} onClear={onClear} />);
    expect(screen.getByText('Показаны заявки на 5 мая')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Снять фильтр по дню' }));
    expect(onClear).toHaveBeenCalledOnce();
  });
});
