/*
 * Renders the dialog by itself and works it as a user would, through its roles and labels,
 * watching what reaches `onClose`. `open` hands back that mock, and a test ends by checking that
 * it was called exactly once with the right arguments: a choice after sending, none after
 * cancelling.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DivisionWithId } from '../../../api/models/division_with_id';
import { AssignDivisionDialog, type DivisionChoice } from './assign_division_dialog';

/**
 * The second division has no name, so its row is labelled '?'.
 */
const DIVISIONS = [
  DivisionWithId.fromJson({ Id: 'd-1', Division: 'Холодильники' }),
  DivisionWithId.fromJson({ Id: 'd-2' }),
];

function open(divisions = DIVISIONS) {
  const onClose = vi.fn<(choice?: DivisionChoice) => void>();
  render(<AssignDivisionDialog divisions={divisions} onClose={onClose} />);
  return onClose;
}

describe('AssignDivisionDialog', () => {
  it('waits for a division, then sends it with the comment trimmed, also when empty', async () => {
    const onClose = open();
    const send = screen.getByRole('button', { name: 'Перенаправить' });
    expect(send).toBeDisabled();
    // No row is preselected: the index starts at -1, which the group turns into the value '', and
    // the rows have the values "0" and "1".
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);

    await userEvent.click(screen.getByRole('radio', { name: '?' }));
    expect(screen.getByRole('radio', { name: '?' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Холодильники' })).not.toBeChecked();
    // Three blanks trim to '', and an empty comment doesn't hold the sending back.
    await userEvent.type(screen.getByLabelText('Комментарий (зачем переводим)'), '   ');
    await userEvent.click(send);
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ comment: '', div: DIVISIONS[1] });
  });

  it('closes with nothing on "Отмена", whatever was chosen', async () => {
    const onClose = open();
    await userEvent.click(screen.getByRole('radio', { name: 'Холодильники' }));
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // No argument at all is expected, so a handler that passed the click event on to `onClose`
    // would fail here.
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });

  it('marks and sends the row tapped when two divisions come without ids', async () => {
    // Without ids, the rows can be told apart by their index alone; keyed by id, both would share
    // one value and be marked together. The differing names let the last check see which one was
    // sent.
    const twins = [
      DivisionWithId.fromJson({ Division: 'Стиральные' }),
      DivisionWithId.fromJson({ Division: 'Плиты' }),
    ];
    const onClose = open(twins);
    await userEvent.click(screen.getByRole('radio', { name: 'Плиты' }));
    expect(screen.getByRole('radio', { name: 'Плиты' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Стиральные' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Перенаправить' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ comment: '', div: twins[1] });
  });
});
