/*
 * Drives CommentsCache over an in-memory platform and checks both what its methods return and what
 * they leave in the preferences and the files. Feeds go in as messages and are compared as stored
 * text; attachments go in as bytes under a name derived from their link. Tests that store
 * something take a new platform from setUp, so nothing carries over. Keys, JSON and short file
 * names are written out as literals, so a change of the stored format fails here even if reading
 * and writing still agree.
 */
import { describe, expect, it } from 'vitest';
import { MessageV2 } from '../../api/models/message_v2';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { CommentsCache } from './comments_cache';
import { preferencesAfterRestart } from './bid_caches_test_support';

/**
 * The slashes, "?", space and Cyrillic letters make this link unfit as a file name as it stands.
 * It has 50 UTF-8 bytes, so its copy gets a 67-character Base64 name, not a hash.
 */
const LINK = 'https://files.example/chat/фото 1.jpg?size=big';
/**
 * Not valid UTF-8, so a copy that passed through text on its way would come back changed.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]);

/**
 * No owner gate is passed, so the cache uses storage as it stands. `prefs` is the very store the
 * cache reads, which lets a test plant texts or turn the switch off behind its back.
 */
function setUp() {
  const platform = new MemoryPlatform();
  return {
    platform,
    prefs: platform.preferences,
    cache: new CommentsCache(platform.preferences, platform.files),
  };
}

describe('CommentsCache.fileNameFor', () => {
  // Standard Base64 of ">>>?" is "Pj4+Pw==": "+" becomes "-" and the padding goes, leaving
  // "Pj4-Pw". The letter "ф" is two bytes in UTF-8, hence three characters.
  it.each([
    ['">" and "?" in the URL-safe alphabet, padding dropped', '>>>?', 'Pj4-Pw'],
    ['"/" as "_"', 'a??', 'YT8_'],
    ['UTF-8 bytes of a Cyrillic link', 'ф', '0YQ'],
  ])('names a copy by its link: %s', (_case, link, name) => {
    expect(CommentsCache.fileNameFor(link)).toBe(name);
  });
});

describe('CommentsCache.fileNameFor of a long link', () => {
  it('keeps every name within the 255 bytes a file system takes, and long links apart', () => {
    // "chat/" takes 5 bytes, so the link is exactly n ASCII bytes long.
    const at = (n: number) => `chat/${'a'.repeat(n - 5)}`;
    // The last length that keeps its Base64 name: 191 bytes are 63 groups of three plus two,
    // giving 63 * 4 + 3 = 255 characters.
    expect(CommentsCache.fileNameFor(at(191))).toHaveLength(255);
    // One byte more makes 256 characters, so from 192 bytes on the name is "sha256." and 64 hex
    // digits, 71 characters in all.
    const long = [at(192), at(193), `${at(400)}.jpg`];
    const names = long.map((link) => CommentsCache.fileNameFor(link));
    expect(names.every((n) => n.length <= 255 && /^sha256\.[0-9a-f]{64}$/.test(n))).toBe(true);
    expect(new Set(names).size).toBe(3);
  });

  it('keeps and reads the copy of an attachment with a link of 300 bytes', async () => {
    const { cache } = setUp();
    // Only 157 characters but 13 + 280 + 4 = 297 bytes, since each "ф" takes two. A limit counted
    // in characters would wrongly keep the Base64 name, which would be 396 long.
    const link = `chat/1204518/${'ф'.repeat(140)}.jpg`;
    await cache.saveFile(link, BYTES);
    expect(await cache.loadFile(link)).toEqual(BYTES);
  });
});

describe('CommentsCache feeds', () => {
  it('stores every message with all ten keys, null where absent, and reads it back after a restart', async () => {
    const { platform, cache } = setUp();
    await cache.save('4512873', [new MessageV2({ id: 'mes-1', text: 'Буду в 18:00', dateTime: 1767644522 })]);
    // Compared as text, so the order of the keys and the explicit nulls are fixed too.
    expect(platform.preferenceEntries.get('bids.comments.4512873')).toBe(
      '[{"id":"mes-1","text":"Буду в 18:00","link":null,"type":null,"date_time":1767644522,' +
        '"user":null,"user_id":null,"isRead":null,"recipient":null,"recipient_id":null}]',
    );
    const restarted = new CommentsCache(preferencesAfterRestart(platform), platform.files);
    expect((await restarted.load('4512873'))?.map((m) => m.text)).toEqual(['Буду в 18:00']);
  });

  // An element that is no object is dropped alone, while an object with a wrong field type costs
  // the whole feed: the numeric id in the second message also loses the good first one.
  it.each<[string, string, string[] | null]>([
    ['an empty array as an empty feed', '[]', []],
    ['elements that are not objects as skipped', '[1,"x",null,[],{"id":"a"}]', ['a']],
    ['an object as no feed', '{"id":"a"}', null],
    ['a message of the wrong shape as no feed at all', '[{"id":"a"},{"id":5}]', null],
    ['a broken text as no feed', '[{"id":', null],
    ['an empty text as no feed', '', null],
  ])('reads %s', async (_name, text, ids) => {
    const { prefs, cache } = setUp();
    await prefs.set('bids.comments.1', text);
    // Optional chaining gives undefined for an absent feed; it is turned into null so that the
    // table can tell "no feed" from an empty one.
    expect((await cache.load('1'))?.map((m) => m.id) ?? null).toEqual(ids);
  });

  it('reports a stored feed whatever the switch, and no feed for an empty text', async () => {
    const { prefs, cache } = setUp();
    await cache.save('1', []);
    await prefs.set('bids.comments.2', '');
    // Switched off only after the save, which would otherwise have stored nothing. From here `has`
    // still finds feed 1 while `load` gives null for it.
    await prefs.set('bids.cache.enabled', false);
    expect(await cache.has('1')).toBe(true);
    expect(await cache.has('2')).toBe(false);
    expect(await cache.has('3')).toBe(false);
    expect(await cache.load('1')).toBeNull();
  });

  it('neither loads nor saves while the switch is stored off', async () => {
    const { platform, prefs, cache } = setUp();
    await prefs.set('bids.cache.enabled', false);
    await cache.save('1', [new MessageV2({ id: 'a' })]);
    expect(platform.preferenceEntries.has('bids.comments.1')).toBe(false);
  });
});

describe('CommentsCache attachment copies', () => {
  it.each<[string, string]>([
    ['https://x.ru/a.png', 'aHR0cHM6Ly94LnJ1L2EucG5n'],
    // "+" and "/" of standard Base64 become "-" and "_", and "=" is dropped.
    ['a>?', 'YT4_'],
    ['>>>', 'Pj4-'],
    ['файл', '0YTQsNC50Ls'],
  ])('names the copy of %j %j', (link, name) => {
    expect(CommentsCache.fileNameFor(link)).toBe(name);
  });

  it('keeps a copy in "comment_files" of the support directory, replacing an older one', async () => {
    const { platform, cache } = setUp();
    // The folder is made by the first save, not by creating the cache.
    expect(await platform.files.folderExists('support', 'comment_files')).toBe(false);
    await cache.saveFile(LINK, new Uint8Array([1]));
    await cache.saveFile(LINK, BYTES);
    // The name depends on the link alone, so the second save lands on the same file and one entry
    // remains.
    expect(await platform.files.list('support', 'comment_files')).toEqual([CommentsCache.fileNameFor(LINK)]);
    expect(await cache.loadFile(LINK)).toEqual(BYTES);
    expect(await cache.loadFile('https://files.example/other.jpg')).toBeNull();
  });

  // Both guards stand before the folder is created, so not even an empty folder is left. An empty
  // link would also give an empty file name.
  it.each<[string, string, Uint8Array]>([
    ['an empty link', '', BYTES],
    ['empty bytes', LINK, new Uint8Array()],
  ])('writes nothing for %s', async (_name, link, bytes) => {
    const { platform, cache } = setUp();
    await cache.saveFile(link, bytes);
    expect(await platform.files.folderExists('support', 'comment_files')).toBe(false);
    expect(await cache.loadFile(link)).toBeNull();
  });

  it('neither reads nor writes copies while the switch is stored off', async () => {
    const { platform, prefs, cache } = setUp();
    await cache.saveFile(LINK, BYTES);
    await prefs.set('bids.cache.enabled', false);
    expect(await cache.loadFile(LINK)).toBeNull();
    await cache.saveFile('https://files.example/2.jpg', BYTES);
    // Switching off hides the first copy without deleting it, and the second link adds no file.
    expect(await platform.files.list('support', 'comment_files')).toEqual([CommentsCache.fileNameFor(LINK)]);
  });

  it('swallows failing files', async () => {
    const { platform, cache } = setUp();
    // Creating the folder comes before writing in the same try block, so its failure skips the
    // write and the later load finds nothing.
    platform.faults.fail('files.createFolder');
    await expect(cache.saveFile(LINK, BYTES)).resolves.toBeUndefined();
    expect(await cache.loadFile(LINK)).toBeNull();
  });
});
