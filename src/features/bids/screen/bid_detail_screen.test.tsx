/*
 * Drives the whole bid screen through the app harness, from the route to what is drawn, launched,
 * copied or logged. Each test supplies a `Reply`, the function that answers the bid request, which
 * lets it return a changed bid, fail, or hold the answer back to look at the loading state.
 * `renderBid` joins that reply to a signed-in master and returns the app, whose navigator and
 * platform fakes record the effects. Most tests await the header first, since it shows that the
 * bid has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidAnswer } from '../../../api/models/bid_answer';
import { MasterListResult } from '../../../api/models/master_list_result';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import type { QenApiClient } from '../../../api/qen_api_client';
import { BidsCache } from '../../../core/bid_caches/bids_cache';
import { QenOfflineException, QenUserException } from '../../../core/network/qen_api_exception';
import { apiProvider, masterInfoProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { deferred } from '../../../test/contexts';
import { stepTexts } from '../../../test/step_texts';

const OPEN_BID = {
  Id: '1204711',
  IdRepresent: '1204711 П/Д',
  Status: '3',
  StatusName: 'Назначен визит',
  Contacts: ['phonemobile'],
  Availability: { Action: { Call: true } },
  Master: { Id: 'M-101', Name: 'Иванов Пётр' },
  Address: {
    City: 'Москва',
    Street: 'ул. Профсоюзная',
    House: '43',
    Metro: 'Калужская',
    gpsN: '0',
    gpsE: '0',
  },
  VisitDateRepresent: '13.03.2025 10:00',
  TroubleComment: 'Не отжимает',
  Works: [{ Id: 'w1' }, { Id: 'w2' }],
  Comments: [{ Content: 'Клиент ждёт' }],
  Photos: [],
};

/**
 * A function and not a ready promise, so that each load asks again and may get a different answer.
 */
type Reply = () => Promise<BidAnswer>;

/** The server's choice of call mode never comes: the call stays on. */
const callModeAsked = vi.fn(() => new Promise<string>(() => undefined));

/** A REST client whose bid request answers from `reply`. */
function fakeClient(reply: Reply): QenApiClient {
  // Only the calls these tests reach are stubbed, hence the cast through unknown; a flow that
  // needs another endpoint has to add it here.
  return {
    bids: { getBidInfo: reply, commentsReaded: async () => undefined, getCallMode: () => callModeAsked() },
    masters: { getMasters: async () => MasterListResult.fromJson({ Masters: [] }) },
    info: { getDivisionIcon: async () => '' },
  } as unknown as QenApiClient;
}

/**
 * The merge is shallow: a given `Address` or `Master` replaces the whole object, and its other
 * fields do not survive from `OPEN_BID`.
 */
const answerOf = (fields: Record<string, unknown>) => BidAnswer.fromJson({ Bid: { ...OPEN_BID, ...fields } });

/** The bid screen at `location`, signed in as a master (a leader unless said otherwise). */
function renderBid(location: string, reply: Reply, { leader = true } = {}) {
  return renderApp(location, [
    apiProvider.overrideWith(async () => fakeClient(reply)),
    masterInfoProvider.overrideWith(async () =>
      MasterInfoV4.fromJson({ Id: 'M-101', Name: 'Иванов Пётр', IsLeader: leader }),
    ),
  ]);
}

const header = () => screen.findByRole('region', { name: 'Заявка' });
const photosButton = () => screen.getByRole('button', { name: 'Фото' });

describe('BidDetailScreen', () => {
  // Read-only comes about in two ways, by `view=1` in the route or by the bid's own status, and
  // both must hide the hand-over and pass `?view=1` on to the photos.
  it.each<[string, boolean, string, Record<string, unknown>]>([
    ['an open bid', false, '/bid/1204711', {}],
    ['a view-only visit', true, '/bid/1204711?view=1', {}],
    ['a settled bid', true, '/bid/1204711', { Status: '10', StatusName: 'Закрыта' }],
  ])(
    '%s (read-only: %s) offers "Назначить" and opens the photos as it may',
    async (_name, readOnly, location, fields) => {
      const app = renderBid(location, async () => answerOf(fields));
      await header();
      expect(screen.queryByRole('button', { name: 'Назначить' }) === null).toBe(readOnly);
      await userEvent.click(photosButton());
      await waitFor(() =>
        expect(app.appNavigator.location).toBe(`/bid/1204711/photos${readOnly ? '?view=1' : ''}`),
      );
    },
  );

  it('opens the photos once for a second tap that comes before they are drawn', async () => {
    const app = renderBid('/bid/1204711', async () => answerOf({}));
    await header();
    const button = photosButton();
    // One `act` around both clicks holds the redraw back until both have fired, so the second tap
    // meets the same button as the first.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(app.appNavigator.location).toBe('/bid/1204711/photos'));
    // The location would read the same with two photos screens on top of each other; only the
    // stack shows that a single one was pushed.
    expect(app.appNavigator.stack.map((e) => e.location.pathname)).toEqual([
      '/bid/1204711',
      '/bid/1204711/photos',
    ]);
  });

  it.each([
    [0, ''],
    [3, '3'],
  ])('shows a badge on the photos button only with photos: %i', async (count, badge) => {
    renderBid('/bid/1204711', async () => answerOf({ Photos: Array.from({ length: count }, () => ({})) }));
    await header();
    const badgeEl = photosButton().querySelector('.MuiBadge-badge');
    // MUI keeps the badge element in the page at zero and hides it by class, so the class is
    // checked and not whether the element exists.
    expect(badgeEl?.classList.contains('MuiBadge-invisible')).toBe(count === 0);
    if (count > 0) expect(badgeEl?.textContent).toBe(badge);
  });

  it('draws the header of the bid', async () => {
    renderBid('/bid/1204711', async () => answerOf({ Repeated: true, round2: true }));
    const card = within(await header());
    // "1204711 П/Д" is drawn in two pieces: the number as the heading and the suffix as a text of
    // its own.
    expect(card.getByRole('heading', { name: '1204711' })).toBeInTheDocument();
    expect(card.getByText('П/Д')).toBeInTheDocument();
    expect(card.getByText('Назначен визит')).toBeInTheDocument();
    expect(card.getByText('повторная')).toBeInTheDocument();
    expect(card.getByText('2 КРУГ')).toBeInTheDocument();
    expect(card.getByText('Москва, ул. Профсоюзная, 43')).toBeInTheDocument();
    expect(card.getByText('Калужская')).toBeInTheDocument();
    expect(card.getByText('Дата выезда: 13.03.2025 10:00')).toBeInTheDocument();
    expect(card.getByText('Иванов Пётр')).toBeInTheDocument();
    expect(card.getByText('Не отжимает')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Позвонить' })).toBeEnabled();
  });

  it('hands the header taps to their flows: the call, the hand-over, the copy and the web map', async () => {
    const user = userEvent.setup();
    const app = renderBid('/bid/1204711', async () => answerOf({}));
    const card = within(await header());
    // The stubbed call mode never resolves, so the call stays under way and the disabled button
    // can be seen without a race.
    await user.click(card.getByRole('button', { name: 'Позвонить' }));
    expect(await card.findByRole('button', { name: 'Звонок уже пошёл' })).toBeDisabled();
    expect(callModeAsked).toHaveBeenCalled();
    await user.click(card.getByRole('button', { name: 'Назначить' }));
    // The hand-over asks for the team's masters; this server has none to offer.
    const masters = await screen.findByRole('dialog', { name: 'Передать мастеру' });
    // The dialog is closed before the next header tap, as it would otherwise stay open over the
    // card.
    await user.click(within(masters).getByRole('button', { name: 'OK' }));

    await user.click(card.getByRole('button', { name: 'Москва, ул. Профсоюзная, 43' }));
    expect(await screen.findByText('Адрес скопирован')).toBeInTheDocument();
    expect(app.platform.clipboard.texts).toEqual(['Москва, ул. Профсоюзная, 43']);

    // 0 and 0 are no coordinates: the map searches the address.
    await user.click(card.getByRole('button', { name: 'Открыть на карте' }));
    await waitFor(() =>
      expect(app.platform.externalLinks.launched).toEqual([
        `${app.ctx.settings.webMapsUrl}/maps/?text=${encodeURIComponent('Москва, ул. Профсоюзная, 43')}`,
      ]),
    );
    const source = 'шапка (рядом с адресом), заявка 1204711 → Яндекс.Карты поиском по адресу';
    // Steps of other flows are filtered out by the "карта: " prefix; the three left must come in
    // this order: button shown, button tapped, map opened.
    expect(stepTexts(app.ctx).filter((l) => l.startsWith('карта: '))).toEqual([
      `карта: кнопка на экране — ${source}`,
      `карта: НАЖАТА — ${source}`,
      'карта: запуск Я.Карт поиском по адресу — открылись',
    ]);
  });

  it('opens a usable point as a point on the map', async () => {
    const user = userEvent.setup();
    const app = renderBid('/bid/1204711', async () =>
      answerOf({ Address: { Metro: 'Калужская', gpsN: '55657124', gpsE: '37.541187' } }),
    );
    await user.click(within(await header()).getByRole('button', { name: 'Открыть на карте' }));
    // 55657124 exceeds 90 and becomes 55.657124, while 37.541187 is already in degrees. This
    // address has no city, street or house, so the metro station serves as the label.
    await waitFor(() =>
      expect(app.platform.externalLinks.launched).toEqual([
        `geo:55.657124,37.541187?q=${encodeURIComponent('Калужская')}`,
      ]),
    );
  });

  it('shows the stored card with the offline line when the server cannot be reached', async () => {
    // The app starts at "/" so that the copy can be stored before the bid screen opens and its
    // load fails.
    const app = renderBid('/', async () => {
      throw new QenOfflineException();
    });
    await new BidsCache(app.platform.preferences).saveBid('1204711', answerOf({ StatusName: 'Из памяти' }));
    act(() => void app.appNavigator.push('/bid/1204711'));
    expect(await screen.findByText('Нет интернета — показана прошлая копия заявки')).toBeInTheDocument();
    expect(within(await header()).getByText('Из памяти')).toBeInTheDocument();
  });

  // Neither reply yields a bid, so the title can only come from the route: "7".
  it.each<[string, Reply, string]>([
    [
      'the error of a failed load',
      async () => {
        throw new QenUserException('Заявка 7 не найдена');
      },
      'Ошибка: Заявка 7 не найдена',
    ],
    ['"Нет данных" for an answer without a bid', async () => BidAnswer.fromJson({}), 'Нет данных'],
  ])('shows %s', async (_name, reply, text) => {
    renderBid('/bid/7', reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: '7' })).toBeInTheDocument();
  });

  it('disables the refresh while the bid loads, and reloads on a tap', async () => {
    const user = userEvent.setup();
    let pending = deferred<BidAnswer>();
    let loads = 0;
    // `pending` is read at the time of the call, so swapping the variable changes what the next
    // load waits for.
    renderBid('/bid/1204711', () => {
      loads += 1;
      return pending.promise;
    });
    const refresh = await screen.findByRole('button', { name: 'Обновить' });
    expect(refresh).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Заявка загружается' })).toBeInTheDocument();
    await act(async () => pending.resolve(answerOf({})));
    await waitFor(() => expect(refresh).toBeEnabled());
    // A new deferred must be in place before the tap; with the first one, already resolved, the
    // reload would end at once and its loading state could not be observed.
    pending = deferred<BidAnswer>();
    await user.click(refresh);
    expect(loads).toBe(2);
    // A bid is shown, so the progress is the thin line over it.
    expect(screen.getByRole('progressbar', { name: 'Заявка загружается' })).toBeInTheDocument();
    expect(refresh).toBeDisabled();
    // Lets the second load finish inside `act`, so that no request is left waiting when the test
    // ends.
    await act(async () => pending.resolve(answerOf({})));
  });

  it('gives the tabs their counts, and the comment input only under the comments of an open bid', async () => {
    const user = userEvent.setup();
    renderBid('/bid/1204711', async () => answerOf({}));
    await header();
    const tabs = screen.getAllByRole('tab');
    // The counts come from the two works and the one comment of `OPEN_BID`; it lists no parts, so
    // that tab carries no number.
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([
      'Заявка',
      '2 Работы',
      'Запчасти',
      '1 Комм.',
      'Действия',
    ]);
    expect(document.querySelector('textarea[aria-label="Новый комментарий"]')).toBeNull();
    await user.click(screen.getByRole('tab', { name: /Комм\./ }));
    // Checked before, on and after the comments tab, so an input that is drawn on every tab, or
    // that stays behind after a switch, fails the test.
    expect(document.querySelector('textarea[aria-label="Новый комментарий"]')).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: /Действия/ }));
    expect(document.querySelector('textarea[aria-label="Новый комментарий"]')).toBeNull();
  });

  it('passes the read-only flag to the actions tab and shows no comment input on a read-only bid', async () => {
    const user = userEvent.setup();
    // The status is still that of an open bid; `view=1` alone must bring the closed-bid texts and
    // remove the input.
    renderBid('/bid/1204711?view=1', async () => answerOf({}));
    await header();
    await user.click(screen.getByRole('tab', { name: /Комм\./ }));
    expect(document.querySelector('textarea[aria-label="Новый комментарий"]')).toBeNull();
    await user.click(screen.getByRole('tab', { name: /Действия/ }));
    expect(screen.getByText('Заявка закрыта — действий по ней больше нет')).toBeInTheDocument();
    expect(screen.getByText('Заявка закрыта — только просмотр')).toBeInTheDocument();
  });
});
