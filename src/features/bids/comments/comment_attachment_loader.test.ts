import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { commentsAppOverStandIn } from '../../../test/comments_over_stand_in';
import { stepTexts } from '../../../test/step_texts';
import { ATTACHMENT_FAIL_REASONS, CommentAttachmentLoader } from './comment_attachment_loader';

const { bo, session } = testMasterPerFile();
/** Seeded pictures: one sent as bare Base64, one as a JSON string broken into lines. */
const BARE = 'chat/1204518/schema.jpg';
const JSON_LINES = 'chat/1204650/plate.jpg';
const IMAGE = '/GetImage';

let before = 0;
beforeEach(() => {
  before = bo.current.requestsTo(IMAGE).length;
});
afterEach(() => {
  vi.useRealTimers();
  bo.current.clearScripts();
});
const imageRequests = () => bo.current.requestsTo(IMAGE).length - before;

function setUp(link: string) {
  const app = commentsAppOverStandIn(bo.current.nodeUrls[0], session());
  return { ...app, loader: new CommentAttachmentLoader(app.ctx, app.container, link) };
}

/** Runs the clock on in small steps while the load is under way. */
async function finish<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.then(() => (done = true));
  // At most 400 steps of 100 ms, which is 40 s of clock time and so goes well past the loader's 25
  // s limit.
  for (let i = 0; i < 400 && !done; i++) {
    // These turns let replies arrive between the clock steps. setImmediate has to stay real here:
    // the loop waits on it before moving the clock, so a faked one would not fire.
    for (let j = 0; j < 10; j++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(100);
  }
  return work;
}

const JPEG_START = [0xff, 0xd8];

describe('CommentAttachmentLoader', () => {
  it.each([
    ['bare Base64', BARE],
    ['a JSON string with line breaks', JSON_LINES],
  ])('decodes the server file sent as %s and keeps a copy', async (_name, link) => {
    const { loader, cache, ctx } = setUp(link);
    const load = await finish(loader.load());
    expect(load.failReason).toBeNull();
    // Missing bytes become an empty array, so a failed load shows up as a plain mismatch here.
    expect([...(load.bytes ?? new Uint8Array()).subarray(0, 2)]).toEqual(JPEG_START);
    // The loader does not wait for its copy to be saved. This runs one more step of the loop, so
    // the write can end before the cache is read.
    await finish(Promise.resolve());
    expect(await cache.loadFile(link)).toEqual(load.bytes);
    expect(stepTexts(ctx).some((t) => t.startsWith('[вложение] показано за '))).toBe(true);
  });

  it('shows the copy on the device without asking the server, also offline', async () => {
    bo.current.script({ path: IMAGE }, { drop: true, times: Infinity });
    const { loader, cache, ctx } = setUp(BARE);
    await cache.saveFile(BARE, Uint8Array.of(1, 2, 3));
    // The three bytes come back unchanged because a copy from the device is not decoded again.
    expect(await finish(loader.load())).toEqual({ bytes: Uint8Array.of(1, 2, 3), failReason: null });
    expect(imageRequests()).toBe(0);
    expect(stepTexts(ctx)).toContain(`[вложение] взято из кэша (${BARE})`);
  });

  it.each<[string, object, string]>([
    [
      'an unreadable body',
      { body: '<html>сбой</html>', contentType: 'text/plain' },
      ATTACHMENT_FAIL_REASONS.unreadable,
    ],
    ['a refusal of the server', { status: 404, body: 'Файл не найден' }, ATTACHMENT_FAIL_REASONS.refused],
    ['a lost connection', { drop: true, times: Infinity }, ATTACHMENT_FAIL_REASONS.offline],
  ])('gives nothing with the reason on %s', async (_name, reply, reason) => {
    // The lost connection is scripted without end, since a retry could get past a single drop.
    bo.current.script({ path: IMAGE }, reply);
    const { loader, cache, ctx } = setUp(BARE);
    expect(await finish(loader.load())).toEqual({ bytes: null, failReason: reason });
    expect(await cache.loadFile(BARE)).toBeNull();
    expect(stepTexts(ctx).some((t) => t.startsWith('[вложение] ОТКАЗ за ') && t.includes(reason))).toBe(true);
  });

  it('sends no request for a tile closed before it was sent', async () => {
    const { loader, ctx } = setUp(BARE);
    const load = loader.load();
    // The load has only reached its first wait, the cache read, so the signal is already aborted
    // when it is checked before the request.
    loader.abort('плитка закрыта');
    expect(await finish(load)).toEqual({ bytes: null, failReason: null });
    await finish(Promise.resolve());
    expect(imageRequests()).toBe(0);
    expect(stepTexts(ctx)).toContain(`[вложение] не запрошено: плитка закрыта (${BARE})`);
  });

  it('gives up after 25 s and cancels the request', async () => {
    bo.current.script({ path: IMAGE }, { silent: true });
    const { loader, ctx } = setUp(BARE);
    let settled = false;
    const load = loader.load().finally(() => (settled = true));
    await finish(new Promise<void>((r) => setImmediate(r)));
    // Waits for the request without moving the clock, so the 24 s below are not spent before the
    // limit's timer is set.
    for (let i = 0; i < 50 && imageRequests() === 0; i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(24_000);
    // The step log is the failure message, as it tells how the load ended too early.
    expect(settled, stepTexts(ctx).join('\n')).toBe(false);
    expect(await finish(load)).toEqual({ bytes: null, failReason: ATTACHMENT_FAIL_REASONS.timedOut });
    const line = stepTexts(ctx).find((t) => t.includes('ОТКАЗ по своему пределу'));
    // The time is matched loosely, from 20000 to 29999 ms: it counts from before the request, and
    // the clock moves in steps of 100 ms.
    expect(line).toMatch(/\[вложение\] ОТКАЗ по своему пределу \(25с\) за 2\d{4}мс, запрос отменён: /);
  });
});
