/*
 * Checks that the bid caches outlive the page. The first evaluate call writes a card, a comment
 * feed and a file's bytes through the app's own cache classes; after a reload a second one builds
 * new cache objects and reads them back. The card is also read straight from IndexedDB and
 * compared with the text encoded before the reload, which ties the check to the stored form and
 * not just to what the classes return.
 */
import { expect, expectAccessible, PLATFORM_MODULE, test } from './fixtures';

/** The app's own modules, imported into the page from the dev server. */
const MODULES = {
  platform: PLATFORM_MODULE,
  bidsCache: '/src/core/bid_caches/bids_cache.ts',
  commentsCache: '/src/core/bid_caches/comments_cache.ts',
  bidAnswer: '/src/api/models/bid_answer.ts',
  messageV2: '/src/api/models/message_v2.ts',
  json: '/src/api/models/json_value.ts',
};

/**
 * The space and the Cyrillic letters are part of the test: the copy must be found again under a
 * link that is not plain ASCII.
 */
const LINK = 'https://files.example/chat/фото 1.jpg';

test('a stored bid card, its comment feed and an attachment copy are read back after a reload', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const written = await page.evaluate(
    async ({ m, link }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [
        { createBrowserPlatform },
        { BidsCache },
        { CommentsCache },
        { BidAnswer },
        { MessageV2 },
        json,
      ] = await Promise.all(
        [m.platform, m.bidsCache, m.commentsCache, m.bidAnswer, m.messageV2, m.json].map(load),
      );
      const platform = createBrowserPlatform();
      const answer = BidAnswer.fromJson({
        Bid: { Id: '4512873', StatusName: 'В работе', FullAmount: 1500, Contacts: ['phonemobile'] },
      });
      await new BidsCache(platform.preferences).saveBid('4512873', answer);
      const comments = new CommentsCache(platform.preferences, platform.files);
      await comments.save('4512873', [MessageV2.fromJson({ id: 'mes-1', text: 'Буду в 18:00', link })]);
      await comments.saveFile(link, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
      // The encoded card leaves the page as text, since the reload discards the objects made here.
      return json.encodeJson(answer) as string;
    },
    { m: MODULES, link: LINK },
  );

  // The reload drops the modules and their memory, so what is read next can only come from
  // storage.
  await page.reload();
  const read = await page.evaluate(
    async ({ m, link }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ createBrowserPlatform }, { BidsCache }, { CommentsCache }] = await Promise.all(
        [m.platform, m.bidsCache, m.commentsCache].map(load),
      );
      const platform = createBrowserPlatform();
      const card = await new BidsCache(platform.preferences).loadBid('4512873');
      const comments = new CommentsCache(platform.preferences, platform.files);
      const feed = await comments.load('4512873');
      const file = await comments.loadFile(link);
      // What IndexedDB itself holds under the card's key.
      const stored = await new Promise<unknown>((resolve, reject) => {
        // Opening without a version takes the database at its present version, so this read does
        // not trigger an upgrade.
        const open = indexedDB.open('qen-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('bids.card.4512873');
          get.onsuccess = () => resolve(get.result);
        };
      });
      // Optional chaining lets a missing card or feed show up as undefined fields in the
      // comparison instead of an exception. The bytes are spread into a plain array to match the
      // expected list.
      return {
        status: card?.bid?.statusName,
        amount: card?.bid?.fullAmount,
        contacts: card?.bid?.contacts,
        feed: feed?.map((message: { text: string | null }) => message.text),
        file: file ? [...file] : null,
        stored,
      };
    },
    { m: MODULES, link: LINK },
  );

  expect(read).toEqual({
    status: 'В работе',
    amount: 1500,
    contacts: ['phonemobile'],
    feed: ['Буду в 18:00'],
    file: [0xff, 0xd8, 0xff, 0xe0],
    stored: written,
  });
  // The whole amount 1500 must be written as 1500.0. The comparison above cannot show this,
  // because both of its sides come from the same encoding.
  expect(written).toContain('"FullAmount":1500.0');
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
