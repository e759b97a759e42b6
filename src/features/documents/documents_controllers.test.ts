/*
 * Runs the controllers of the documents tree and of the viewer against a test back office, through
 * a real container and client, so that requests, parsing and state changes are checked together.
 * `documentsScreen` and `viewed` build a fresh controller for each use. Tests that need a special
 * reply script it on the server before the request goes out; the others read the documents it
 * already holds. The tree is compared as indented rows, the viewer by its last view and by the
 * views seen on the way.
 */
import { describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { Document } from '../../api/models/document';
import { errText } from '../../core/error_text';
import { standInContainer } from '../../test/stand_in_container';
import type { ScreenController } from '../../core/screen_controller';
import { documentRows } from './document_rows';
import type { DocumentViewerArgs } from './document_viewer_args';
import { DocumentViewerController, type DocumentView } from './document_viewer_controller';
import { DOCUMENT_VIEWER_LOCATION, DocumentsController, type DocumentsState } from './documents_controller';

const server = testMasterPerFile();

/** Waits, on the real clock, until the state is so: at least 10 s, for a loaded machine. */
async function until<S extends object>(c: ScreenController<S>, test: (s: S) => boolean): Promise<void> {
  // The condition is tried before each wait of 5 ms, so a state that already fits costs no time.
  for (let i = 0; i < 2_000 && !test(c.state); i++) await new Promise((r) => setTimeout(r, 5));
  // The loop also ends when its turns run out; this check makes that a failure.
  expect(test(c.state)).toBe(true);
}

function documentsScreen() {
  const { container } = standInContainer(server.node(), server.session());
  const pushed: { location: string; extra: unknown }[] = [];
  // Each push replaces `leave` with the resolver of its own promise, which stays pending like a
  // viewer still on the stack. The returned object therefore wraps the call: handing out the
  // variable itself would give the first, empty function.
  let leave = () => undefined as void;
  const navigation = {
    push: (location: string, extra?: unknown) => {
      pushed.push({ location, extra });
      return new Promise<unknown>((resolve) => (leave = () => resolve(undefined)));
    },
  };
  return { controller: new DocumentsController(container, navigation), pushed, leave: () => leave() };
}

/**
 * True for a failed load as well, so a test must still check which of the two it got.
 */
const loaded = (s: DocumentsState) => s.tree.kind !== 'loading';
/**
 * Two blanks for each level, chapters in brackets. A tree that is not loaded gives null, which
 * equals no expected list.
 */
const names = (s: DocumentsState) =>
  s.tree.kind === 'done'
    ? documentRows(s.tree.chapters, s.open).map((r) =>
        r.kind === 'chapter'
          ? `${'  '.repeat(r.depth)}[${r.chapter.name}]`
          : `${'  '.repeat(r.depth)}${r.document.caption}`,
      )
    : null;

describe('DocumentsController', () => {
  it('shows the top chapters closed, and an opened chapter its documents first, then its child chapters', async () => {
    const { controller } = documentsScreen();
    controller.open();
    await until(controller, loaded);
    expect(names(controller.state)).toEqual(['[Регламенты]', '[Прайс-листы]', '[Памятки]']);
    // Keys count chapters only: "0.0" is the first child chapter of "0", although two documents
    // are shown above it.
    controller.toggle('0');
    controller.toggle('0.0');
    expect(names(controller.state)).toEqual([
      '[Регламенты]',
      '  Регламент работы мастера',
      '  Порядок сдачи наличных',
      '  [Техника безопасности]',
      '    Инструкция по охране труда',
      '    [Работа с электрооборудованием]',
      '[Прайс-листы]',
      '[Памятки]',
    ]);
    // "0.0" stays in the set of opened chapters, but the walk does not go below a closed chapter,
    // so its rows vanish too.
    controller.toggle('0');
    expect(names(controller.state)).toEqual(['[Регламенты]', '[Прайс-листы]', '[Памятки]']);
  });

  it('shows a failure, and a refresh loads the tree again; a late reply of a replaced load is dropped', async () => {
    const { controller } = documentsScreen();
    server.bo.current.script(
      { path: '/getDocumentsV2' },
      { status: 200, body: 'не JSON', contentType: 'text/plain' },
    );
    controller.open();
    await until(controller, loaded);
    expect(controller.state.tree.kind).toBe('failed');

    server.bo.current.script(
      { path: '/getDocumentsV2' },
      { delayMs: 300, body: { Chapters: [{ Name: 'Старое' }] } },
    );
    const older = controller.refresh();
    // The scripted slow reply must be taken by the older load, so the newer one waits until the
    // server has the second request; the first was the failed load. The state plays no part in
    // this condition.
    await until(controller, () => server.bo.current.requestsTo('/getDocumentsV2').length === 2);
    await controller.refresh();
    expect(names(controller.state)).toEqual(['[Регламенты]', '[Прайс-листы]', '[Памятки]']);
    // The older load is number 2 and the newest is 3, so its reply must change nothing. Were it
    // applied, the tree would be the single chapter "Старое".
    await older;
    expect(names(controller.state)).toEqual(['[Регламенты]', '[Прайс-листы]', '[Памятки]']);
  });

  it('opens a document with an id once however often it is tapped, and one without an id not at all', async () => {
    const { controller, pushed, leave } = documentsScreen();
    const doc = Document.fromJson({ id: 'doc-201', caption: 'Прайс' });
    await controller.openDocument(Document.fromJson({ caption: 'Без ключа' }));
    const first = controller.openDocument(doc);
    // `openDocument` runs up to its push without a pause, so the first call has already set
    // `viewing` when this one asks, and the count can be checked at once.
    void controller.openDocument(doc);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].location).toBe(DOCUMENT_VIEWER_LOCATION);
    expect((pushed[0].extra as DocumentViewerArgs).document).toBe(doc);
    leave();
    // `viewing` is cleared only after the push completes; a tap before that would still be
    // dropped.
    await first;
    void controller.openDocument(doc);
    expect(pushed).toHaveLength(2);
  });
});

async function viewed(id: string) {
  const { container } = standInContainer(server.node(), server.session());
  const viewer = new DocumentViewerController(container, Document.fromJson({ id, caption: id }));
  const seen: DocumentView[] = [];
  // Subscribed before `open`, so that no progress report is missed. `open` turns errors into a
  // view instead of rejecting, so the view read after it is the final one.
  viewer.subscribe(() => seen.push(viewer.state.view));
  await viewer.open();
  return { view: viewer.state.view, seen };
}

describe('DocumentViewerController', () => {
  it.each(['doc-101', 'doc-111', 'doc-121', 'doc-303'])(
    'opens %s, a PDF in its own form, as a PDF',
    async (id) => {
      const { view } = await viewed(id);
      expect(view.phase).toBe('pdf');
      // The `if` only narrows the type for the compiler; the check above it keeps a wrong phase
      // from passing unnoticed.
      if (view.phase === 'pdf') expect(new TextDecoder().decode(view.pdf.subarray(0, 5))).toBe('%PDF-');
    },
  );

  // Without the `s` flag a dot stops at a line end, so the doc-301 pattern allows exactly two
  // lines. doc-305 must give an empty text, not a failure.
  it.each([
    [
      'doc-102',
      /^Порядок сдачи наличных\nНаличные, полученные от клиентов.*«Указать сумму».*\nКасса на Варшавском шоссе: 9:00–19:00\n/s,
    ],
    ['doc-301', /^Здравствуйте! .*\nПеред уходом покажите клиенту результат & объясните гарантию\.$/],
    ['doc-302', /^Коды ошибок стиральных машин\n\nF18 \/ E21/],
    ['doc-304', /^Чек-лист выезда\n1\. Позвонить клиенту\./],
    ['doc-201', /^Прайс на работы, март 2025\n\nДиагностика/],
    ['doc-305', /^$/],
  ])('shows %s as text', async (id, text) => {
    const { view } = await viewed(id);
    expect(view.phase).toBe('text');
    if (view.phase === 'text') expect(view.text).toMatch(text);
  });

  it.each([
    ['with its length announced', { 'Content-Length': '300000' }, 300_000],
    ['without a length', undefined, -1],
  ])('tells the bytes received as the body arrives, %s', async (_, headers, total) => {
    // This body passes for Base64, yet must come back unchanged. Every "xxxx" decodes to the bytes
    // C7 1C 71, of which 1C is a control character: a third of the decoded text, far above the
    // twentieth allowed.
    const body = 'x'.repeat(300_000);
    server.bo.current.script({ path: '/GetDocumentBodyV2' }, { body, headers });
    const { seen } = await viewed('doc-201');
    const loading = seen.filter((v) => v.phase === 'loading');
    // How many reports come depends on how the body is split on its way, so only the last one is
    // compared exactly.
    expect(loading.length).toBeGreaterThan(0);
    expect(loading.at(-1)).toEqual({ phase: 'loading', received: 300_000, total });
    expect(seen.at(-1)).toEqual({ phase: 'text', text: body });
    // One request in all: the progress reports belong to a single download.
    expect(server.bo.current.requestsTo('/GetDocumentBodyV2').map((r) => r.query.get('Id'))).toEqual([
      'doc-201',
    ]);
  });

  it('shows the failure of the download', async () => {
    // The server's own message must survive in the error that the view carries, since the screen
    // shows it through `errText`.
    const { view } = await viewed('doc-404');
    expect(view.phase).toBe('failed');
    if (view.phase === 'failed') expect(errText(view.error)).toContain('Документ не найден');
  });
});
