/*
 * Renders the app at the news route and works it as a user would, by roles and visible text. The
 * API client is replaced by a fake that serves fixed items or an error and records in the caller's
 * arrays what was asked and marked. Everything else the app might load stays pending, so only the
 * news can change the page. Since jsdom has no layout, element heights are faked before each test;
 * without them the virtual list couldn't tell which rows are in view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { News } from '../../api/models/news';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';

/**
 * Never settles, so whatever waits on it stays in its loading state for the whole test.
 */
const waiting = () => new Promise<never>(() => undefined);

/** A REST client whose news are `items` (a failure when it is an error), recording the marks. */
function fakeClient(items: object[] | Error, marked: string[] = [], asked: boolean[] = []): QenApiClient {
  // Holds only the methods these tests need, hence the cast; calling another one would throw.
  return {
    bids: { getMyBids: waiting, getTeamBids: waiting, getUnassignedBids: waiting },
    info: {
      getNews: async (includeReaded: boolean) => {
        // Recorded before the possible throw, so failed loads are counted too.
        asked.push(includeReaded);
        if (items instanceof Error) throw items;
        // The items go through the real JSON parsing, so tests write them with the server's keys,
        // such as `Id` and `Header`.
        return News.listFromJson(items);
      },
      markNewsReaded: async (id: string) => {
        marked.push(id);
        return 'true';
      },
    },
  } as unknown as QenApiClient;
}

function renderWith(client: QenApiClient) {
  return renderApp('/news', [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(waiting),
  ]);
}

const list = () => within(screen.getByRole('list', { name: 'Новости' }));
/**
 * Counts the elements inside the news screen only, leaving out the app around it.
 */
const ownNodes = () => document.querySelector('[data-screen="NewsScreen"]')!.getElementsByTagName('*').length;

/** jsdom lays nothing out: the list's area is 600 px high and each row 64 px, so its first rows show. */
beforeEach(() => {
  // A `function` and not an arrow, since the getter needs `this` to tell which element is being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'news-list' ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? 64 : 0;
  });
});
// The spies sit on the shared prototype and would otherwise stay in place after the test.
afterEach(() => vi.restoreAllMocks());

describe('NewsScreen', () => {
  it('opens an unread card to its text, drops its dot and bold title, and marks it read once', async () => {
    const marked: string[] = [];
    renderWith(
      fakeClient(
        [
          { Id: 'n1', Header: 'Новый прайс', Body: 'Цены с 1 марта', PublishDate: 1_740_042_000 },
          { Id: 'n2', Readed: true },
        ],
        marked,
      ),
    );
    // A pattern, because the button's name also takes in the dot's label and the date.
    const card = await screen.findByRole('button', { name: /Новый прайс/ });
    expect(within(card).getByRole('img', { name: 'Не прочитано' })).toBeInTheDocument();
    expect(within(card).getByText('Новый прайс')).toHaveStyle({ fontWeight: '700' });
    expect(within(card).getByText('20.02.2025')).toBeInTheDocument();
    // The second item has no header, so the dash is its name. Being read and undated, it adds
    // nothing else, and the exact name matches.
    expect(list().getByRole('button', { name: '—' })).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(card);
    expect(await screen.findByText('Цены с 1 марта')).toBeVisible();
    expect(within(card).queryByRole('img', { name: 'Не прочитано' })).toBeNull();
    expect(within(card).getByText('Новый прайс')).toHaveStyle({ fontWeight: '400' });
    await userEvent.click(card);
    expect(screen.queryByText('Цены с 1 марта')).toBeNull();
    await userEvent.click(card);
    // Three clicks open, close and open the card, yet only the first opening sends a mark.
    expect(marked).toEqual(['n1']);
  });

  it('flips the filter and asks the server again', async () => {
    const asked: boolean[] = [];
    renderWith(fakeClient([], [], asked));
    expect(await screen.findByText('Новостей нет')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Только новые' }));
    // The label names what the next press will do, so it changes as soon as the filter flips.
    expect(await screen.findByRole('button', { name: 'Все, включая прочитанные' })).toBeInTheDocument();
    expect(asked).toEqual([true, false]);
  });

  it('shows a failed load in red', async () => {
    renderWith(fakeClient(new Error('нет связи')));
    expect(await screen.findByText('Ошибка: Error: нет связи')).toBeInTheDocument();
  });

  it('draws of 2,000 news only those near the view, with fewer than 1,500 nodes in its screen', async () => {
    const items = Array.from({ length: 2_000 }, (_, i) => ({ Id: `n${i}`, Header: `Новость ${i + 1}` }));
    renderWith(fakeClient(items));
    // The `$` keeps "Новость 10" and the like from matching as well.
    expect(await screen.findByRole('button', { name: /Новость 1$/ })).toBeInTheDocument();
    // 600 px hold about ten rows of 64 px; the limit of 30 leaves room for rows drawn beyond the
    // edges.
    expect(list().getAllByRole('listitem').length).toBeLessThan(30);
    expect(ownNodes()).toBeLessThan(1_500);
  });
});
