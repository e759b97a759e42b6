/*
 * Exercises the division icon cache from decoding and file naming up to whole look-ups, with real
 * requests to a test backoffice and files held by an in-memory platform. A look-up's outcome is
 * judged by its bytes and by the list of requests the backoffice recorded. Two runs over one
 * platform stand for an app restart: memory starts empty while the stored files remain.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../../../../backoffice/routes/test_client';
import { TEST_MASTER } from '../../../../backoffice/seed_cases';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import type { QenApiClient } from '../../../api/qen_api_client';
import { buildApiClient } from '../../../core/network/api_factory';
import { Session } from '../../../core/network/session';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { memoryContext } from '../../../test/contexts';
import { DivisionIconCache } from './division_icon_cache';

const bo = startBackofficePerFile();
const PATH = '/GetDivisionIconV2';
const DIVISION = 'Москва. Бытовая техника';
/** The seeded picture of that division: a 1×1 PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNQnPYZAAKGAau/g5UFAAAAAElFTkSuQmCC';
/**
 * atob gives one character per byte, so the character codes are the picture's bytes.
 */
const PNG = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));

let sessionId = '';
// One sign-in serves the whole file; each run builds its own session around this id.
beforeAll(async () => {
  sessionId = await signIn(bo.current.nodeUrls[0], TEST_MASTER.phone, TEST_MASTER.code);
});

/** A cache of a fresh app run over `platform` (a restart when the platform is shared). */
function run(platform = new MemoryPlatform()) {
  // The cache lives in a slot of the context, so a new context gives an empty cache even when the
  // platform, and with it the files, is reused.
  const { ctx } = memoryContext('app', platform);
  const session = new Session({ sessionId, phoneNumber: TEST_MASTER.phone, deviceId: '0123456789abcdef' });
  const client = buildApiClient(ctx, bo.current.nodeUrls[0], session);
  let clientsAsked = 0;
  // The cache asks for the client only after the disk gave nothing, so a count of 0 shows that the
  // look-up never got as far as the server.
  const getClient = async (): Promise<QenApiClient> => {
    clientsAsked += 1;
    return client;
  };
  return { platform, cache: DivisionIconCache.instance(ctx), getClient, asked: () => clientsAsked };
}

/**
 * The tests compare the whole list in order, so a repeated or unexpected request fails them too.
 */
const requests = () => bo.current.requestsTo(PATH).map((r) => r.query.get('division'));

describe('DivisionIconCache.decode', () => {
  // A line break after every 20 characters; decode strips white space inside the text as well as
  // around it.
  const wrapped = PNG_BASE64.replace(/(.{20})/g, '$1\n');
  it.each<[string, string | null]>([
    ['bare Base64 with line breaks', wrapped],
    ['a JSON string', JSON.stringify(PNG_BASE64)],
    ['a JSON string of a data URL', JSON.stringify(`data:image/png;base64,${PNG_BASE64}`)],
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`],
    [
      'the URL-safe alphabet without padding',
      PNG_BASE64.replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, ''),
    ],
    ['blanks around a quoted text', `  "${PNG_BASE64}"  `],
  ])('reads %s as the same bytes', (_name, text) => {
    expect(DivisionIconCache.decode(text)).toEqual(PNG);
  });

  // A null from decode is what makes load mark the division missing. "iVBOR" fails because its
  // fifth character carries 6 bits, too few for a byte.
  it.each<[string, string | null]>([
    ['none', null],
    ['an empty text', ''],
    ['blanks', '  \n '],
    ['an empty JSON string', '""'],
    ['a data URL without data', 'data:image/png;base64,'],
    ['a stray character', 'iVBO*Rw0K'],
    ['a length no encoding gives', 'iVBOR'],
    ['padding in the middle', 'iV==BORw'],
  ])('gives nothing for %s', (_name, text) => {
    expect(DivisionIconCache.decode(text)).toBeNull();
  });

  // "ab?" is "YWI/" in plain Base64; the slash becomes "_", as it would otherwise split the file's
  // path.
  it('names the file by the URL-safe Base64 of the name, padding kept', () => {
    expect(DivisionIconCache.fileName('ab?')).toBe('YWI_.png');
    expect(DivisionIconCache.fileName('a')).toBe('YQ==.png');
    expect(DivisionIconCache.fileName(DIVISION)).toMatch(/^[A-Za-z0-9_=-]+\.png$/);
  });

  it.each([188, 189, 190, 600])(
    'keeps the file name of a %i-byte name within 255 bytes, one name per division',
    (n) => {
      // The letter takes two bytes in UTF-8, so n / 2 of them make n bytes. Already 188 bytes give
      // 252 Base64 characters, 256 with ".png", so the SHA-256 form is used: 7 + 64 + 4 = 75
      // characters.
      const name = 'я'.repeat(n / 2);
      const file = DivisionIconCache.fileName(name);
      expect(file.length).toBeLessThanOrEqual(255);
      expect(file).toMatch(/\.png$/);
      expect(DivisionIconCache.fileName(`${name}x`)).not.toBe(file);
    },
  );
});

describe('DivisionIconCache.load', () => {
  it('asks the server once for icons that appear together, with the trimmed name, and keeps the file', async () => {
    const { cache, getClient, platform } = run();
    // load registers the running look-up before it returns, so the second and third calls find the
    // first one's promise; trimming gives all three the same key.
    const all = await Promise.all([
      cache.load(DIVISION, getClient),
      cache.load(`  ${DIVISION} `, getClient),
      cache.load(DIVISION, getClient),
    ]);
    expect(all).toEqual([PNG, PNG, PNG]);
    expect(requests()).toEqual([DIVISION]);
    expect(cache.peek(` ${DIVISION}`)).toEqual(PNG);
    // load does not wait for the file to be written, hence the short pause before reading it back.
    await new Promise((r) => setTimeout(r, 10));
    const file = `division_icons/${DivisionIconCache.fileName(DIVISION)}`;
    expect(await platform.files.readBytes('support', file)).toEqual(PNG);
  });

  it('after a restart reads the stored file without a request, also with the network gone', async () => {
    const first = run();
    await first.cache.load(DIVISION, first.getClient);
    await new Promise((r) => setTimeout(r, 10));
    // Forgets the first run's request, so that the list below shows the second run's alone.
    bo.current.requests.length = 0;
    const again = run(first.platform);
    bo.current.script({ path: PATH }, { drop: true, times: Infinity });
    expect(await again.cache.load(DIVISION, again.getClient)).toEqual(PNG);
    expect(requests()).toEqual([]);
    expect(again.asked()).toBe(0);
  });

  it.each<[string, string | null]>([
    ['nothing', null],
    ['only blanks', '   '],
  ])('a division of %s shows the fallback without a request', async (_name, division) => {
    const { cache, getClient } = run();
    expect(await cache.load(division, getClient)).toBeNull();
    expect(requests()).toEqual([]);
  });

  // The missing mark is held in the cache object and not stored, so the second run over the same
  // platform asks again.
  it('an empty answer marks the division missing until the app restarts', async () => {
    const { cache, getClient, platform } = run();
    expect(await cache.load('Без значка', getClient)).toBeNull();
    expect(await cache.load('Без значка', getClient)).toBeNull();
    expect(requests()).toEqual(['Без значка']);
    const restarted = run(platform);
    await restarted.cache.load('Без значка', restarted.getClient);
    expect(requests()).toEqual(['Без значка', 'Без значка']);
  });

  it('a failed request or a folder that cannot be made is tried again at the next look-up', async () => {
    const { cache, getClient, platform } = run();
    // A failed request ends in a null without the missing mark, unlike an empty answer, so the
    // next look-up sends a second request.
    bo.current.script({ path: PATH }, { status: 503, body: 'down' });
    expect(await cache.load(DIVISION, getClient)).toBeNull();
    platform.faults.fail('files.createFolder');
    expect(await cache.load(DIVISION, getClient)).toEqual(PNG);
    expect(requests()).toEqual([DIVISION, DIVISION]);
  });

  it.each<[string, string]>([
    ['a stored file that cannot be read', 'Москва. Бытовая техника'],
    ['a division name of over 190 bytes', 'Подразделение '.repeat(8)],
  ])('%s asks the server, and the picture shows', async (_name, division) => {
    const { cache, getClient, platform } = run();
    bo.current.script({ path: PATH }, { body: PNG_BASE64 });
    // The read error is caught and counts as no stored file, which leads on to the server.
    platform.faults.fail('files.readBytes', new Error('File name too long'));
    expect(await cache.load(division, getClient)).toEqual(PNG);
    expect(requests()).toEqual([division.trim()]);
  });

  it('bytes that are no picture are kept all the same: telling is the view’s work', async () => {
    const { cache, getClient } = run();
    // The text is valid Base64, so decode accepts it; the icon component falls back when the image
    // element reports an error.
    bo.current.script({ path: PATH }, { body: btoa('not a picture') });
    expect(new TextDecoder().decode((await cache.load(DIVISION, getClient)) ?? new Uint8Array())).toBe(
      'not a picture',
    );
  });
});
