/*
 * Drives PhotosController without a screen, against a test server that really receives its
 * requests. setUp wires the controller to an in-memory platform, a dialog host that records
 * questions and messages, and a navigation that records pushes; opened also waits for the first
 * list. A test then starts an action, answers its questions one by one through answer, and polls
 * the state with until, because uploads go on after the action's own promise has settled. Server
 * replies are scripted for the next request to a path, so where a script call stands decides which
 * request gets it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { pictureJpeg } from '../../../backoffice/pictures';
import { RESERVED_BIDS, TEST_MASTER } from '../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import type { ScriptedReply } from '../../../backoffice/server';
import { PhotoCategory } from '../../api/models/photo_category';
import type { RequestPhotoV2 } from '../../api/models/request_photo_v2';
import { buildApiClient } from '../../core/network/api_factory';
import { Session } from '../../core/network/session';
import { ProviderContainer, type ProviderOverride } from '../../core/provider_container';
import { apiProvider, executionContextProvider } from '../../core/providers';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';
import { memoryContext } from '../../test/contexts';
import { MemoryDialogHost, type PendingAsk } from '../../test/memory_dialog_host';
import { stepTexts } from '../../test/step_texts';
import { provideDialogHost } from '../shell/dialog_host';
import { photoBytesCacheProvider } from './photo_bytes_cache';
import { CATEGORY_SHEET_TITLE, DELETE_TITLE, photoPrompts, SOURCE_SHEET_LABEL } from './photo_prompts';
import { photoUploadRunnerProvider } from './photo_upload_runner';
import { PhotoViewerArgs } from './photo_viewer_args';
import {
  CHOOSE_CATEGORY_FIRST_TEXT,
  NO_CATEGORIES_TEXT,
  NO_PHOTO_ID_TEXT,
  PhotosController,
  type PhotosState,
} from './photos_controller';

const server = testMasterPerFile();
const script = (path: string, reply: ScriptedReply) => server.bo.current.script({ path }, reply);
/**
 * These are the requests the server received, not the photos it kept: a refused upload is among
 * them too.
 */
const sentUploads = () =>
  server.bo.current.requestsTo('/UploadPhotoV4').map((r) => JSON.parse(r.body) as Record<string, string>);

const image = (name: string) => new MemoryPickedImage(name, 'image/jpeg', pictureJpeg(`controller ${name}`));
const FAULT = PhotoCategory.fromJson({ name: 'Неисправность', id: 'cat-fault' });

/** The photos screen of a bid over the stand-in; `refuse` makes the server refuse those files once. */
function setUp({
  bidId = RESERVED_BIDS.photos as string,
  readOnly = false,
  refuse = [] as { name: string; reply: ScriptedReply }[],
} = {}) {
  const { ctx, platform } = memoryContext();
  const host = new MemoryDialogHost();
  provideDialogHost(ctx, host);
  const session = new Session({
    sessionId: server.session(),
    phoneNumber: TEST_MASTER.phone,
    deviceId: '0123456789abcdef',
  });
  const client = buildApiClient(ctx, server.node(), session);
  // Keyed by file name, so the files of one test need different names; with a repeated name the
  // last reply would win.
  const refusals = new Map(refuse.map((r) => [r.name, r.reply]));
  const overrides: ProviderOverride[] = [
    executionContextProvider.overrideWithValue(ctx),
    apiProvider.overrideWith(async () => client),
    // The real uploader; the server is told to refuse a file just before that file is sent.
    photoUploadRunnerProvider.overrideWith((ref) => {
      // Building the original provider here wraps the real runner instead of replacing it, so the
      // requests, errors and progress are the real ones.
      const real = photoUploadRunnerProvider.build(ref);
      return (container) => {
        const run = real(container);
        return async (task, onProgress) => {
          const reply = refusals.get(task.image.name);
          // Removed before the file is sent, so a retry of the same file meets the server's normal
          // reply.
          refusals.delete(task.image.name);
          // Scripted only now, because the reply goes to the next upload whatever its file;
          // scripted at the start of the run, it would hit the first file.
          if (reply) script('/UploadPhotoV4', reply);
          await run(task, onProgress);
        };
      };
    }),
  ];
  const container = new ProviderContainer(overrides);
  const pushed: { location: string; extra: unknown }[] = [];
  const navigation = {
    // Resolves at once, as if the pushed screen had closed immediately, and keeps what was passed
    // for the test to read.
    push: async (location: string, extra?: unknown) => {
      pushed.push({ location, extra });
    },
  };
  const photos = new PhotosController(ctx, container, navigation, photoPrompts(host), {
    bidId,
    readOnly,
    viewerLocation: `/bid/${bidId}/photos/viewer`,
    screenHeight: () => 800,
  });
  return { ctx, platform, host, container, photos, pushed };
}

/** Waits, on the real clock, until the state is so: at least 10 s, for a loaded machine. */
async function until(photos: PhotosController, test: (s: PhotosState) => boolean): Promise<void> {
  // 2 000 rounds of at least 5 ms make the 10 s. A condition that already holds returns without
  // waiting, so it must be one that is false until the awaited work is over.
  for (let i = 0; i < 2_000 && !test(photos.state); i++) await new Promise((r) => setTimeout(r, 5));
  // The loop also ends when its rounds run out; this turns that into a failure instead of a silent
  // return.
  expect(test(photos.state)).toBe(true);
}
/**
 * A failed load never satisfies this, so opened suits only tests whose first load succeeds.
 */
const listed = (s: PhotosState) => s.list.kind === 'done';
/**
 * No run is under way and the list is not loading. A list that failed counts as settled too, so
 * tests that need the photos also ask for the kind "done".
 */
const settled = (s: PhotosState) => s.upload.total === 0 && s.list.kind !== 'loading';

/**
 * The first load takes the next scripted list reply. A reply meant for it must be scripted before
 * this call, and one meant for a later reload after it.
 */
async function opened(options?: Parameters<typeof setUp>[0]) {
  const world = setUp(options);
  world.photos.open();
  await until(world.photos, listed);
  return world;
}

/** Answers the next question of the screen, checking which one it is. */
async function answer(host: MemoryDialogHost, label: string, value: unknown): Promise<PendingAsk> {
  const asked = await host.next();
  // For a question of another kind the left side is false, which never equals a label, so a wrong
  // question fails here as well.
  expect(asked.kind === 'custom' && asked.options.label).toBe(label);
  // Undefined means the sheet was dismissed; false is a real answer, such as "Отмена" in the
  // deletion question.
  if (value === undefined) asked.dismiss();
  else asked.answer(value);
  return asked;
}

/**
 * Null while there is no loaded list, so a comparison with expected sections cannot pass by
 * accident on a loading or failed one.
 */
const sectionsOf = (s: PhotosState) =>
  s.list.kind === 'done' ? s.list.sections.map((x) => [x.title, x.photos.map((p) => p.fileName)]) : null;

describe('PhotosController: adding photos', () => {
  it('of five files the third is refused: the rest of the run is dropped, and "Повторить" sends the third alone', async () => {
    const five = ['1', '2', '3', '4', '5'].map((n) => image(`five-${n}.jpg`));
    const { photos, host, platform, ctx } = await opened({
      refuse: [{ name: 'five-3.jpg', reply: { status: 500, body: 'Хранилище фото недоступно' } }],
    });
    platform.imagePicker.manyAnswers.push(five);
    // Not awaited yet: the action waits for both sheets, so awaiting it before they are answered
    // would hang.
    const adding = photos.startAdd();
    await answer(host, CATEGORY_SHEET_TITLE, FAULT);
    await answer(host, SOURCE_SHEET_LABEL, 'gallery');
    await adding;
    // The end of the action does not mean the end of the run, so the failure and the reload after
    // it are waited for separately.
    await until(photos, (s) => s.failure !== null && settled(s));

    expect(host.snackBars).toEqual(['Загружено 2 из 5 — остальные не отправлены']);
    // The refused third file did reach the server and is listed; the fourth and fifth were never
    // sent.
    expect(sentUploads().map((u) => u.photo_path)).toEqual(['five-1.jpg', 'five-2.jpg', 'five-3.jpg']);
    // The very same picked file is kept with the failure, not a copy, together with the task that
    // retry sends again.
    expect(photos.state.failure?.task.image).toBe(five[2]);
    // The pattern is anchored at its end only: the status and the server's text must close the
    // diagnosis, while its first paragraph is left open.
    expect(photos.state.failure?.diagnosis).toMatch(
      /\n\nHTTP 500\n\nОтвет сервера:\nХранилище фото недоступно$/,
    );
    // Other steps may be logged around these two. The height of 800 is the one setUp gives the
    // controller.
    expect(stepTexts(ctx)).toEqual(
      expect.arrayContaining([
        'фото: окно «Куда добавить фото?» — категорий 4, высота экрана 800, потолок окна 680',
        'фото: выбрана категория «Неисправность» (id cat-fault)',
      ]),
    );

    photos.retry();
    expect(photos.state.failure).toBeNull();
    // This relies on retry having put the new run into the state before it returns; otherwise the
    // condition would hold at once and the upload would be missed.
    await until(photos, (s) => settled(s) && s.list.kind === 'done');
    // Skips the three requests of the first run, leaving what the retry sent.
    const resent = sentUploads().slice(3);
    expect(resent.map((u) => [u.photo_path, u.cat_id])).toEqual([['five-3.jpg', 'cat-fault']]);
    // The checksum sent must be that of the picked file's own bytes, so the retry carries the same
    // content.
    expect(resent[0].md5).toBe(createHash('md5').update(five[2].bytes).digest('hex'));
    // A run without failure says nothing: the refreshed list is the confirmation.
    expect(host.snackBars).toHaveLength(1);
    expect(sectionsOf(photos.state)).toContainEqual([
      'Неисправность',
      expect.arrayContaining(['five-1.jpg', 'five-2.jpg', 'five-3.jpg']),
    ]);
  });

  it('keeps the photos shown when the reload after an upload fails, the failure beside them', async () => {
    const { photos, host, platform } = await opened();
    const before = sectionsOf(photos.state);
    platform.imagePicker.answers.push(image('kept.jpg'));
    const adding = photos.startAdd('cat-plate');
    // Scripted after the first list has loaded and before the source is chosen, so the reload that
    // follows the upload is the request that fails.
    script('/GetPhotoListV2', { status: 500, body: 'Сбой списка' });
    await answer(host, SOURCE_SHEET_LABEL, 'camera');
    await adding;
    // The list stays "done" and carries the error of its reload beside the old sections, instead
    // of turning into "failed".
    await until(photos, (s) => settled(s) && s.list.kind === 'done' && s.list.reloadError !== null);
    expect(sectionsOf(photos.state)).toEqual(before);
    expect(sentUploads().at(-1)).toMatchObject({ photo_path: 'kept.jpg' });
    // The upload itself went through, so there is nothing to retry; a failed reload is not counted
    // as a failure of the file.
    expect(photos.state.failure).toBeNull();
  });

  it('reads a picked file when it is sent: one gone by then fails with "Файл не найден" and can be picked anew', async () => {
    const { photos, host, platform } = await opened();
    const gone = image('gone.jpg');
    platform.imagePicker.answers.push(gone);
    // The file vanishes before the picker hands it over, yet the picker still gives it: the loss
    // shows only when its bytes are read for sending.
    gone.remove();
    const sent = sentUploads().length;
    const adding = photos.startAdd('cat-plate');
    await answer(host, SOURCE_SHEET_LABEL, 'camera');
    await adding;
    await until(photos, (s) => s.failure !== null && settled(s));
    // The diagnosis is made of paragraphs parted by blank lines, and the first is the short
    // message that the snack bar repeats.
    expect(photos.state.failure?.diagnosis.split('\n\n')[0]).toBe('Файл не найден');
    expect(host.snackBars).toEqual(['Ошибка: Файл не найден']);
    // Reading fails before any request is made, so the count of uploads does not move.
    expect(sentUploads()).toHaveLength(sent);
  });

  it('with the one category the server offers, goes straight to the source; a refused single file is told as its error', async () => {
    script('/GetPhotoListV2', { body: { categoryList: [{ name: 'Шильдик', id: 'cat-plate' }], photos: [] } });
    const { photos, host, platform } = await opened({
      refuse: [{ name: 'one.jpg', reply: { status: 500, body: 'x'.repeat(2_000) } }],
    });
    platform.imagePicker.answers.push(image('one.jpg'));
    const adding = photos.startAdd();
    // The first question is already the source sheet; had the category been asked, the label check
    // in answer would fail.
    await answer(host, SOURCE_SHEET_LABEL, 'camera');
    await adding;
    await until(photos, (s) => s.failure !== null && settled(s));
    expect(platform.imagePicker.asked).toEqual(['camera']);
    // The single category's id is sent with the file although nobody chose it.
    expect(sentUploads().at(-1)).toMatchObject({ photo_path: 'one.jpg', cat_id: 'cat-plate' });
    const diagnosis = photos.state.failure!.diagnosis;
    expect(host.snackBars).toEqual([`Ошибка: ${diagnosis.split('\n\n')[0]}`]);
    // The server's 2 000 characters are cut to the first 1 500 with an ellipsis; the first
    // paragraph is left out here because the line above checks it.
    expect(diagnosis.split('\n\n').slice(1)).toEqual(['HTTP 500', `Ответ сервера:\n${'x'.repeat(1_500)}…`]);
  });

  /** Adds into a given category and answers the source sheet so; the picker has nothing to give. */
  const throughSource =
    (source: 'camera' | 'gallery' | undefined) =>
    async ({ photos, host }: ReturnType<typeof setUp>) => {
      const adding = photos.startAdd('cat-plate');
      await answer(host, SOURCE_SHEET_LABEL, source);
      await adding;
    };

  // The columns are the name, a list body to script or null for the server's usual list, the steps
  // to run, and the messages expected afterwards.
  it.each<[string, ScriptedReply['body'] | null, (w: ReturnType<typeof setUp>) => Promise<void>, string[]]>([
    [
      'no category offered',
      { categoryList: [], photos: [] },
      async ({ photos }) => photos.startAdd(),
      [NO_CATEGORIES_TEXT],
    ],
    [
      'only categories without an id',
      { categoryList: [{ name: 'Без id', id: '' }, { name: 'Нет id' }], photos: [] },
      async ({ photos }) => photos.startAdd(),
      [NO_CATEGORIES_TEXT],
    ],
    [
      'the category sheet dismissed',
      null,
      async ({ photos, host }) => {
        const adding = photos.startAdd();
        await answer(host, CATEGORY_SHEET_TITLE, undefined);
        await adding;
      },
      [],
    ],
    ['the source sheet dismissed', null, throughSource(undefined), []],
    ['the camera left without a photo', null, throughSource('camera'), []],
    ['the gallery left without a choice', null, throughSource('gallery'), []],
    [
      'an empty category id',
      null,
      async ({ photos, host, platform }) => {
        // A photo is really there to be picked, so the empty category id is the one thing that can
        // keep it from being queued.
        platform.imagePicker.manyAnswers.push([image('lost.jpg')]);
        // An empty id still counts as a given category: the category sheet is not shown, and the
        // refusal comes after the source has been chosen.
        const adding = photos.startAdd('');
        await answer(host, SOURCE_SHEET_LABEL, 'gallery');
        await adding;
      },
      [CHOOSE_CATEGORY_FIRST_TEXT],
    ],
  ])('queues nothing with %s', async (_, list, run, snackBars) => {
    if (list !== null) script('/GetPhotoListV2', { body: list });
    const world = await opened();
    const before = sentUploads().length;
    await run(world);
    // Gives an upload queued by mistake time to reach the server before the counts are compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(world.host.snackBars).toEqual(snackBars);
    // No question may be left open either, as a sheet nobody answers would hold its action
    // forever.
    expect(world.host.pending).toEqual([]);
    expect(world.photos.state.upload.total).toBe(0);
    expect(sentUploads()).toHaveLength(before);
  });

  it('asks nothing and deletes nothing on a view-only visit', async () => {
    const { photos, host } = await opened({ readOnly: true });
    await photos.startAdd();
    const [first] = photos.state.list.kind === 'done' ? photos.state.list.photos : [];
    // False means not deleted, the answer on which the viewer stays open.
    expect(await photos.deletePhoto(first)).toBe(false);
    // Covers both calls: neither adding nor deleting got as far as a question.
    expect(host.asked).toEqual([]);
  });

  it('drops the rest of the run and says nothing once the screen has gone', async () => {
    const { photos, host, platform } = await opened();
    // The delay keeps the first file in flight while the controller is disposed of.
    script('/UploadPhotoV4', { status: 200, body: 'ok', delayMs: 50 });
    platform.imagePicker.manyAnswers.push([image('gone-1.jpg'), image('gone-2.jpg')]);
    const adding = photos.startAdd('cat-plate');
    await answer(host, SOURCE_SHEET_LABEL, 'gallery');
    await adding;
    // Counted after the first load, so a reload started by the abandoned run would show as one
    // more.
    const before = server.bo.current.requestsTo('/GetPhotoListV2').length;
    photos.dispose();
    // The first file was on its way: once it is at the server, its slow answer comes back, and a
    // wrongly sent second file would follow it.
    await vi.waitFor(() => expect(sentUploads().length).toBeGreaterThan(0), { interval: 5, timeout: 10_000 });
    // Longer than the 50 ms delay, so the first file's answer has come back and a second upload or
    // a reload would have had time to follow.
    await new Promise((r) => setTimeout(r, 120));
    expect(sentUploads().map((u) => u.photo_path)).toEqual(['gone-1.jpg']);
    expect(server.bo.current.requestsTo('/GetPhotoListV2')).toHaveLength(before);
    expect(host.snackBars).toEqual([]);
  });
});

describe('PhotosController: the list', () => {
  it('shows the newest load, whatever an older one answers later', async () => {
    script('/GetPhotoListV2', {
      delayMs: 60,
      body: { categoryList: [{ name: 'Старая', id: 'old' }], photos: [] },
    });
    // Not opened, which would wait for the list: here the first load must still be unanswered when
    // the second one starts.
    const { photos } = setUp();
    const asked = server.bo.current.requestsTo('/GetPhotoListV2').length;
    photos.open();
    // The slow answer is scripted for whichever load reaches the server first: the older one must.
    await vi.waitFor(() => expect(server.bo.current.requestsTo('/GetPhotoListV2')).toHaveLength(asked + 1), {
      interval: 1,
      timeout: 10_000,
    });
    // The scripted reply is already taken by the first load, so this one gets the server's usual
    // list, and sooner.
    await photos.refresh();
    // Outlasts the 60 ms of the older answer, so that it has arrived before the sections are read.
    await new Promise((r) => setTimeout(r, 100));
    expect(sectionsOf(photos.state)?.map(([title]) => title)).toEqual([
      'Шильдик',
      'Неисправность',
      'Акт выполненных работ',
      'После ремонта',
    ]);
  });

  it('shows a failed load as its failure', async () => {
    script('/GetPhotoListV2', { status: 404, body: 'Заявка не найдена' });
    // opened waits for a loaded list and would time out here, so the controller is set up and
    // refreshed directly.
    const { photos } = setUp();
    await photos.refresh();
    expect(photos.state.list).toMatchObject({ kind: 'failed' });
  });
});

describe('PhotosController: deleting', () => {
  const BID = '1204533';
  const photoOf = (state: PhotosState, id: string): RequestPhotoV2 => {
    const found = state.list.kind === 'done' ? state.list.photos.find((p) => p.photoId === id) : undefined;
    expect(found).toBeDefined();
    return found!;
  };

  it('deletes after "Удалить": the request, the cached bytes gone, the message and the new list', async () => {
    const { photos, host, container } = await opened({ bidId: BID });
    const photo = photoOf(photos.state, 'ph-533-2');
    // Loading the bytes first puts them in the cache; without this the later check that they are
    // gone would prove nothing.
    expect(await photos.photoBytes(photo)).not.toBeNull();
    const deleting = photos.deletePhoto(photo);
    // A second press while the question is open asks nothing more.
    expect(await photos.deletePhoto(photo)).toBe(false);
    await answer(host, DELETE_TITLE, true);
    expect(await deleting).toBe(true);
    // Compares the whole list of requests, so the second press has sent none of its own; the order
    // of the query parameters is checked as well.
    expect(server.bo.current.requestsTo('/DeletePhoto').map((r) => [...r.query])).toEqual([
      [
        ['uid', 'ph-533-2'],
        ['bid_id', BID],
      ],
    ]);
    expect(container.read(photoBytesCacheProvider).get('ph-533-2')).toBeNull();
    expect(host.snackBars).toEqual(['Фото удалено']);
    // The state is read with no further waiting: the deletion's promise settles after the list has
    // been refreshed.
    expect(photos.state.list.kind === 'done' && photos.state.list.photos.map((p) => p.photoId)).toEqual([
      'ph-533-1',
    ]);
  });

  it('counts a deletion the server took as done when the refresh after it fails, and shows that failure in the list', async () => {
    const { photos, host } = await opened({ bidId: BID });
    const photo = photoOf(photos.state, 'ph-533-1');
    const deleting = photos.deletePhoto(photo);
    // Scripted while the question is open, so the next list request, the refresh after the
    // deletion, gets the error.
    script('/GetPhotoListV2', { status: 500, body: 'Сбой' });
    await answer(host, DELETE_TITLE, true);
    // The result tells whether the photo was deleted, not whether the list could be refreshed, so
    // the caller still hears true.
    expect(await deleting).toBe(true);
    expect(host.snackBars).toEqual(['Фото удалено']);
    // Unlike the reload after an upload, this one replaces the list with the failure and does not
    // keep the old photos, one of which no longer exists.
    expect(photos.state.list).toMatchObject({ kind: 'failed' });
  });

  it.each<
    [string, (w: Awaited<ReturnType<typeof opened>>, photo: RequestPhotoV2) => Promise<boolean>, string[]]
  >([
    [
      '"Отмена"',
      async ({ photos, host }, photo) => {
        const deleting = photos.deletePhoto(photo);
        await answer(host, DELETE_TITLE, false);
        return deleting;
      },
      [],
    ],
    [
      'a refusal of the server',
      async ({ photos, host }, photo) => {
        script('/DeletePhoto', {
          status: 400,
          body: { UserMessage: 'Удалять фото этой заявки нельзя', DeveloperMessage: null },
        });
        const deleting = photos.deletePhoto(photo);
        await answer(host, DELETE_TITLE, true);
        return deleting;
      },
      ['Ошибка удаления: Удалять фото этой заявки нельзя'],
    ],
  ])('keeps the photo after %s', async (_, run, snackBars) => {
    const world = await opened();
    const [photo] = world.photos.state.list.kind === 'done' ? world.photos.state.list.photos : [];
    // Put in by hand so that there is something to lose: the bytes must survive a deletion that
    // did not happen.
    world.container.read(photoBytesCacheProvider).put(photo.photoId!, new Uint8Array([1]));
    const before = server.bo.current.requestsTo('/DeletePhoto').length;
    expect(await run(world, photo)).toBe(false);
    expect(world.host.snackBars).toEqual(snackBars);
    expect(world.container.read(photoBytesCacheProvider).get(photo.photoId!)).not.toBeNull();
    // The number of messages doubles as the number of requests: cancelling gives 0 of both, the
    // server's refusal 1 of both.
    expect(server.bo.current.requestsTo('/DeletePhoto').length - before).toBe(snackBars.length);
  });

  it('deletes nothing of a photo without an id', async () => {
    // The photo has a name but no id, and a deletion names its photo to the server by id.
    script('/GetPhotoListV2', { body: { categoryList: [], photos: [{ file_name: 'без id.jpg' }] } });
    const { photos, host } = await opened();
    const [photo] = photos.state.list.kind === 'done' ? photos.state.list.photos : [];
    expect(await photos.deletePhoto(photo)).toBe(false);
    expect(host.snackBars).toEqual([NO_PHOTO_ID_TEXT]);
    // The missing id is noticed before the confirmation, so the user is not asked about something
    // that cannot be done.
    expect(host.asked).toEqual([]);
  });
});

describe('PhotosController: the viewer', () => {
  // The photos of the two categories are mixed on purpose: p3 of the second comes before p2 of the
  // first, so the viewer's order shows whether it follows the sections. One name is blank and one
  // starts with a space.
  const list = {
    categoryList: [
      { name: 'Первая', id: 'c1' },
      { name: 'Вторая', id: 'c2' },
    ],
    photos: [
      { PhotoId: 'p1', file_name: 'a.jpg', category: { id: 'c1' } },
      { PhotoId: 'p3', file_name: '  ', category: { id: 'c2' } },
      { PhotoId: 'p2', file_name: ' b.jpg', category: { id: 'c1' } },
      { PhotoId: 'p4', file_name: 'd.jpg', category: { id: 'c2' } },
      { PhotoId: 'p5', file_name: 'e.jpg', category: { id: 'c2' } },
    ],
  };

  // The two flags are opposites: the viewer gets a delete action exactly when the visit is not
  // view-only.
  it.each([
    [false, true],
    [true, false],
  ])(
    'opens at the tapped photo of all the photos (view-only %s, deleting %s)',
    async (readOnly, deleting) => {
      script('/GetPhotoListV2', { body: list });
      const { photos, pushed } = await opened({ readOnly });
      const all = photos.state.list.kind === 'done' ? photos.state.list.photos : [];
      // The third photo of the second section, after the two of the first.
      await photos.openViewer(all, all[4]);
      expect(pushed).toHaveLength(1);
      const { location, extra } = pushed[0];
      expect(location).toBe(`/bid/${RESERVED_BIDS.photos}/photos/viewer`);
      const args = extra as PhotoViewerArgs;
      expect(args).toBeInstanceOf(PhotoViewerArgs);
      // The index counts through all the photos, not within the section: 2 photos of the first
      // section and 2 before it in the second give 4.
      expect(args.initialIndex).toBe(4);
      expect(args.caption).toBe(RESERVED_BIDS.photos);
      // The pages run section by section, so " b.jpg" moves ahead of the nameless photo. A blank
      // name becomes "Фото", while a name with a leading space is passed on as it is.
      expect(args.items.map((i) => i.title)).toEqual(['a.jpg', ' b.jpg', 'Фото', 'd.jpg', 'e.jpg']);
      expect(args.onDelete !== undefined).toBe(deleting);
    },
  );

  it("loads a page's bytes through the app's photo cache", async () => {
    const { photos, pushed, container } = await opened();
    const all = photos.state.list.kind === 'done' ? photos.state.list.photos : [];
    await photos.openViewer(all, all[0]);
    // Calls the loader directly, as a page of the viewer would when it is built.
    const bytes = await (pushed[0].extra as PhotoViewerArgs).items[0].loader();
    expect(bytes).not.toBeNull();
    // The same array, not an equal one: the page shows the very bytes the cache holds, and a later
    // request can reuse them.
    expect(container.read(photoBytesCacheProvider).get(all[0].photoId!)).toBe(bytes);
  });
});
