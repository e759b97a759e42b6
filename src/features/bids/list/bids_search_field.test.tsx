/*
 * Renders the search field in a provider scope and checks both directions of its link to the
 * search state: edits in the field reach the notifier, and calls on the notifier change the field.
 * The component and the test share one container, so either side sees what the other did.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderContainer } from '../../../core/provider_container';
import { ProviderScope } from '../../shell/providers_react';
import { bidsSearchProvider } from './bids_search';
import { BidsSearchField } from './bids_search_field';

function renderField() {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <BidsSearchField />
    </ProviderScope>,
  );
  const search = container.notifier(bidsSearchProvider);
  // A function, because the input leaves the page on close and a new one appears on open; each
  // call looks it up again and gives null while there is none.
  return { search, field: () => screen.queryByRole('textbox', { name: 'Номер, мастер, адрес' }) };
}

describe('BidsSearchField', () => {
  it('takes no room while closed and takes the focus when shown', () => {
    const { search, field } = renderField();
    expect(field()).toBeNull();
    // The act call applies the re-render before the next check, and void drops the state that open
    // returns.
    act(() => void search.open());
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Номер, мастер, адрес');
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
  });

  it('hands every edit to the search as the whole text, and clears it with its button', async () => {
    const user = userEvent.setup();
    const { search, field } = renderField();
    act(() => void search.open());
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    await user.type(field()!, 'Бош 12');
    expect(search.state).toEqual({ open: true, query: 'Бош 12' });
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(search.state).toEqual({ open: true, query: '' });
    expect(field()).toHaveValue('');
    // The click puts the focus on the button, which disappears with the query; the handler hands
    // the focus back so typing can go on.
    expect(field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('follows the search: a query set elsewhere shows, and a close empties the field for the next open', async () => {
    const user = userEvent.setup();
    const { search, field } = renderField();
    act(() => void search.open());
    act(() => void search.setQuery('1204518'));
    expect(field()).toHaveValue('1204518');
    // The keyboard's search key hides the keyboard and keeps the query.
    await user.type(field()!, '{Enter}');
    expect(field()).not.toHaveFocus();
    expect(search.state.query).toBe('1204518');
    // The search is still open with "1204518" here, so this toggle closes and clears it, and the
    // next one opens it with an empty query.
    act(() => void search.toggle());
    expect(field()).toBeNull();
    act(() => void search.toggle());
    expect(field()).toHaveValue('');
  });
});
