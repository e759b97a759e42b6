/*
 * Renders the referral list and the new-referral form at their routes and checks what a user reads
 * and presses there. A test hands its replies to renderWith, which puts a fake client in place of
 * the API; the screens then load, fail and reload through their own code. List replies are used up
 * in order, so their order in the array is the order of the loads. Heights are mocked before each
 * test, since the virtual rows depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidListResult } from '../../api/models/bid_list_result';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { useTimeZone } from '../../test/time_zone';

/**
 * A promise that never settles: whatever awaits it stays in its loading state, without an error.
 */
const waiting = () => new Promise<never>(() => undefined);

interface Replies {
  /** The replies of the referral list in turn: a body, or an error to fail with. */
  lists?: (object | Error)[];
  /**
   * The raw body, with the server's field names, since BidListResult.fromJson reads it.
   */
  myBids?: object;
  /**
   * Owned by the test: the fake adds the JSON of each sent request, and the test reads the array
   * afterwards.
   */
  created?: string[];
}

/**
 * Holds just the calls listed here, hence the cast through unknown; calling another one would fail
 * as "not a function".
 */
function fakeClient({ lists = [], myBids = { Bids: [] }, created = [] }: Replies): QenApiClient {
  return {
    bids: {
      getMyBids: async () => BidListResult.fromJson(myBids),
      getTeamBids: waiting,
      getUnassignedBids: waiting,
      confirmReward: async () => undefined,
      createReferalBid: async (request: { toJson(): unknown }) => {
        created.push(JSON.stringify(request.toJson()));
        return '';
      },
    },
    httpClient: {
      get: async () => {
        // Replies are taken from the front until one is left, and that one answers all later
        // loads. With [ANSWER, Error, ANSWER] the second load fails, and the third and later ones
        // succeed. The address asked for is ignored.
        const next = lists.length > 1 ? lists.shift()! : lists[0];
        // Thrown inside an async function, the error reaches the caller as a rejected request.
        if (next instanceof Error) throw next;
        return { data: next };
      },
    },
  } as unknown as QenApiClient;
}

/**
 * The master's info never arrives, so these tests hold for screens that are still waiting for it.
 */
function renderWith(location: string, replies: Replies) {
  return renderApp(location, [
    apiProvider.overrideWith(async () => fakeClient(replies)),
    masterInfoProvider.overrideWith(waiting),
  ]);
}

/**
 * Counts the descendants of one screen's root, without the root itself or the app around it.
 */
const ownNodes = (name: string) =>
  document.querySelector(`[data-screen="${name}"]`)!.getElementsByTagName('*').length;

/**
 * Two bids to pay, one full and one with gaps, and a third whose lowercase "new" does not put it
 * under "Новые", where "New" belongs. The date is in seconds.
 */
const ANSWER = {
  AmountToPaid: '1 500 ₽',
  TotalPayment: '2 350 ₽',
  Bids: [
    {
      Id: 'Р-1',
      Date: 1_740_042_000,
      TotalCost: '15 000 ₽',
      Commission: '10%',
      Payment: '1 500 ₽',
      Status: 'ToPay',
      rewardid: 'rw-1',
    },
    {
      Id: 'Р-2',
      Date: 0,
      TotalCost: '',
      Commission: '10%',
      Payment: '850 ₽',
      Status: 'ToPay',
      rewardid: null,
    },
    { Id: 'Р-3', Status: 'new' },
  ],
};

/** jsdom lays nothing out: the lists are 600 px high and each row 140 px, so their first rows show. */
beforeEach(() => {
  // A plain function, not an arrow, because the getter needs the element as its `this`. Elements
  // other than the two lists keep a height of 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'referrals-list' || this.dataset.testid === 'choose-bid-list' ? 600 : 0;
  });
  // Equal to the estimatePx of the referral rows, so 600 px hold four whole rows and a part of the
  // fifth.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? 140 : 0;
  });
});
// The getters sit on the shared HTMLElement prototype, so they must be put back after each test.
afterEach(() => vi.restoreAllMocks());

describe('ReferralsScreen', () => {
  // Fixes the day that the cards print: 1,740,042,000 s is 12:00 on 20.02.25 in Moscow.
  useTimeZone('Europe/Moscow');

  it('shows the reward, the amount to pay and the cards of the tab, each with the rows it has', async () => {
    renderWith('/referrals', { lists: [ANSWER] });
    expect(await screen.findByText('2 350 ₽')).toBeInTheDocument();
    expect(screen.getByText('Заявок нет')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'К оплате' }));
    expect(screen.getByText('К оплате:')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: 'К оплате' })).getAllByRole('listitem');
    // textContent joins the rows without spaces. The second card shows "—" for the date 0, has no
    // "Чек" row for an empty cost and no "Получено" for a null rewardid.
    expect(cards.map((c) => c.textContent)).toEqual([
      '20.02.25лид № Р-1Чек:15 000 ₽Комиссия:10%Вознаграждение:1 500 ₽Получено',
      '—лид № Р-2Комиссия:10%Вознаграждение:850 ₽',
    ]);
    await userEvent.click(screen.getByRole('tab', { name: 'Закрытые' }));
    expect(screen.queryByText('К оплате:')).toBeNull();
    expect(screen.getByText('Заявок нет')).toBeInTheDocument();
  });

  it('shows the "К оплате:" card over "Заявок нет" on a tab without bids', async () => {
    // An empty body is a good reply: no bids, and an amount shown as "—".
    renderWith('/referrals', { lists: [{}] });
    await userEvent.click(await screen.findByRole('tab', { name: 'К оплате' }));
    expect(screen.getByText('К оплате:').parentElement).toHaveTextContent('К оплате:—');
    expect(screen.getByText('Заявок нет')).toBeInTheDocument();
  });

  it('keeps the old list under a red line when a reload fails, and a good reload removes the line', async () => {
    // One reply for the opening load, then one for each press of "Обновить".
    renderWith('/referrals', { lists: [ANSWER, new Error('нет связи'), ANSWER] });
    expect(await screen.findByText('2 350 ₽')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(
      await screen.findByText('Список не обновился — показан прошлый. Error: нет связи'),
    ).toBeInTheDocument();
    // The reward is still there, so the failure did not drop the loaded answer.
    expect(screen.getByText('2 350 ₽')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The line goes only when the reload is under way, hence the wait.
    await waitFor(() => expect(screen.queryByText(/Список не обновился/)).toBeNull());
  });

  it('shows a first failed load with "Повторить", which loads again', async () => {
    // With no earlier answer the error stands alone, without the words about the old list.
    renderWith('/referrals', { lists: [new Error('нет связи'), ANSWER] });
    expect(await screen.findByText('Error: нет связи')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('2 350 ₽')).toBeInTheDocument();
  });

  it('draws of 2,000 referrals only those near the view, with fewer than 1,500 nodes in its screen', async () => {
    const bids = Array.from({ length: 2_000 }, (_, i) => ({
      Id: `Р-${i + 1}`,
      Status: 'New',
      Payment: '100 ₽',
    }));
    renderWith('/referrals', { lists: [{ Bids: bids }] });
    expect(await screen.findByText('лид № Р-1')).toBeInTheDocument();
    // About five rows fit the view; the limit of 30 leaves room for rows drawn ahead of scrolling.
    expect(within(screen.getByRole('list', { name: 'Новые' })).getAllByRole('listitem').length).toBeLessThan(
      30,
    );
    // Even one node for each of the 2,000 bids would break this limit.
    expect(ownNodes('ReferralsScreen')).toBeLessThan(1_500);
  });
});

describe('NewReferralScreen', () => {
  it('shows the fields’ messages only after a send was tried, and keeps what was typed', async () => {
    const created: string[] = [];
    renderWith('/referrals/new', { created });
    await userEvent.click(await screen.findByRole('button', { name: 'По телефону' }));
    const phone = screen.getByRole('textbox', { name: 'Телефон клиента' });
    // The letter is dropped while typing, which leaves six digits: too few for a full number.
    await userEvent.type(phone, '+7 (903) 12x');
    expect(phone).toHaveValue('+7 (903) 12');
    expect(screen.queryByText('Укажите имя')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Оформить' }));
    expect(screen.getByText('Введите номер полностью — например +79001234567')).toBeInTheDocument();
    expect(screen.getByText('Укажите имя')).toBeInTheDocument();
    expect(screen.getByText('Опишите заявку')).toBeInTheDocument();
    expect(phone).toHaveValue('+7 (903) 12');
    // A send with invalid fields stops before the client is called.
    expect(created).toEqual([]);
  });

  it('takes a bid from the chooser, where a bid without a number cannot be tapped', async () => {
    renderWith('/referrals/new', {
      myBids: { Bids: [{ Id: '' }, { Id: '1204490', Address: { City: 'Москва' }, StatusName: 'В работе' }] },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Выбрать заявку' }));
    expect(await screen.findByRole('heading', { name: 'Выберите заявку' })).toBeInTheDocument();
    const bids = within(screen.getByRole('list', { name: 'Заявки' }));
    // The bid with an empty Id is listed as "—" but marked disabled.
    expect(await bids.findByRole('button', { name: '—' })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(bids.getByRole('button', { name: /1204490/ }));
    // The chooser's button now carries the chosen number, which shows that the bid came back to
    // the form.
    expect(await screen.findByRole('button', { name: 'Заявка 1204490 — изменить' })).toBeInTheDocument();
    expect(
      screen.getByText('Телефон клиента подставится из этой заявки — вводить его не нужно.'),
    ).toBeInTheDocument();
  });
});
