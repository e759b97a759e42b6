/*
 * Runs the real route table in the app harness and reads from the DOM which screens are visible,
 * which stay mounted underneath and with what arguments. Most tests open a location or push one
 * over another, let React settle, then compare visible screens through `shown` or `shownNames`,
 * and hidden ones through `mounted`. Pops and system back then check what lies underneath and who
 * receives a result. The last group starts the router on the browser's own address instead.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Document } from '../api/models/document';
import { MasterInfoV4 } from '../api/models/master_info_v4';
import { bidRouteFor, dismissRoutesAboveHome } from '../core/push/push_routes';
import { masterInfoProvider, registrationApiProvider } from '../core/providers';
import { PinArgs } from '../features/auth/pin_args';
import { PartsScreenArgs } from '../features/bids/parts/parts_screen_args';
import { WorksScreenArgs } from '../features/bids/works/works_screen_args';
import { DocumentViewerArgs } from '../features/documents/document_viewer_args';
import { CreateOrderArgs } from '../features/orders/create_order_args';
import { PhotoViewerArgs, PhotoViewerItem } from '../features/photos/photo_viewer_args';
import { NotificationSettingsArgs } from '../features/push/settings/notification_settings_args';
import { NewReferralArgs } from '../features/referrals/new_referral_args';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { renderApp } from '../test/app_harness';
import { memoryContext } from '../test/contexts';
import { builtPushedPages, pagesNeedingExtras, pushedPages } from '../test/pushed_pages';
import { createAppRouter } from './router';
import type { ExecutionContext } from '../core/execution_context';
import { stepTexts } from '../test/step_texts';

/** A shown screen: a placeholder with its arguments, or a built screen with its route's. */
function screenOf(el: Element): [string | null, unknown] {
  // The built screens handled in this function and those listed in the selector of `shown` must
  // stay the same set. One that is only in the selector would fall through to the last line and
  // come back with a null name.
  for (const name of ['InternetCheckScreen', 'ProfileScreen'])
    if (el.getAttribute('data-screen') === name) return [name, {}];
  // DOM attributes are strings, so the flag is compared with 'true' to get a boolean, while the
  // bid id stays text: "/bid/7?view=1" gives { bidId: '7', readOnly: true }.
  if (el.getAttribute('data-screen') === 'BidDetailScreen') {
    const args = {
      bidId: el.getAttribute('data-bid-id'),
      readOnly: el.getAttribute('data-view-only') === 'true',
    };
    return ['BidDetailScreen', args];
  }
  if (el.getAttribute('data-screen') === 'NotificationSettingsScreen') {
    return ['NotificationSettingsScreen', { isLeader: el.getAttribute('data-leader') === 'true' }];
  }
  if (el.getAttribute('data-screen') === 'NewReferralScreen') {
    return ['NewReferralScreen', { bidId: el.getAttribute('data-bid-id') }];
  }
  // A placeholder carries its arguments as JSON. The `!` only satisfies the type checker: without
  // the attribute, JSON.parse(null) gives null, so the comparison fails rather than the parsing.
  return [el.getAttribute('data-placeholder'), JSON.parse(el.getAttribute('data-args')!)];
}

/** The screens shown (not hidden under another), with their arguments. */
const shown = () =>
  [
    ...document.querySelectorAll(
      '[data-placeholder], [data-screen="BidDetailScreen"], [data-screen="InternetCheckScreen"], [data-screen="NewReferralScreen"], [data-screen="NotificationSettingsScreen"], [data-screen="ProfileScreen"]',
    ),
  ]
    .filter((el) => !el.closest('[hidden]'))
    .map(screenOf);

/** The names of the screens shown, placeholders and built screens alike. */
const shownNames = () =>
  [...document.querySelectorAll('[data-placeholder], [data-screen]')]
    .filter((el) => !el.closest('[hidden]'))
    .map((el) => el.getAttribute('data-placeholder') ?? el.getAttribute('data-screen'));

/** Whether a screen is mounted, shown or hidden. */
const mounted = (name: string) =>
  document.querySelector(`[data-placeholder="${name}"], [data-screen="${name}"]`) !== null;

/** The profile tab's element: the same one while the tab stays alive. */
const profileTab = () => document.querySelector('[data-screen="ProfileScreen"]');

/** How often the bid screen of a bid was opened anew. */
const bidScreenOpenings = (ctx: ExecutionContext, id: string) =>
  stepTexts(ctx).filter((line) => line === `Заявка ${id}: открыт экран`).length;

/**
 * A zero-delay timer fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause. One call covers one such turn; work that starts another timer may need a
 * second call.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Pushes without waiting for the result, and lets the screen come up; gives the push's result. */
async function pushed(
  app: ReturnType<typeof renderApp>,
  location: string,
  extra?: unknown,
): Promise<{ result: Promise<unknown> }> {
  // `act` runs the callback synchronously, so `result` is set before it is read, which the
  // compiler can't see. The `void` keeps the push's promise from `act`, which would otherwise wait
  // for a result that comes only when the screen is left.
  let result!: Promise<unknown>;
  act(() => void (result = app.appNavigator.push(location, extra)));
  await settle();
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, it would hold up the caller until the pushed screen is popped, and the test
  // could never do that pop.
  return { result };
}

describe('appRouter', () => {
  // Comparing the whole list also proves that no second screen known to `shown` is visible, such
  // as a parent that should be hidden.
  it.each<readonly [string, string, Record<string, unknown>]>([
    ['/internet-check', 'InternetCheckScreen', {}],
    ['/bid/7?view=1', 'BidDetailScreen', { bidId: '7', readOnly: true }],
    ['/bid/7', 'BidDetailScreen', { bidId: '7', readOnly: false }],
    ...pushedPages,
  ])('shows %s with its screen', async (location, name, args) => {
    renderApp(location);
    await settle();
    expect(shown()).toEqual([[name, args]]);
  });

  it('shows /permissions with its screen while a permission is missing', async () => {
    const platform = new MemoryPlatform();
    // The permission is taken away before rendering, so the screen already finds it missing when
    // it first checks.
    await platform.installAlarmPlugin().setPermission('overlay', false);
    renderApp('/permissions', [], platform);
    await screen.findByRole('heading', { name: 'Разрешения для уведомлений' });
    expect(shownNames()).toEqual(['AlarmPermissionsScreen']);
  });

  it.each(builtPushedPages)('shows %s with its screen %s', async (location, name) => {
    renderApp(location);
    await settle();
    expect(shownNames()).toEqual([name]);
  });

  // A reload keeps the address but loses the object handed over in memory, which opening the
  // location directly imitates. The second turn leaves time for the landing screen to come up
  // after the first location has been left.
  it.each(pagesNeedingExtras)(
    'leaves %s, reloaded without its extra object, for %s and its %s',
    async (location, landing, screenThere) => {
      const app = renderApp(location);
      await settle();
      await settle();
      expect(app.appNavigator.location).toBe(landing);
      expect(shownNames()).toEqual([screenThere]);
    },
  );

  it('takes the role of a reloaded notification settings screen from the loaded master record', async () => {
    const leader = MasterInfoV4.fromJson({ Id: 'm1', IsLeader: true });
    const app = renderApp('/', [masterInfoProvider.overrideWith(async () => leader)]);
    // The record is loaded before the push, and the push carries no extra object, so `isLeader:
    // true` can come only from the provider.
    await app.container.read(masterInfoProvider);
    await pushed(app, '/notification-settings');
    expect(shown()).toEqual([['NotificationSettingsScreen', { isLeader: true }]]);
  });

  it.each<[string, string, unknown, string, Record<string, unknown>]>([
    [
      'the notification settings',
      '/notification-settings',
      new NotificationSettingsArgs(true),
      'NotificationSettingsScreen',
      { isLeader: true },
    ],
  ])('opens %s with its extra object', async (_, location, extra, name, args) => {
    const app = renderApp('/');
    await settle();
    await pushed(app, location, extra);
    expect(shown()).toEqual([[name, args]]);
    // `shown` skips hidden elements, while this count includes them, so it also catches a second
    // copy mounted underneath.
    expect(document.querySelectorAll(`[data-screen="${name}"]`)).toHaveLength(1);
  });

  it('opens the new referral of a bid with its extra object: the form for that bid, without a choice', async () => {
    const app = renderApp('/');
    await settle();
    await pushed(app, '/referrals/new', new NewReferralArgs('7'));
    expect(shown()).toEqual([['NewReferralScreen', { bidId: '7' }]]);
    expect(await screen.findByText('По заявке 7')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'По телефону' })).toBeNull();
  });

  it('shows "/bid/7/photos?view=1" with the photos of bid 7, nothing to add them with', async () => {
    renderApp('/bid/7/photos?view=1');
    expect(await screen.findByRole('heading', { name: 'Фото заявки' })).toBeInTheDocument();
    // The search is limited to the photos screen because `getByText` also looks at hidden elements
    // and throws on more than one match; the bid screen mounted underneath could show the same
    // number.
    const photos = within(document.querySelector<HTMLElement>('[data-screen="PhotosScreen"]')!);
    expect(photos.getByText('7')).toBeInTheDocument();
    expect(photos.queryByRole('button', { name: 'Добавить' })).toBeNull();
    expect(shownNames()).toEqual(['PhotosScreen']);
  });

  it('opens the photo viewer with its extra object', async () => {
    const app = renderApp('/');
    await settle();
    // The loader of the only photo resolves to null instead of image data, which is why the viewer
    // ends at its failure text below.
    await pushed(
      app,
      '/bid/7/photos/viewer',
      new PhotoViewerArgs([new PhotoViewerItem('a.jpg', async () => null)], '7', 0),
    );
    expect(await screen.findByRole('heading', { name: 'a.jpg' })).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
    expect(await screen.findByText('Не удалось загрузить')).toBeInTheDocument();
  });

  it('shows "/parts" with the parts screen and its three tabs, the first chosen', async () => {
    renderApp('/parts');
    expect(await screen.findByRole('heading', { name: 'Детали' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(tabs).toEqual([
      ['Мои детали', 'true'],
      ['Склад', 'false'],
      ['Выписано', 'false'],
    ]);
    expect(shownNames()).toEqual(['BalanceScreen']);
  });

  it.each([
    ['/cash?pay=1', true],
    ['/cash?pay=0', false],
    ['/cash', false],
  ])('shows %s with the cash screen, the report dialog over it: %s', async (location, report) => {
    renderApp(location);
    // An open dialog makes the page behind it aria-hidden, and role queries skip such elements.
    // `hidden: true` lets one query serve the rows with and without the dialog.
    expect(await screen.findByRole('heading', { name: 'Сданные суммы', hidden: true })).toBeInTheDocument();
    // Settling first gives a dialog time to open, so a count of zero for "/cash?pay=0" and "/cash"
    // means that none came.
    await settle();
    expect(screen.queryAllByRole('dialog', { name: 'Сданная сумма' })).toHaveLength(report ? 1 : 0);
    // The cash screen still counts as shown under the dialog: `shownNames` filters by the `hidden`
    // attribute, not by aria-hidden.
    expect(shownNames()).toEqual(['CashBalanceScreen']);
  });

  it.each([
    ['/settlements', 'SettlementResultScreen', 'История заявок'],
    ['/orders', 'OrdersScreen', 'Заказы запчастей'],
  ])('shows %s with its screen, %s', async (location, name, heading) => {
    renderApp(location);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(shownNames()).toEqual([name]);
  });

  it('opens the order form with its extra object', async () => {
    const app = renderApp('/');
    await settle();
    await pushed(app, '/orders/new', new CreateOrderArgs(['Стиральные машины']));
    expect(await screen.findByRole('heading', { name: 'Новый заказ' })).toBeInTheDocument();
    expect(screen.getByText('Подразделение: Стиральные машины')).toBeInTheDocument();
    expect(shownNames()).toEqual(['CreateOrderScreen']);
  });

  it.each([
    ['/documents', 'DocumentsScreen', 'Документы'],
    ['/help', 'HelpScreen', 'Инструкция'],
  ])('shows %s with its screen over the home shell', async (location, name, heading) => {
    renderApp(location);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(shownNames()).toEqual([name]);
    // The bids screen is absent from `shownNames` yet still mounted, so the location was opened
    // directly with the home shell underneath it.
    expect(mounted('BidsScreen')).toBe(true);
  });

  it('opens the help with the version "full"', async () => {
    renderApp('/help');
    await screen.findByRole('heading', { name: 'Инструкция' });
    expect(document.querySelector('[data-screen="HelpScreen"]')?.getAttribute('data-version')).toBe('full');
  });

  it('opens the document viewer with its extra object', async () => {
    const app = renderApp('/documents');
    await settle();
    const doc = Document.fromJson({ id: 'd1', caption: 'Регламент', Extension: 'pdf' });
    await pushed(app, '/documents/viewer', new DocumentViewerArgs(doc));
    expect(await screen.findByRole('heading', { name: 'Регламент' })).toBeInTheDocument();
    expect(shownNames()).toEqual(['DocumentViewerScreen']);
    // The list stays mounted under the viewer, so going back needs no fresh screen.
    expect(mounted('DocumentsScreen')).toBe(true);
  });

  it('opens the spare-parts editor with its extra object', async () => {
    const app = renderApp('/');
    await settle();
    await pushed(app, '/bid/7/spare-parts', new PartsScreenArgs('7', 'Кухня', []));
    expect(screen.getByRole('heading', { name: 'Запчасти по заявке' })).toBeInTheDocument();
    expect(screen.getByText('Направление: Кухня')).toBeInTheDocument();
  });

  it.each([
    ['/login', 'Авторизация'],
    ['/registration', 'Регистрация'],
  ])('shows %s with its screen, headed %s', async (location, heading) => {
    // The registration screen opens a registration session at once: it stays pending here.
    renderApp(location, [registrationApiProvider.overrideWith(() => new Promise(() => {}))]);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('redirects "/bids" to the home screen', async () => {
    const { appNavigator } = renderApp('/bids');
    await screen.findByRole('navigation', { name: 'Разделы' });
    expect(appNavigator.location).toBe('/');
  });

  it('sends "/pin" without its hand-over to the login, and shows it with one', async () => {
    const app = renderApp('/pin');
    await settle();
    expect(app.appNavigator.location).toBe('/login');
    expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
    // The hand-over goes in as the push's extra object. As the redirect has already left the login
    // on the stack, the pop below returns there.
    await pushed(app, '/pin', new PinArgs('9161234567', 3, 'Москва'));
    expect(screen.getByRole('heading', { name: 'Код из SMS' })).toBeInTheDocument();
    expect(screen.getByText('Филиал: Москва')).toBeInTheDocument();
    act(() => void app.appNavigator.pop());
    await settle();
    expect(app.appNavigator.location).toBe('/login');
  });

  it('returns a "/pin" pushed without its hand-over to the login under it', async () => {
    const app = renderApp('/login');
    await settle();
    const { result } = await pushed(app, '/pin');
    await expect(result).resolves.toBeUndefined();
    await settle();
    // A stack of one shows that the "/pin" entry was taken off. Redirecting that entry to the
    // login instead would leave two login screens on top of each other.
    expect(app.appNavigator.stack).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
  });

  it('keeps the home screen and its state under a bid, and returns to it on back', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    await user.click(await screen.findByRole('button', { name: 'Профиль' }));
    await pushed(app, '/bid/7?view=1');
    expect(shown()).toEqual([['BidDetailScreen', { bidId: '7', readOnly: true }]]);
    // The profile tab is hidden but not unmounted, which is what lets back return to it rather
    // than to the first tab.
    expect(mounted('ProfileScreen')).toBe(true);
    act(() => app.appNavigator.systemBack());
    await settle();
    expect(app.appNavigator.location).toBe('/');
    expect(shown()).toEqual([['ProfileScreen', {}]]);
  });

  it.each(['/internet-check', '/permissions', '/top-sum', '/bid/7'])(
    'keeps the home shell with its tab alive under %s',
    async (location) => {
      const user = userEvent.setup();
      const app = renderApp('/');
      // A missing permission keeps the permissions screen up.
      await app.platform.installAlarmPlugin().setPermission('overlay', false);
      await user.click(await screen.findByRole('button', { name: 'Профиль' }));
      const tab = profileTab();
      await pushed(app, location);
      expect(mounted('ProfileScreen')).toBe(true);
      expect(shown()).not.toContainEqual(['ProfileScreen', {}]);
      act(() => app.appNavigator.systemBack());
      await settle();
      expect(shown()).toEqual([['ProfileScreen', {}]]);
      // `toBe` compares the DOM node itself. A tab that was unmounted and built again would look
      // the same but be a different element.
      expect(profileTab()).toBe(tab);
    },
  );

  it("keeps the bid screen under the works editor and hands it the editor's true once", async () => {
    const app = renderApp('/');
    await settle();
    await pushed(app, '/bid/7');
    // What the bid screen does with the editor's result: reload when the editor saved.
    let reloads = 0;
    const results: unknown[] = [];
    // The handler is attached while the editor is still open, and `editor` resolves after it has
    // run. Awaiting it below therefore guarantees that `results` and `reloads` are up to date.
    const editor = (
      await pushed(app, '/bid/7/works', new WorksScreenArgs('7', null, null, null, []))
    ).result.then((saved) => {
      results.push(saved);
      if (saved === true) reloads += 1;
    });
    // Without a brand the editor opens at its brand step.
    expect(screen.getByRole('heading', { name: 'Выберите бренд' })).toBeVisible();
    expect(mounted('BidDetailScreen')).toBe(true);
    act(() => void app.appNavigator.pop(true));
    await editor;
    await settle();
    expect(shown()).toEqual([['BidDetailScreen', { bidId: '7', readOnly: false }]]);
    // This second pop closes the bid screen itself, also with true. That value belongs to the
    // bid's own push, so it must not show up as another result of the editor: `results` stays
    // [true] and `reloads` stays 1.
    act(() => void app.appNavigator.pop(true));
    await settle();
    expect(results).toEqual([true]);
    expect(reloads).toBe(1);
    // The step log gains one line per opening, so a bid screen rebuilt after the editor closed
    // would make this 2.
    expect(bidScreenOpenings(app.ctx, '7')).toBe(1);
  });

  it('keeps the new-referral form under the bid chooser, which hands it the chosen bid', async () => {
    const app = renderApp('/');
    await settle();
    await pushed(app, '/referrals/new', new NewReferralArgs('7'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Имя клиента' }), 'Анна');
    const { result: chosen } = await pushed(app, '/referrals/new/choose-bid');
    // The result goes to whoever pushed the chooser, here the test and not the form. That is why
    // the form still shows bid 7 afterwards and not 1204650.
    act(() => void app.appNavigator.pop('1204650'));
    await expect(chosen).resolves.toBe('1204650');
    await settle();
    expect(shown()).toEqual([['NewReferralScreen', { bidId: '7' }]]);
    // The same form, not a new one: what was typed is still there.
    expect(screen.getByRole('textbox', { name: 'Имя клиента' })).toHaveValue('Анна');
  });

  it('keeps the home shell when a notification opens a bid over it, and drops the bid on back', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    await user.click(await screen.findByRole('button', { name: 'Профиль' }));
    const tab = profileTab();
    // This uses `go`, not `push`: the stack is set from the location, with home under the bid. The
    // shell that is already mounted has to be reused for that home entry, or the chosen tab would
    // be lost.
    act(() => void app.appNavigator.go('/bid/5'));
    await settle();
    expect(shown()).toEqual([['BidDetailScreen', { bidId: '5', readOnly: false }]]);
    act(() => app.appNavigator.systemBack());
    await settle();
    expect(app.appNavigator.location).toBe('/');
    expect(shown()).toEqual([['ProfileScreen', {}]]);
    expect(mounted('BidDetailScreen')).toBe(false);
    expect(profileTab()).toBe(tab);
  });

  it('shows the internet check alone above the login screen: no home screen under it', async () => {
    const { appNavigator } = renderApp('/login');
    await settle();
    act(() => void appNavigator.push('/internet-check'));
    await settle();
    expect(shown()).toEqual([['InternetCheckScreen', {}]]);
    // The query ignores the `hidden` attribute, so null means that the home screen isn't mounted
    // at all, not merely covered.
    expect(document.querySelector('[data-screen="BidsScreen"]')).toBeNull();
  });

  it('pops a deep link to its parent: photos to the bid, the bid to home', async () => {
    const { appNavigator } = renderApp('/bid/7/photos?view=1');
    await settle();
    act(() => void appNavigator.pop());
    await settle();
    // The parent keeps the query, so a view-only deep link stays view-only one level up:
    // "/bid/7/photos?view=1" pops to "/bid/7?view=1", and the next pop drops it at "/".
    expect(appNavigator.location).toBe('/bid/7?view=1');
    act(() => void appNavigator.pop());
    await settle();
    expect(appNavigator.location).toBe('/');
  });

  it('opens a bid with a crafted id as that bid, never another route', async () => {
    const app = renderApp('/');
    await settle();
    // The id holds characters with a meaning in a URL: dots and slashes for the path, "?" for the
    // query, "#" for the fragment. They must arrive as one path segment and be decoded once, so
    // that the screen gets exactly this string.
    const id = '../cash?pay=1#x/photos';
    await pushed(app, bidRouteFor('Bid', id)!);
    expect(shown()).toEqual([['BidDetailScreen', { bidId: id, readOnly: false }]]);
  });

  it('dismisses every screen above the first one, counting them', async () => {
    const app = renderApp('/bid/5');
    await app.platform.installAlarmPlugin().setPermission('overlay', false);
    await settle();
    await pushed(app, '/permissions');
    let popped = 0;
    act(() => void (popped = dismissRoutesAboveHome(app.appNavigator)));
    await settle();
    // "/bid/5" already has home under it and "/permissions" lies on top, so two screens go:
    // permissions and the bid. Called again with just home left, the function has nothing to pop
    // and returns 0.
    expect(popped).toBe(2);
    expect(app.appNavigator.location).toBe('/');
    expect(dismissRoutesAboveHome(app.appNavigator)).toBe(0);
  });

  it('shows its error page for a location no route matches, and leads home from it', async () => {
    const user = userEvent.setup();
    const app = renderApp('/nowhere');
    await settle();
    expect(screen.getByRole('heading', { name: 'Не удалось показать экран' })).toBeInTheDocument();
    // No session is passed to the harness here, and this label is the one the notice gives when
    // there is no session id.
    await user.click(screen.getByRole('button', { name: 'Ко входу' }));
    await settle();
    expect(app.appNavigator.location).toBe('/login');
  });

  it('hands the app back to the system on back from a screen with nothing under it', async () => {
    const { appNavigator, platform } = renderApp('/login');
    await settle();
    act(() => appNavigator.systemBack());
    await settle();
    // The login is the only entry, so back has nothing to pop: the platform is asked once to move
    // the app to the background, and the location stays.
    expect(platform.lifecycle.movedToBackground).toBe(1);
    expect(appNavigator.location).toBe('/login');
  });
});

describe('the browser router', () => {
  it.each([
    ['/', '/login'],
    ['/bid/7?view=1', '/bid/7?view=1'],
  ])('started at %s shows %s', (start, location) => {
    // The address is set before the router is created, because without the memory option the
    // router takes its start location from the window. "/" ends at the login, while a deep link is
    // kept together with its query.
    window.history.replaceState(null, '', start);
    const { ctx } = memoryContext();
    const appNavigator = createAppRouter(ctx);
    try {
      expect(appNavigator.location).toBe(location);
      // The address bar has to agree with the navigator, also after the redirect from "/" to
      // "/login".
      expect(`${window.location.pathname}${window.location.search}`).toBe(location);
    } finally {
      // Cleanup runs even when an expectation fails. The router works on the window's history,
      // which the rows share, so it is disposed of and the address put back before the next row
      // starts.
      appNavigator.dispose();
      appNavigator.router.dispose();
      window.history.replaceState(null, '', '/');
    }
  });
});
