/*
 * Opens the photo viewer on its route over the home screen and checks it through what the page
 * shows: heading, subtitle, arrows, turns, and calls to the loaders and the delete action. A test
 * builds its PhotoViewerArgs and hands them to openViewer, which pushes the route and waits for
 * the viewer's main region. The small readers below then query the document afresh at each call,
 * so they give the state after the last press. The deletion tests also read the navigator's
 * location, since closing the viewer shows there.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/app_harness';
import { deferred } from '../../test/contexts';
import { PhotoViewerArgs, PhotoViewerItem } from './photo_viewer_args';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const items = (...titles: string[]) => titles.map((t) => new PhotoViewerItem(t, async () => JPEG));

/** The viewer pushed over the home shell with `args`; gives the app and the push's end. */
async function openViewer(args: PhotoViewerArgs) {
  const app = renderApp('/');
  let closed!: Promise<unknown>;
  // The braces and void keep the push's promise from act, which would otherwise treat the callback
  // as asynchronous; that promise settles when the viewer closes, not when it opens.
  act(() => void (closed = app.appNavigator.push('/bid/7/viewer', args)));
  await screen.findByRole('main');
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and openViewer would not finish until the viewer had closed.
  return { ...app, closed };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Null stands for no subtitle paragraph at all, which differs from an empty one.
 */
const subtitle = () =>
  screen.getByRole('heading', { level: 1 }).parentElement!.querySelector('p')?.textContent ?? null;
const arrows = () =>
  ['Предыдущее фото', 'Следующее фото'].filter((name) => screen.queryByRole('button', { name }) !== null);
/** How the picture of a page is turned. */
const turnOf = (page: number) =>
  getComputedStyle(screen.getByTestId(`photo-page-${page}`).querySelector('img')!).transform;

describe('PhotoViewerScreen', () => {
  // The columns are the name, the arguments, the heading, the subtitle and the arrows from left to
  // right. A start of 7 among three pages becomes min(2, max(0, 7)) = 2, shown as "3 из 3"; a
  // start of -1 becomes 0, shown as "1 из 3".
  it.each<[string, PhotoViewerArgs, string, string | null, string[]]>([
    [
      'one page: the trimmed caption alone, no arrows',
      new PhotoViewerArgs(items('a.jpg'), ' 7 ', 0),
      'a.jpg',
      '7',
      [],
    ],
    [
      'one page without a caption: no subtitle',
      new PhotoViewerArgs(items('a.jpg'), '  ', 0),
      'a.jpg',
      null,
      [],
    ],
    [
      'the last of three: only the left arrow',
      new PhotoViewerArgs(items('a.jpg', 'b.jpg', 'c.jpg'), '7', 2),
      'c.jpg',
      '7 · 3 из 3',
      ['Предыдущее фото'],
    ],
    [
      'the first of three: only the right arrow',
      new PhotoViewerArgs(items('a.jpg', 'b.jpg', 'c.jpg'), '', 0),
      'a.jpg',
      '1 из 3',
      ['Следующее фото'],
    ],
    [
      'a start past the end: the last page',
      new PhotoViewerArgs(items('a.jpg', 'b.jpg', 'c.jpg'), '7', 7),
      'c.jpg',
      '7 · 3 из 3',
      ['Предыдущее фото'],
    ],
    [
      'a start before the first: the first page',
      new PhotoViewerArgs(items('a.jpg', 'b.jpg', 'c.jpg'), '7', -1),
      'a.jpg',
      '7 · 1 из 3',
      ['Следующее фото'],
    ],
  ])('opens at %s', async (_, args, heading, line, shownArrows) => {
    await openViewer(args);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(subtitle()).toBe(line);
    expect(arrows()).toEqual(shownArrows);
  });

  it('says there are no photos when it has no pages', async () => {
    await openViewer(new PhotoViewerArgs([], '7', 0));
    expect(screen.getByRole('heading', { name: 'Фото нет' })).toBeInTheDocument();
    // Without pages the screen returns before it draws the bar, so there is no button that could
    // act on a missing page.
    expect(screen.queryByRole('button', { name: 'Повернуть' })).toBeNull();
  });

  it('pages with the arrows and keeps the turns of each page while it is open', async () => {
    const user = userEvent.setup();
    await openViewer(new PhotoViewerArgs(items('a.jpg', 'b.jpg', 'c.jpg'), '7', 0));
    // The bytes arrive asynchronously, and turnOf needs the img to exist.
    await waitFor(() => expect(screen.getByTestId('photo-page-0').querySelector('img')).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Повернуть' }));
    await user.click(screen.getByRole('button', { name: 'Повернуть' }));
    // Two presses take page 0 from 0 to 2 quarter turns, 2 × 90 = 180 degrees.
    expect(turnOf(0)).toBe('rotate(180deg)');
    await user.click(screen.getByRole('button', { name: 'Следующее фото' }));
    // Read without waiting: when the strip has no width, the arrow arrives at the target page at
    // once instead of animating the scroll.
    expect(title()).toBe('b.jpg');
    expect(subtitle()).toBe('7 · 2 из 3');
    expect(turnOf(1)).toBe('rotate(0deg)');
    await user.click(screen.getByRole('button', { name: 'Предыдущее фото' }));
    expect(title()).toBe('a.jpg');
    // The turns are kept by page number in the screen, so leaving page 0 and coming back does not
    // reset them.
    expect(turnOf(0)).toBe('rotate(180deg)');
  });

  it('asks a page for its bytes when it is built, and says so when it gets none', async () => {
    const failing = vi.fn(async (): Promise<Uint8Array | null> => {
      throw new Error('нет сети');
    });
    const empty = vi.fn(async () => null);
    const far = vi.fn(async () => JPEG);
    await openViewer(
      new PhotoViewerArgs(
        [
          new PhotoViewerItem('a.jpg', failing),
          new PhotoViewerItem('b.jpg', empty),
          new PhotoViewerItem('c.jpg', far),
        ],
        '7',
        0,
      ),
    );
    // A loader that throws and one that gives null end in the same text, one for each of the two
    // built pages.
    expect(await screen.findAllByText('Не удалось загрузить')).toHaveLength(2);
    // The page beside the shown one is built for a swipe; the one after it is not.
    expect(failing).toHaveBeenCalledTimes(1);
    expect(empty).toHaveBeenCalledTimes(1);
    expect(far).not.toHaveBeenCalled();
  });

  it('has no delete button without a delete action', async () => {
    await openViewer(new PhotoViewerArgs(items('a.jpg'), '7', 0));
    expect(screen.getByRole('button', { name: 'Повернуть' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
  });

  it('closes after a deletion that succeeded, and cannot be pressed again while it runs', async () => {
    const user = userEvent.setup();
    // Held open by hand, so the button can be looked at while the deletion is still running.
    const answer = deferred<boolean>();
    const onDelete = vi.fn(() => answer.promise);
    const { appNavigator, closed } = await openViewer(
      new PhotoViewerArgs(items('a.jpg', 'b.jpg'), '7', 1, onDelete),
    );
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeDisabled();
    act(() => answer.resolve(true));
    await closed;
    // One call, with the index of the shown page as its sole argument.
    expect(onDelete.mock.calls).toEqual([[1]]);
    expect(appNavigator.location).toBe('/');
  });

  it('stays on the same page when the deletion did not happen', async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn(async () => false);
    const { appNavigator } = await openViewer(new PhotoViewerArgs(items('a.jpg', 'b.jpg'), '7', 1, onDelete));
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    // The button is enabled again only after the answer has been handled; checking the location
    // sooner would pass even if the viewer were about to close.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Удалить' })).toBeEnabled());
    expect(appNavigator.location).toBe('/bid/7/viewer');
    expect(title()).toBe('b.jpg');
  });
});
