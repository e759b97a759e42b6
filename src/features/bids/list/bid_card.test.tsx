/*
 * Renders the bid card and its division icon and checks them through what the user meets: texts,
 * accessible names, computed colours and taps. Every render goes through `scope`, which supplies
 * an in-memory execution context and a client whose icon request is a stub. Card tests build a bid
 * from server JSON with `bid` and mount it with `renderCard`; icon tests use `scope` directly to
 * steer the reply. The object URL stub is shared by the file and starts counting anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidQuick } from '../../../api/models/bid_quick';
import type { QenApiClient } from '../../../api/qen_api_client';
import { ProviderContainer } from '../../../core/provider_container';
import { apiProvider, executionContextProvider } from '../../../core/providers';
import { deferred, memoryContext } from '../../../test/contexts';
import { ProviderScope } from '../../shell/providers_react';
import { BidCard, type BidCardProps } from './bid_card';
import { DivisionIcon } from '../bid/division_icon';

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNQnPYZAAKGAau/g5UFAAAAAElFTkSuQmCC';

/**
 * The client is a cast object holding nothing but `info.getDivisionIcon`, so a component that
 * starts using another API call needs it added here. `wrap` closes over one container, so a
 * rerender through the same `wrap` keeps the providers and changes just the component's props.
 */
function scope(icon: (division: string) => Promise<string> = async () => '') {
  const { ctx } = memoryContext();
  const client = { info: { getDivisionIcon: vi.fn(icon) } } as unknown as QenApiClient;
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    apiProvider.overrideWith(async () => client),
  ]);
  return {
    ctx,
    client,
    wrap: (ui: React.ReactNode) => <ProviderScope container={container}>{ui}</ProviderScope>,
  };
}

/**
 * `Id` and `IdRepresent` agree by default; a test of the text under the id replaces `IdRepresent`,
 * since later keys win.
 */
const bid = (json: Record<string, unknown>) =>
  BidQuick.fromJson({ Id: '12345', IdRepresent: '12345', ...json });

/**
 * `props` is spread after the defaults, so a case overrides just the flags it is about. Passing
 * its own `onTap` or `onAssign` would leave the returned spies uncalled. The card is found by its
 * MUI class because the background and border are set on that root element, which has no role to
 * query by.
 */
function renderCard(props: Partial<BidCardProps> & { bid: BidQuick }) {
  const onTap = vi.fn();
  const onAssign = vi.fn();
  const { wrap } = scope();
  const view = render(
    wrap(
      <BidCard
        onTap={onTap}
        onAssign={onAssign}
        canAssign={false}
        showMaster={false}
        cached={false}
        {...props}
      />,
    ),
  );
  const card = view.container.querySelector<HTMLElement>('.MuiCard-root')!;
  return { onTap, onAssign, view, card };
}

let blobs = 0;
// Resetting the counter makes the first object URL of each test "blob:icon-1", whatever ran
// before, so a test can expect that exact address.
beforeEach(() => {
  blobs = 0;
  URL.createObjectURL = vi.fn(() => `blob:icon-${++blobs}`);
});
afterEach(() => vi.restoreAllMocks());

describe('BidCard', () => {
  // The second line of `IdRepresent` is split: "П/Д" becomes a mark and "срочно" stays as text.
  // The status is shown under its label, not its server name, and the brand "не указан" counts as
  // no brand. The address is matched as a whole text, so the entrance must stay out of it and the
  // metro must stand in its own element.
  it('shows the id, the lines and the marks, the status label and what and where', () => {
    renderCard({
      bid: bid({
        IdRepresent: '12345\nП/Д  срочно',
        StatusName: 'Обработана кассой',
        Repeated: true,
        ProductGroup: { Id: 'pg', Name: ' Стиральные машины ' },
        Brand: 'не указан',
        VisitDateRepresent: '12.05.2025 10:00',
        Address: {
          City: 'Москва',
          Street: 'ул. Вавилова',
          House: '5',
          Entrance: '2',
          Metro: 'Ленинский проспект',
        },
      }),
    });
    expect(screen.getByText('12345')).toBeInTheDocument();
    expect(screen.getByText('срочно')).toBeInTheDocument();
    expect(screen.getByText('Рассчитана')).toBeInTheDocument();
    expect(screen.getByText('повторная')).toBeInTheDocument();
    expect(screen.getByText('П/Д')).toBeInTheDocument();
    expect(screen.queryByText('2КРУ')).toBeNull();
    expect(screen.getByText('Стиральные машины')).toBeInTheDocument();
    expect(screen.queryByText('не указан')).toBeNull();
    expect(screen.getByText('дата выезда 12.05.2025 10:00')).toBeInTheDocument();
    expect(screen.getByText('Москва, ул. Вавилова, 5')).toBeInTheDocument();
    expect(screen.getByText('Ленинский проспект')).toBeInTheDocument();
  });

  // The third row separates the two rights: the bid's own `ReassignmentAvailable` brings the
  // button even without `canAssign`, but the master's name depends on `showMaster` alone.
  it.each<[string, Partial<BidCardProps>, Record<string, unknown>, boolean, boolean]>([
    ["a leader's card", { canAssign: true, showMaster: true }, {}, true, true],
    ["a master's card", { canAssign: false, showMaster: false }, {}, false, false],
    ["a master's card the server lets hand over", {}, { ReassignmentAvailable: true }, true, false],
  ])('%s: "Назначить" %s, the master %s', (_name, props, json, assign, masterShown) => {
    renderCard({ bid: bid({ Master: { Id: 'M-2', Name: 'Сидоров А.' }, ...json }), ...props });
    expect(screen.queryByRole('button', { name: 'Назначить' }) !== null).toBe(assign);
    expect(screen.queryByText('Сидоров А.') !== null).toBe(masterShown);
  });

  // The button is a sibling of the tappable area, merely positioned over it, so its click does not
  // bubble into `onTap`. Nested inside that area, it would raise the `onTap` count to 2.
  it('runs onTap once for a tap anywhere on the card, and only onAssign for "Назначить"', async () => {
    const user = userEvent.setup();
    const { onTap, onAssign } = renderCard({ bid: bid({ StatusName: 'Новая' }), canAssign: true });
    await user.click(screen.getByText('Новая'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Назначить' }));
    expect(onAssign).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onAssign.mock.calls[0][0].id).toBe('12345');
  });

  // Eight digits carry the alpha first: in #80FFF3E0 the 80 is 128 of 255, about 0.502, and the
  // rest is the colour. Six digits are opaque, and the "#" may be missing.
  it.each<[string | null, string]>([
    ['#FFF3E0', 'rgb(255, 243, 224)'],
    ['#80FFF3E0', 'rgba(255, 243, 224, 0.502)'],
    ['FFF3E0', 'rgb(255, 243, 224)'],
    // Any other length, or anything but hexadecimal digits, gives the list's own background.
    ['#FFF3E', 'rgb(243, 244, 238)'],
    ['red; background-image: url(x)', 'rgb(243, 244, 238)'],
    [null, 'rgb(243, 244, 238)'],
  ])('the server colour %s gives the background %s', (colour, background) => {
    const { card } = renderCard({ bid: bid({ FrontPage: { BackgroundColor: colour } }) });
    expect(getComputedStyle(card).backgroundColor).toBe(background);
  });

  // Just the status name is given here, so the border has to be chosen correctly without a
  // `Status` value.
  it.each<[string, string]>([
    ['Закрыта', 'rgb(46, 99, 166)'],
    ['В работе', 'rgb(203, 213, 220)'],
  ])('a bid "%s" draws the border %s', (statusName, border) => {
    const { card } = renderCard({ bid: bid({ StatusName: statusName }) });
    expect(getComputedStyle(card).borderColor).toBe(border);
  });

  it('marks a stored card with the green dot under its key', () => {
    const { view } = renderCard({ bid: bid({}), cached: true });
    expect(screen.getByTestId('offline-dot-12345')).toHaveAccessibleName('Заявка сохранена на устройстве');
    // Empties the first render. `screen` searches the whole document, so the first card's dot
    // would otherwise still be found by the check below.
    view.rerender(<></>);
    renderCard({ bid: bid({}), cached: false });
    expect(screen.queryByTestId('offline-dot-12345')).toBeNull();
  });

  // Absent fields matter as much as given ones: without `CommentsCount` the counter reads 0, and
  // without `Contacted` the phone says there was no contact yet. `getByRole` throws when a name is
  // missing, so each listed icon must be present; icons outside the list are not checked.
  it.each<[Record<string, unknown>, string, string[]]>([
    [
      { CommentsCount: 3, newCommentCount: 0, Contacted: true },
      'Комментариев: 3',
      ['Мастер связался с клиентом'],
    ],
    [
      { DaysOnAssignee: 4, HasAnOrderForParts: true, isSlot: true },
      'Комментариев: 0',
      ['Дней у мастера: 4', 'Связи с клиентом ещё не было', 'Запчасти заказаны', 'Есть слот времени'],
    ],
  ])('the bottom row of %j', (json, comments, more) => {
    renderCard({ bid: bid(json) });
    expect(screen.getByRole('img', { name: comments })).toBeInTheDocument();
    for (const name of more) expect(screen.getByRole('img', { name })).toBeInTheDocument();
  });
});

describe('DivisionIcon', () => {
  // Two spaces count as blank. `render` flushes effects before it returns, so a request started on
  // mount would already be recorded by the last check.
  it('shows the fallback without a request for a blank division', () => {
    const { wrap, client } = scope();
    const { container } = render(wrap(<DivisionIcon division="  " color="green" />));
    expect(container.querySelector('svg')).not.toBeNull();
    expect(client.info.getDivisionIcon).not.toHaveBeenCalled();
  });

  // The padded division must be trimmed both in the accessible name and in the request.
  it('draws the picture from its bytes, and the fallback when they are no picture', async () => {
    const { wrap, client } = scope(async () => PNG_BASE64);
    render(wrap(<DivisionIcon division=" Москва. Холодильники " color="green" />));
    // The fallback svg carries the same name as the picture, so finding the name proves nothing;
    // the wait is for the tag to become IMG.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Москва. Холодильники' }).tagName).toBe('IMG'),
    );
    const img = screen.getByRole('img', { name: 'Москва. Холодильники' });
    expect(img.getAttribute('src')).toBe('blob:icon-1');
    expect(client.info.getDivisionIcon).toHaveBeenCalledWith('Москва. Холодильники');
    // The load failure is fired by hand, and the svg must then take the picture's place under the
    // same name.
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'Москва. Холодильники' }).tagName.toLowerCase()).toBe('svg');
  });

  // The reply for "А" is held back until the icon already shows "Б", which fixes the order of the
  // race. Were the late reply applied, the picture of "А" would stand under the name "Б".
  it('drops a picture that arrives after the icon moved on to another division', async () => {
    const first = deferred<string>();
    const { wrap } = scope((division) => (division === 'А' ? first.promise : Promise.resolve('')));
    const view = render(wrap(<DivisionIcon division="А" color="green" />));
    view.rerender(wrap(<DivisionIcon division="Б" color="green" />));
    await act(async () => first.resolve(PNG_BASE64));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Б' }).tagName.toLowerCase()).toBe('svg'));
    expect(document.querySelector('img')).toBeNull();
  });
});
