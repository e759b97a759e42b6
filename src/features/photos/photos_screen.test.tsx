/*
 * Renders the app at the photos screen's location and works it as the master would, by clicks and
 * visible text. The REST client is a fake with a fixed photo list, and the upload runner is
 * replaced by one that takes its results from a list, so each test decides which file fails,
 * passes or hangs. The cases cover the failure card, upload progress, the sections, deleting,
 * view-only visits and photos without an id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PhotoListAnswer } from '../../api/models/photo_list_answer';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { HttpClient, HttpFailure, HttpReply } from '../../platform/http_client/http_client';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import type { PickedImage } from '../../platform/types';
import { renderApp } from '../../test/app_harness';
import { deferred } from '../../test/contexts';
import type { PhotoUploadTask } from './photo_upload_queue';
import { photoUploadRunnerProvider } from './photo_upload_runner';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';

const BID = '1204807';
/**
 * One category holds a photo and the other is empty, so both forms of a section are drawn. Having
 * two categories also makes the general add button ask which one to use.
 */
const LIST = {
  categoryList: [
    { name: 'Шильдик', id: 'cat-plate' },
    { name: 'Неисправность', id: 'cat-fault' },
  ],
  photos: [{ PhotoId: 'ph-1', file_name: 'plate.jpg', category: { id: 'cat-plate' } }],
};

/** Never answers: the home shell and the bid screen under the photos screen wait for their loads. */
const waiting = () => new Promise<never>(() => undefined);

/**
 * A REST client with the photo list of `list` and the same few bytes for every photo; the loads
 * after the first fail when `laterLoadsFail` is set.
 */
function fakeClient(list: object, laterLoadsFail = false): QenApiClient {
  let loads = 0;
  return {
    bids: { getMyBids: waiting, getTeamBids: waiting, getUnassignedBids: waiting, getBidInfo: waiting },
    photo: {
      getPhotoList: async () => {
        // The counter moves only when the flag is set: the first load sees 0 and passes, the
        // second sees 1 and throws. The screen therefore has photos to keep before a reload fails.
        if (laterLoadsFail && loads++ > 0) throw new Error('список недоступен');
        return PhotoListAnswer.fromJson(list);
      },
      deletePhoto: async () => 'Фото удалено',
    },
    httpClient: { get: async () => ({ data: new Uint8Array([0xff, 0xd8, 0xff]) }) },
  } as unknown as QenApiClient;
}

/**
 * Serves only as the request that the failure and its reply must carry; nothing is sent through
 * it.
 */
const request = new HttpClient({
  fetch: () => Promise.reject(new Error('unused')),
  close: () => undefined,
}).newRequest('/UploadPhotoV4', { method: 'POST' });
/**
 * A refusal with both a status and a body, so the card can be checked for each of them.
 */
const refused = new HttpFailure(
  request,
  'badResponse',
  'Сервер ответил статусом 500',
  new HttpReply(request, 500, '', new HttpHeaders(), 'Хранилище фото недоступно'),
);

/** The photos screen of the bid over `list`; each upload takes the next of `outcomes` (an error fails it). */
function renderPhotos({
  list = LIST as object,
  readOnly = false,
  outcomes = [] as unknown[],
  laterLoadsFail = false,
}: { list?: object; readOnly?: boolean; outcomes?: unknown[]; laterLoadsFail?: boolean } = {}) {
  // Collects the tasks in the order the runner receives them, including those that then fail.
  const sent: PhotoUploadTask[] = [];
  const client = fakeClient(list, laterLoadsFail);
  const app = renderApp(`/bid/${BID}/photos${readOnly ? '?view=1' : ''}`, [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(waiting),
    photoUploadRunnerProvider.overrideWithValue(() => async (task) => {
      sent.push(task);
      // An exhausted list gives undefined, which means success. With `[refused]` the first attempt
      // fails and a retry passes; with no outcomes at all every upload passes.
      const outcome = outcomes.shift();
      // A promise is an upload the test ends; anything else but nothing is its failure.
      if (outcome instanceof Promise) await outcome;
      else if (outcome !== undefined) throw outcome;
    }),
  ]);
  return { ...app, sent };
}

/** The failure card, found by what it says. */
const failureCard = async () =>
  (await screen.findByText(/^Не удалось залить фото:/)).closest<HTMLElement>('[role="alert"]')!;
/**
 * Looks at once and gives null when there is no card, so it can assert absence, which
 * `failureCard` cannot.
 */
const shownCard = () => screen.queryByText(/^Не удалось залить фото:/);

/**
 * The content is the same for each name; the uploads here never reach a server that would look at
 * it.
 */
const image = (name: string): PickedImage =>
  new MemoryPickedImage(name, 'image/jpeg', new Uint8Array([1, 2]));

/**
 * Put the picked files into `manyAnswers` before calling this, because the last click opens the
 * picker. The category dialog appears only when the list offers more than one usable category.
 */
async function addFromGallery(user: ReturnType<typeof userEvent.setup>, category: string) {
  await user.click(await screen.findByRole('button', { name: 'Добавить' }));
  await user.click(
    within(await screen.findByRole('dialog', { name: 'Куда добавить фото?' })).getByText(category),
  );
  await user.click(await screen.findByText('Из галереи (можно несколько)'));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PhotosScreen', () => {
  it('shows the failed upload in a card that sends it again and copies it', async () => {
    // Snack bars follow one another: the clock skips the one of the failure.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between its steps, so under fake timers it has to move the clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { platform, sent } = renderPhotos({ outcomes: [refused] });
    const picked = image('fault.jpg');
    platform.imagePicker.manyAnswers.push([picked]);
    await addFromGallery(user, 'Неисправность');

    const card = await failureCard();
    expect(card).toHaveTextContent('HTTP 500');
    expect(card).toHaveTextContent('Ответ сервера: Хранилище фото недоступно');
    // A run of one file reports the error itself; the count of files sent is used only when the
    // run had more.
    expect(await screen.findByText(/^Ошибка: /)).toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'Копировать' }));
    act(() => vi.advanceTimersByTime(4_500));
    expect(await screen.findByText('Ошибка скопирована')).toBeInTheDocument();
    expect(platform.clipboard.texts).toHaveLength(1);
    // Only the end is matched: the status and the server's words must stand in paragraphs of their
    // own in the copied text.
    expect(platform.clipboard.texts[0]).toMatch(/\n\nHTTP 500\n\nОтвет сервера:\nХранилище фото недоступно$/);

    // A retry clears the failure before it queues the file, and this second upload succeeds, so
    // the card does not return.
    await user.click(within(card).getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(shownCard()).toBeNull());
    // The retry reuses the file and category of the failed task, without opening either sheet
    // again.
    expect(sent.map((t) => [t.image, t.categoryId])).toEqual([
      [picked, 'cat-fault'],
      [picked, 'cat-fault'],
    ]);
  });

  // The upload passes here and only the following reload fails, which the controller stores as
  // `reloadError` beside the sections already shown.
  it('keeps the photos on screen when the reload after an upload fails, and says so beside them', async () => {
    const user = userEvent.setup();
    const { platform } = renderPhotos({ laterLoadsFail: true });
    platform.imagePicker.manyAnswers.push([image('new.jpg')]);
    await addFromGallery(user, 'Шильдик');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Список фото не обновился: Error: список недоступен',
    );
    expect(screen.getAllByRole('button', { name: /plate\.jpg/ }).length).toBeGreaterThan(0);
    // No error message may appear, since the upload itself did not fail.
    expect(screen.queryByText(/^Ошибка: /)).toBeNull();
  });

  it('shows the progress of a run of several files, and lets the card of its failure be forgotten', async () => {
    const user = userEvent.setup();
    const first = deferred();
    // The first upload hangs until the test releases it, the second is refused, and the third has
    // no outcome because it must not be sent.
    const { platform } = renderPhotos({ outcomes: [first.promise, refused] });
    platform.imagePicker.manyAnswers.push([image('a.jpg'), image('b.jpg'), image('c.jpg')]);
    await addFromGallery(user, 'Шильдик');
    // The text counts the file under way, so it says 1 of 3 while the bar still stands at 0 with
    // nothing finished.
    expect(await screen.findByText('Загрузка фото: 1 из 3')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Загрузка фото: 1 из 3' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    // Releasing the first file lets the second start and fail at once, which leaves 1 of 3 sent
    // and drops the third.
    first.resolve();
    expect(await screen.findByText('Загружено 1 из 3 — остальные не отправлены')).toBeInTheDocument();
    await user.click(within(await failureCard()).getByRole('button', { name: 'Забыть' }));
    expect(shownCard()).toBeNull();
  });

  it('groups the photos by category, with the empty ones last, and adds to a section from its header', async () => {
    const user = userEvent.setup();
    const { platform } = renderPhotos();
    const headings = await screen.findAllByRole('heading', { level: 2 });
    // `textContent` joins the name and the note of an empty section without a space between them.
    expect(headings.map((h) => h.textContent)).toEqual(['Шильдик (1)', 'Неисправностьфото нет']);
    await user.click(screen.getByRole('button', { name: 'Добавить в «Неисправность»' }));
    // The header's category needs no question: the source is asked at once.
    expect(await screen.findByText('Сфотографировать')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Куда добавить фото?' })).toBeNull();
    await user.click(screen.getByText('Сфотографировать'));
    expect(platform.imagePicker.asked).toEqual(['camera']);
  });

  // The columns after the name are the server's list, the expected section headings, the note of
  // an empty screen (null when it must be absent) and whether the line about missing categories is
  // shown. In the second case the photo names a category the server does not list, so it lands in
  // the section of all photos.
  it.each<[string, object, string[], string | null, boolean]>([
    ['no categories and no photos', { categoryList: [], photos: [] }, [], 'Фото нет', true],
    ['no categories and photos', { categoryList: [], photos: LIST.photos }, ['Все фото (1)'], null, true],
    [
      'categories and no photos',
      { categoryList: LIST.categoryList, photos: [] },
      ['Шильдикфото нет', 'Неисправностьфото нет'],
      null,
      false,
    ],
  ])('with %s', async (_, list, sections, note, noCategoryLine) => {
    renderPhotos({ list });
    // The checks below include absences that would also hold during loading, so they wait for the
    // loading mark to go.
    await waitFor(() => expect(screen.queryByLabelText('Загрузка списка фото')).toBeNull());
    expect(screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(sections);
    expect(screen.queryByText('Фото нет') !== null).toBe(note !== null);
    expect(screen.queryByText('Нет доступных категорий — загрузка фото недоступна') !== null).toBe(
      noCategoryLine,
    );
    // An empty section has its add button too, hence two buttons for two categories even without
    // photos.
    expect(screen.queryAllByRole('button', { name: /^Добавить в «/ })).toHaveLength(noCategoryLine ? 0 : 2);
  });

  it('says there is nowhere to add to when the server offers no category', async () => {
    const user = userEvent.setup();
    renderPhotos({ list: { categoryList: [], photos: [] } });
    await screen.findByText('Фото нет');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    // The text appears twice: once as the standing line on the screen and once as the snack bar
    // that `startAdd` shows instead of asking for a source.
    expect(await screen.findAllByText('Нет доступных категорий — загрузка фото недоступна')).toHaveLength(2);
  });

  it('asks before deleting, from the corner button or a long press', async () => {
    const user = userEvent.setup();
    renderPhotos();
    // The context menu event stands in for the long press.
    fireEvent.contextMenu(await screen.findByRole('button', { name: 'Открыть фото plate.jpg' }));
    const question = await screen.findByRole('dialog', { name: 'Удалить фото?' });
    expect(within(question).getByText('Фото будет удалено из заявки.')).toBeInTheDocument();
    // Cancelling must also release the photo's id in the controller, or the second attempt below
    // would return without a question.
    await user.click(within(question).getByRole('button', { name: 'Отмена' }));
    await user.click(screen.getByRole('button', { name: 'Удалить фото plate.jpg' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Удалить фото?' })).getByRole('button', {
        name: 'Удалить',
      }),
    );
    // The fake list still holds the photo after the reload, so the message is what proves the
    // deletion went through.
    expect(await screen.findByText('Фото удалено')).toBeInTheDocument();
  });

  it('offers nothing to add or delete with on a view-only visit', async () => {
    // The category list is emptied on purpose: on an ordinary visit that would bring up the line
    // about missing categories, which must stay hidden here.
    renderPhotos({ readOnly: true, list: { ...LIST, categoryList: [] } });
    expect(await screen.findByRole('button', { name: 'Открыть фото plate.jpg' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Все фото (1)' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Добавить' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Добавить в «/ })).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Удалить фото/ })).toBeNull();
    expect(screen.queryByText('Нет доступных категорий — загрузка фото недоступна')).toBeNull();
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Открыть фото plate.jpg' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the viewer at the tapped photo, without deleting on a view-only visit', async () => {
    const user = userEvent.setup();
    const { appNavigator } = renderPhotos({ readOnly: true });
    await user.click(await screen.findByRole('button', { name: 'Открыть фото plate.jpg' }));
    expect(await screen.findByRole('heading', { name: 'plate.jpg' })).toBeInTheDocument();
    // The viewer's location keeps the `view=1` mark, so the visit stays view-only there as well.
    expect(appNavigator.location).toBe(`/bid/${BID}/photos/viewer?view=1`);
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
  });
});

describe('PhotosScreen: photos the server gave no id', () => {
  it('draws each of them as a tile of its own, through the redraws of an upload', async () => {
    // React reports repeated keys through `console.error`. The spy records the calls and still
    // passes them on.
    const errors = vi.spyOn(console, 'error');
    // Holds the upload open, so the tiles are compared while the screen is being redrawn for its
    // progress.
    const upload = deferred();
    const { platform } = renderPhotos({
      list: {
        categoryList: LIST.categoryList,
        photos: ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({
          file_name: name,
          category: { id: 'cat-plate' },
        })),
      },
      outcomes: [upload.promise],
    });
    // Reads the labels in document order, so a lost, doubled or moved tile changes the result.
    const tiles = () =>
      screen.getAllByRole('button', { name: /^Открыть фото / }).map((b) => b.getAttribute('aria-label'));
    const all = ['Открыть фото a.jpg', 'Открыть фото b.jpg', 'Открыть фото c.jpg'];
    await screen.findByRole('heading', { name: 'Шильдик (3)' });
    await waitFor(() => expect(tiles()).toEqual(all));
    platform.imagePicker.manyAnswers.push([image('d.jpg')]);
    await addFromGallery(userEvent.setup(), 'Шильдик');
    // A run of one file shows its progress without a count, unlike the run of three above.
    expect(await screen.findByText('Загрузка фото…')).toBeInTheDocument();
    expect(tiles()).toEqual(all);
    // The arguments of all calls are joined first, because the phrase may stand in any argument of
    // any call.
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/same key/);
    upload.resolve();
    errors.mockRestore();
  });
});
