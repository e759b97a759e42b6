/*
 * Opens the bid route in the app harness against a stub client and checks when the five-star
 * review panel covers the bid and how long a dismissal lasts. `renderBid` lays the case's fields
 * over one bid that qualifies, so each row of the table differs from it only in what the row
 * names. The second test walks one app through dismissal, reload, leaving and reopening. Its steps
 * depend on their order, because the dismissal is state of the mounted screen and the load counter
 * runs on from the first opening.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidAnswer } from '../../../api/models/bid_answer';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import type { QenApiClient } from '../../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';

/**
 * Braces and upper case here, neither in the bid's master id: the first row passes only if the two
 * spellings count as the same master.
 */
const MY_ID = '{A1B2-101}';
const AVITO_BID = {
  Id: '1204650',
  Status: '2',
  StatusName: 'Распределена',
  CompanyBrand: 'Авито',
  Master: { Id: 'a1b2-101', Name: 'Иванов Пётр' },
  Photos: [],
};

/**
 * A null `myId` stays null, as a default replaces only undefined, and gives master info without an
 * id.
 */
function renderBid(fields: Record<string, unknown>, myId: string | null = MY_ID) {
  let loads = 0;
  const client = {
    bids: {
      getBidInfo: async () => {
        loads += 1;
        return BidAnswer.fromJson({ Bid: { ...AVITO_BID, ...fields } });
      },
      commentsReaded: async () => undefined,
    },
    comms: { getCommentsV2: async () => [], commentReadV2: async () => '' },
    info: { getDivisionIcon: async () => '' },
  } as unknown as QenApiClient;
  const app = renderApp('/bid/1204650', [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(async () =>
      myId === null
        ? MasterInfoV4.fromJson({ Name: 'Без id' })
        : MasterInfoV4.fromJson({ Id: myId, Name: 'Иванов Пётр' }),
    ),
  ]);
  // `loads` is handed out as a function, so a test reads the count at that moment and not the 0 it
  // had at the start.
  return { app, loads: () => loads };
}

const header = () => screen.findByRole('region', { name: 'Заявка' });
const panel = () => screen.queryByTestId('avito-review-panel');

describe('AvitoReviewBanner', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['my open Avito bid', {}, MY_ID, true],
    ['"avito" inside a longer brand', { CompanyBrand: 'Partner AVITO' }, MY_ID, true],
    ["another master's bid", { Master: { Id: 'other-7' } }, MY_ID, false],
    ['a bid without a master', { Master: null }, MY_ID, false],
    ['my id unknown', {}, null, false],
    ['not an Avito bid', { CompanyBrand: 'Сервис-Плюс' }, MY_ID, false],
    ['a placeholder brand', { CompanyBrand: '-' }, MY_ID, false],
    ['a finished Avito bid', { Status: '6', StatusName: 'Готова' }, MY_ID, false],
  ])('%s (%j, my id %s): shown %s', async (_name, fields, myId, shown) => {
    // The header is awaited first: before the bid is drawn the panel is missing in every case, and
    // the rows that expect no panel would pass without testing anything.
    renderBid(fields, myId);
    await header();
    await waitFor(() => expect(panel() !== null).toBe(shown));
    if (shown) expect(screen.getByRole('dialog', { name: 'ВОЗЬМИ ОТЗЫВ 5 звезд' })).toBeInTheDocument();
  });

  it('"ОК" dismisses it across reloads of the bid, not across a new opening of the screen', async () => {
    const user = userEvent.setup();
    const { app, loads } = renderBid({});
    await header();
    await waitFor(() => expect(panel()).not.toBeNull());
    // The body under the banner is out of the keyboard's reach too; the banner itself is not.
    const tabs = () => screen.getByRole('tablist', { name: 'Разделы заявки', hidden: true });
    expect(tabs().closest('[inert]')).not.toBeNull();
    expect(panel()!.closest('[inert]')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'ОК' }));
    expect(panel()).toBeNull();
    // Dismissal must also run the effect's cleanup, or the tabs would stay inert with nothing
    // covering them.
    expect(tabs().closest('[inert]')).toBeNull();

    const refresh = screen.getByRole('button', { name: 'Обновить' });
    await waitFor(() => expect(refresh).toBeEnabled());
    await user.click(refresh);
    // The opening was load 1, so 2 proves that the tap reached the server; the button enabled
    // again then marks the end of the reload, the earliest point where a returning panel would
    // show.
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(refresh).toBeEnabled());
    expect(panel()).toBeNull();

    act(() => void app.appNavigator.pop());
    // The bid screen has to be left before it is pushed again, so that the second opening mounts a
    // banner with fresh state.
    await waitFor(() => expect(app.appNavigator.location).toBe('/'));
    act(() => void app.appNavigator.push('/bid/1204650'));
    await header();
    await waitFor(() => expect(panel()).not.toBeNull());
  });
});
