/*
 * Checks that the cards drawn from the stored bid list have exactly the same markup as those drawn
 * after the server sends the same list again. The store is filled first, the reply is held back
 * while the first cards are captured, and only then is it released and the cards captured again. A
 * field lost or changed on its way through the store would show up as a difference between the two
 * captures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { BidListResult } from '../../../api/models/bid_list_result';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import type { QenApiClient } from '../../../api/qen_api_client';
import { bidsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { BidsCache } from '../../../core/bid_caches/bids_cache';
import { apiProvider, masterInfoProvider } from '../../../core/providers';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { renderApp } from '../../../test/app_harness';
import { sizedLayout } from '../../../test/sized_layout';
import { deferred } from '../../../test/contexts';
import { bidsPrefetchProvider } from './bids_prefetch';

/** A reply as the back office writes it: bids with the fields a card draws. */
const replyJson = () => ({
  Bids: Array.from({ length: 40 }, (_, i) => ({
    Id: `B-${1000 + i}`,
    IdRepresent: `${1000 + i}`,
    StatusName: i % 3 === 0 ? 'В работе' : 'Новая',
    Status: i % 3 === 0 ? 'work' : 'new',
    Brand: i % 2 === 0 ? 'Bosch' : 'Indesit',
    ProductGroup: { Id: 'PG-1', Name: 'Стиральные машины' },
    Address: {
      City: 'Москва',
      Street: 'ул. Ленина',
      House: `${i + 1}`,
      Metro: 'Сокол',
      MetroColor: '#2DBE2C',
    },
    Master: { Id: 'M-101', Name: 'Иванов' },
    VisitDate: 1_746_000_000_000 + i * 3_600_000,
    VisitDateRepresent: '12.05.2025 10:00',
    DaysOnAssignee: i % 5,
    DaysColor: i % 2 === 0 ? '#FF0000' : null,
    FrontPage: { BackgroundColor: i % 4 === 0 ? '#FFF3E0' : null },
    CommentsCount: i % 4,
    NewComments: i % 7 === 0,
    Contacts: ['+79161234567'],
    Repeated: i % 9 === 0,
  })),
  BidsMy: '40',
  BidsTeam: '',
  BidsUnassigned: '',
});

/**
 * Reads the rows of the visible tab only. The list is virtualised, so these are the rows near the
 * viewport and not all 40, and innerHTML leaves out the wrapper's own offset style.
 */
const cardsDrawn = () =>
  [...document.querySelectorAll('[role="tabpanel"]:not([hidden]) [data-index]')].map((el) => el.innerHTML);

afterEach(() => vi.restoreAllMocks());

describe('the bid list drawn from the device copy', () => {
  it('is the list an unchanged reply draws, card for card', async () => {
    sizedLayout();
    const platform = new MemoryPlatform();
    await new BidsCache(platform.preferences).save('mine', BidListResult.fromJson(replyJson()));
    // Stays pending until the test resolves it, so the first cards can come from nowhere but the
    // store.
    const reply = deferred<BidListResult>();
    const client = { bids: { getMyBids: () => reply.promise } } as unknown as QenApiClient;
    renderApp('/', [
      apiProvider.overrideWith(async () => client),
      masterInfoProvider.overrideWith(async () =>
        MasterInfoV4.fromJson({ Id: 'M-101', Name: 'Иванов', IsLeader: false, Team: { Id: 'T-01' } }),
      ),
      bidsCacheProvider.overrideWith(() => new BidsCache(platform.preferences)),
      bidsPrefetchProvider.overrideWithValue({ warmUp: async () => undefined } as never),
    ]);
    await waitFor(() => expect(cardsDrawn().length).toBeGreaterThan(0));
    const fromStore = cardsDrawn();
    // Rules out a match between two captures of cards that carry no bid data.
    expect(fromStore.join('')).toContain('Bosch');

    // The JSON is built and parsed anew, so the cards must match by content and not because they
    // share objects.
    await act(async () => reply.resolve(BidListResult.fromJson(replyJson())));
    // The strip disappears when the load ends; comparing earlier could set the stored cards
    // against themselves.
    await waitFor(() => expect(document.body.textContent).not.toContain('Обновляю список…'));
    expect(cardsDrawn()).toEqual(fromStore);
  });
});
