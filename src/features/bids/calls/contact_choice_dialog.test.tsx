/*
 * Renders the chooser with three known phone types and one free-form entry, then checks the
 * captions in order and the value handed back after a tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContactChoiceDialog } from './contact_choice_dialog';

describe('ContactChoiceDialog', () => {
  it('lists the contacts in the bid’s order by their labels and gives the one tapped as written', async () => {
    const onPick = vi.fn();
    render(
      <ContactChoiceDialog contacts={['phonehome', ' PhoneMobile', 'phonework', 'Дача']} onPick={onPick} />,
    );
    expect(screen.getByRole('heading', { name: 'На какой номер звонить?' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Домашний',
      'Мобильный',
      'Рабочий',
      'Дача',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Мобильный' }));
    // The leading space and capitals survive: only the label lookup trims and lower-cases, while
    // onPick receives the untouched entry.
    expect(onPick).toHaveBeenCalledWith(' PhoneMobile');
  });
});
