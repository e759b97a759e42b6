/*
 * Checks the help feature in three layers: the functions that sort sections and find the active
 * one, the HTML wrapper, and the controller that loads pages. The controller runs against a test
 * server, whose state supplies the expected pages and whose request log shows what was asked.
 * Scripted replies stand in for failures, a missing field and a slow answer. A web view in memory
 * records what would have been displayed.
 */
import { describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { HelpCounters } from '../../api/models/help_counters';
import { errText } from '../../core/error_text';
import { standInContainer } from '../../test/stand_in_container';
import { HelpController, type HelpState } from './help_controller';
import { wrapHtml } from './help_html';
import { activeSection, sectionItems } from './help_sections';
import type { HelpWebView } from './help_web_view';

const server = testMasterPerFile();
const counters = (...list: object[]) => list.map((c) => HelpCounters.fromJson(c));

describe('help sections', () => {
  // Each case gives its name, the counters, the page asked about, the expected pairs of index and
  // title, and the index of the active section or null.
  it.each<[string, object[], number, [number, string][], number | null]>([
    [
      'the section a page is in',
      [
        { name: 'А', index: 0 },
        { name: 'Б', index: 3 },
        { name: 'В', index: 7 },
      ],
      5,
      [
        [0, 'А'],
        [3, 'Б'],
        [7, 'В'],
      ],
      3,
    ],
    [
      'the first title of a repeated index',
      [
        { name: 'Первый', index: 2 },
        { name: 'Второй', index: 2 },
      ],
      2,
      [[2, 'Первый']],
      2,
    ],
    [
      'a name for a section without one',
      [{ name: '', index: 2 }, { index: 0 }],
      1,
      [
        [0, 'Раздел 1'],
        [2, 'Раздел 3'],
      ],
      0,
    ],
    ['no section before the first start', [{ name: 'А', index: 1 }], 0, [[1, 'А']], null],
    [
      'sections sorted, one without an index dropped',
      [{ name: 'Поздний', index: 4 }, { name: 'Без места' }, { name: 'Ранний', index: 1 }],
      9,
      [
        [1, 'Ранний'],
        [4, 'Поздний'],
      ],
      4,
    ],
  ])('%s', (_, given, page, items, active) => {
    // The active section is the one with the greatest start not above the page: with starts 0, 3
    // and 7, page 5 belongs to 3. A section without a name is numbered from one by its index, so
    // index 2 becomes 'Раздел 3'.
    const sections = sectionItems(counters(...given));
    expect(sections.map((s) => [s.index, s.title])).toEqual(items);
    expect(activeSection(sections, page)).toBe(active);
  });

  it('wraps a page in the fixed head', () => {
    // The document is spelled out in full and not built from the constant in the code, so any
    // change to the head, even in whitespace, has to be made here too.
    expect(wrapHtml('<p>x</p>')).toBe(
      '<!DOCTYPE html>\n<html><head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<style>\n  body { font-family: sans-serif; font-size: 16px; line-height: 1.4; margin: 12px; word-wrap: break-word; }\n  img { max-width: 100%; height: auto; }\n  table { max-width: 100%; }\n</style>\n</head><body><p>x</p></body></html>',
    );
  });
});

/** A web view that takes every document at once and keeps what it was given. */
class MemoryWebView implements HelpWebView {
  /**
   * Kept in order of arrival, so comparing the whole list also proves that no other page was put
   * into the view.
   */
  readonly shown: string[] = [];
  async show(html: string): Promise<void> {
    this.shown.push(html);
  }
}

/**
 * Polls the state every 5 ms for at most 2,000 rounds, some ten seconds or more; the last check
 * turns running out of rounds into a failure instead of a silent return.
 */
async function until(c: HelpController, test: (s: HelpState) => boolean): Promise<void> {
  for (let i = 0; i < 2_000 && !test(c.state); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test(c.state)).toBe(true);
}

/**
 * Every call builds a new container and controller, so the leader flag remembered by one
 * controller does not carry over to the next.
 */
function helpScreen() {
  const { container } = standInContainer(server.node(), server.session());
  const web = new MemoryWebView();
  return { help: new HelpController(container, web), web };
}

/**
 * The log is read anew on each call, in order of the requests, with each query's pairs turned into
 * an object.
 */
const helpQueries = () =>
  server.bo.current
    .requestsTo('/getHelp')
    .map((r) => Object.fromEntries(r.query as Iterable<[string, string]>));
/**
 * The leader's pages follow the common ones, so a position in this list is the page index a leader
 * asks for.
 */
const pages = () => [...server.state().info.help.pages, ...server.state().info.help.leaderPages];

describe('HelpController', () => {
  it('opens at the first page with the leader flag, steps forward to the last and from it back to the first', async () => {
    const { help, web } = helpScreen();
    help.open();
    await until(help, (s) => !s.loading);
    expect(web.shown).toEqual([wrapHtml(pages()[0])]);
    expect(help.maxPages).toBe(pages().length - 1);
    // One page before the last, so the first `forward()` reaches the end and the second wraps
    // round to 0.
    await help.goto(help.maxPages - 1);
    await help.forward();
    expect(help.state.pageIndex).toBe(help.maxPages);
    await help.forward();
    expect(help.state.pageIndex).toBe(0);
    // At page 0 this asks for -1, which is raised to 0 and loaded again; hence the second '0' at
    // the end of the queries below.
    await help.previous();
    expect(help.state.pageIndex).toBe(0);
    expect(helpQueries().map((q) => q.index)).toEqual(['0', '4', '5', '0', '0']);
    expect(helpQueries().every((q) => q.brigadir === 'true' && q.version === 'full')).toBe(true);
    // Five page loads share one master request, since the controller keeps the promise of its
    // first lookup.
    expect(server.bo.current.requestsTo('/GetMasterInfoV5')).toHaveLength(1);
  });

  it('sends "brigadir" false when the master cannot be read, and asks for the master no second time', async () => {
    // Every request for the master would fail, so the single one counted below means that the flag
    // was kept as false, not that a later attempt succeeded.
    server.bo.current.script({ path: '/GetMasterInfoV5' }, { status: 500, body: 'сбой', times: Infinity });
    const { help } = helpScreen();
    help.open();
    await until(help, (s) => !s.loading);
    await help.reload();
    // An unreadable master costs only the leader flag; the page itself still loads.
    expect(help.state.failure).toBeNull();
    expect(helpQueries().map((q) => q.brigadir)).toEqual(['false', 'false']);
    expect(server.bo.current.requestsTo('/GetMasterInfoV5')).toHaveLength(1);
  });

  it('after a failed page has no page, counts one page, and "Повторить" loads the same index', async () => {
    const { help } = helpScreen();
    help.open();
    await until(help, (s) => !s.loading);
    server.bo.current.script({ path: '/getHelp' }, { status: 500, body: 'Справка недоступна' });
    // The failed load clears the page, and with it the page count, but `pageIndex` stays 2, which
    // is what `reload()` asks for again.
    await help.goto(2);
    expect(help.state.page).toBeNull();
    expect(help.maxPages).toBe(0);
    expect(errText(help.state.failure)).toContain('HTTP 500');
    await help.reload();
    expect(help.state.failure).toBeNull();
    expect(help.state.page?.data).toBe(pages()[2]);
  });

  it('counts one page when the reply has no "MaxPages"', async () => {
    server.bo.current.script({ path: '/getHelp' }, { body: { data: '<p>Одна</p>' } });
    const { help } = helpScreen();
    help.open();
    await until(help, (s) => !s.loading);
    expect(help.maxPages).toBe(0);
  });

  it('never lets a page that arrives late replace the newer one', async () => {
    const { help, web } = helpScreen();
    help.open();
    await until(help, (s) => !s.loading);
    server.bo.current.script(
      { path: '/getHelp' },
      { delayMs: 300, body: { data: '<p>Поздняя</p>', MaxPages: 9 } },
    );
    const late = help.goto(1);
    // Waits until the slow request has reached the server, the second after the one from `open()`;
    // otherwise the load of page 2 could take the delayed reply in its place.
    await until(help, () => helpQueries().length === 2);
    await help.goto(2);
    // Without this wait the checks would run before the late reply arrives and would prove nothing
    // about it.
    await late;
    // Two entries only: the late load finds that it is no longer the newest and returns before it
    // touches the view.
    expect(web.shown).toEqual([wrapHtml(pages()[0]), wrapHtml(pages()[2])]);
    expect(help.state).toMatchObject({ pageIndex: 2, loading: false, failure: null });
    expect(help.state.page?.data).toBe(pages()[2]);
  });
});
