/*
 * Renders the picker sheet over a small catalogue and works it as a user would: typing in the
 * search, ticking rows and pressing the add button. Rows are read back through the accessible
 * labels of their checkboxes, and the outcome through the `close` mock. The list is virtualised
 * and jsdom has no layout, so a faked element height must be in place before a render and is taken
 * away after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Work } from '../../../api/models/work';
import { WorkPickerSheet } from './work_picker_sheet';

/**
 * Two entries carry edge cases: the third has no price and must show as "0 ₽", and the last has
 * neither `Id` nor `ActId`, so it gets no key and cannot be picked.
 */
const catalogue = [
  Work.fromJson({ Id: 'w-1', Name: 'Диагностика стиральной машины', Price: 500 }),
  Work.fromJson({ Id: 'w-2', Name: 'Замена сливного насоса', Price: 1900 }),
  Work.fromJson({ Id: 'w-3', ActId: 'act-3', Name: 'Замена ТЭНа' }),
  Work.fromJson({ Name: 'Работа без ключа', Price: 100 }),
];

function renderSheet(works: readonly Work[] = catalogue, alreadyAdded: string[] = []) {
  const close = vi.fn();
  render(<WorkPickerSheet works={works} alreadyAdded={new Set(alreadyAdded)} close={close} />);
  return { close, user: userEvent.setup() };
}

/**
 * With no match the sheet draws a text in place of the list, so the query runs on an empty
 * detached element and gives [] instead of throwing.
 */
const rowNames = () =>
  within(screen.queryByRole('list', { name: 'Работы прайса' }) ?? document.createElement('div'))
    .queryAllByRole('checkbox')
    .map((c) => c.getAttribute('aria-label'));

beforeEach(() => {
  // jsdom lays nothing out: the list gets a screen's height to place its rows in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
afterEach(() => vi.restoreAllMocks());

describe('WorkPickerSheet', () => {
  it.each<[string, string[]]>([
    ['', ['Диагностика стиральной машины', 'Замена сливного насоса', 'Замена ТЭНа', 'Работа без ключа']],
    ['  ЗАМЕНА ', ['Замена сливного насоса', 'Замена ТЭНа']],
    ['насос', ['Замена сливного насоса']],
  ])('searches the names as the master types %j', async (query, names) => {
    // The blank query types nothing and checks the untouched list. The second row shows that outer
    // spaces and letter case do not count.
    const { user } = renderSheet();
    if (query !== '') await user.type(screen.getByRole('searchbox', { name: 'Поиск работы' }), query);
    expect(rowNames()).toEqual(names);
  });

  it('says so when nothing matches', async () => {
    const { user } = renderSheet();
    await user.type(screen.getByRole('searchbox', { name: 'Поиск работы' }), 'холодильник');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('Ничего не найдено')).toBeVisible();
  });

  it('adds a pick that a later search hides, in catalogue order; works on the bid are ticked and fixed', async () => {
    const { user, close } = renderSheet(catalogue, ['w-1']);
    const add = screen.getByRole('button', { name: 'Добавить' });
    expect(add).toBeDisabled();
    const onBid = screen.getByRole('checkbox', { name: 'Диагностика стиральной машины' });
    expect(onBid).toBeChecked();
    expect(onBid).toBeDisabled();
    expect(screen.getByText('500 ₽ · уже добавлена')).toBeVisible();
    expect(screen.getByText('0 ₽')).toBeVisible();
    expect(screen.getByRole('checkbox', { name: 'Работа без ключа' })).toBeDisabled();

    // The search hides w-2 but leaves its key in the picked set. Unticking and ticking w-3 takes
    // the count from 2 to 1 and back to 2.
    await user.click(screen.getByRole('checkbox', { name: 'Замена ТЭНа' }));
    await user.click(screen.getByRole('checkbox', { name: 'Замена сливного насоса' }));
    await user.type(screen.getByRole('searchbox', { name: 'Поиск работы' }), 'ТЭН');
    await user.click(screen.getByRole('checkbox', { name: 'Замена ТЭНа' }));
    await user.click(screen.getByRole('checkbox', { name: 'Замена ТЭНа' }));
    expect(screen.getByText('Выбрано: 2')).toBeVisible();
    await user.click(add);
    // w-1 is ticked on screen through `alreadyAdded`, not through the picked set, so it is absent
    // from the result.
    expect(close).toHaveBeenCalledWith([catalogue[1], catalogue[2]]);
  });

  // Rows are 64 px high, so 600 px shows about ten, and the overscan adds 6 beyond the edge. The
  // bounds are loose so that they check virtualisation without fixing an exact count.
  it('draws only the rows in view of a long price list', () => {
    const long = Array.from({ length: 3000 }, (_, i) => Work.fromJson({ Id: `w-${i}`, Name: `Работа ${i}` }));
    renderSheet(long);
    const drawn = rowNames();
    expect(drawn[0]).toBe('Работа 0');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
  });
});
