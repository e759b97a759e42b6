/*
 * Renders the app at the documents route over a fake REST client and checks the tree and the
 * viewer through what the user sees. The tree is answered at once from plain JSON, while each
 * download is recorded and left pending until the test settles it, which lets a test look at the
 * screen in between. Element heights are faked before each test and restored after it, because the
 * list decides from them which rows to draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Document } from '../../api/models/document';
import { MDocumentsV2 } from '../../api/models/m_documents_v2';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import type { RequestInit } from '../../platform/http_client/http_client';
import { renderApp } from '../../test/app_harness';
import { deferred } from '../../test/contexts';
import { DocumentViewerArgs } from './document_viewer_args';

// The PDF renderer needs a real browser (canvas, workers): here its place is only marked.
vi.mock('./pdf_pages', () => ({
  // The marker prints the title and the first five bytes as text, so a test can tell that the
  // decoded bytes arrived and not the base64 string.
  PdfPages: ({ pdf, title }: { pdf: Uint8Array; title: string }) => (
    <div data-testid="pdf-marker">{`${title}: ${new TextDecoder().decode(pdf.subarray(0, 5))}`}</div>
  ),
}));

/**
 * A promise that never settles: requests that do not matter here stay pending, so neither data nor
 * an error from them can change the page in the middle of a test.
 */
const waiting = () => new Promise<never>(() => undefined);

/**
 * Besides the ordinary rows the tree holds the gaps: a document with no caption and an empty
 * extension, a chapter inside a chapter, and a chapter with an empty name and nothing in it.
 */
const TREE = {
  Chapters: [
    {
      Name: 'Регламенты',
      documents: [
        { caption: 'Регламент работы', id: 'd1', Extension: 'pdf' },
        { id: 'd2', Extension: '' },
      ],
      childchapters: [{ Name: 'Техника безопасности', documents: [{ caption: 'Охрана труда', id: 'd3' }] }],
    },
    { Name: '' },
  ],
};

/**
 * One download as the screen started it: `init` lets the test read the query and report progress,
 * `reply` ends the request with data or an error.
 */
interface BodyCall {
  init: RequestInit;
  reply: ReturnType<typeof deferred<{ data: unknown }>>;
}

/** A REST client with the tree `tree` (a failure when it is an error) and bodies the test gives. */
function fakeClient(tree: object | Error, bodies: BodyCall[] = []): QenApiClient {
  // Only the members listed here exist; the cast hides that from the compiler, so a screen that
  // begins to call another one fails at run time until it is added.
  return {
    bids: { getMyBids: waiting, getTeamBids: waiting, getUnassignedBids: waiting },
    info: {
      getDocumentsV2: async () => {
        // Thrown inside an async function, the error reaches the caller as a rejected promise, as
        // a failed request would.
        if (tree instanceof Error) throw tree;
        return MDocumentsV2.fromJson(tree);
      },
    },
    httpClient: {
      // The path is ignored, so any `get` through this client counts as a download in `bodies`.
      get: (_path: string, init: RequestInit) => {
        const reply = deferred<{ data: unknown }>();
        bodies.push({ init, reply });
        return reply.promise;
      },
    },
  } as unknown as QenApiClient;
}

function renderWith(location: string, client: QenApiClient) {
  return renderApp(location, [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(waiting),
  ]);
}

/**
 * A function and not a constant: the list exists only once the tree has loaded, and each call
 * looks it up afresh.
 */
const tree = () => within(screen.getByRole('list', { name: 'Документы' }));

/** jsdom lays nothing out: the tree's area is 600 px high and each row 56 px, so its first rows show. */
function sizedTree() {
  // A `function` and not an arrow, since the getter needs `this` to be the element that is being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'documents-tree' ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? 56 : 0;
  });
}

beforeEach(sizedTree);
afterEach(() => vi.restoreAllMocks());

describe('DocumentsScreen', () => {
  it('opens a chapter to its documents, then its child chapters, and a document in the viewer', async () => {
    const bodies: BodyCall[] = [];
    const app = renderWith('/documents', fakeClient(TREE, bodies));
    await userEvent.click(await screen.findByRole('button', { name: 'Регламенты' }));
    expect(tree().getByRole('button', { name: 'Регламенты' })).toHaveAttribute('aria-expanded', 'true');
    // `textContent` joins caption and extension without a space, whereas the accessible name used
    // for the click below has one. The first dash is the document without a caption, the second
    // the chapter with an empty name; 'Охрана труда' is absent because its chapter is still
    // closed.
    expect(
      tree()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Регламенты', 'Регламент работыPDF', '—', 'Техника безопасности', '—']);
    await userEvent.click(tree().getByRole('button', { name: 'Регламент работы PDF' }));
    expect(await screen.findByRole('heading', { name: 'Регламент работы' })).toBeInTheDocument();
    expect(app.appNavigator.location).toBe('/documents/viewer');
    expect(bodies.map((b) => b.init.query)).toEqual([[['Id', 'd1']]]);
  });

  it('draws of 2,000 rows only those near the view, with fewer than 1,500 nodes in the page', async () => {
    // 1,999 documents and their chapter make the 2,000 rows.
    const documents = Array.from({ length: 1_999 }, (_, i) => ({
      caption: `Документ ${i + 1}`,
      id: `d${i}`,
    }));
    renderWith('/documents', fakeClient({ Chapters: [{ Name: 'Все', documents }] }));
    await userEvent.click(await screen.findByRole('button', { name: 'Все' }));
    expect(await screen.findByRole('button', { name: 'Документ 1' })).toBeInTheDocument();
    // About 11 rows of 56 px fit into 600 px; the limit of 30 leaves room for rows drawn beyond
    // the edges.
    expect(tree().getAllByRole('listitem').length).toBeLessThan(30);
    expect(document.getElementsByTagName('*').length).toBeLessThan(1_500);
  });

  it.each([
    ['no chapters', fakeClient({ Chapters: [] }), 'Документов нет'],
    ['a failure', fakeClient(new Error('нет связи')), 'Ошибка: Error: нет связи'],
  ])('shows %s', async (_, client, text) => {
    renderWith('/documents', client);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeEnabled();
  });
});

describe('DocumentViewerScreen', () => {
  // Waits for the tree before pushing the viewer, then for exactly one download, and returns it
  // still pending. The parameter `document` hides the global of that name inside this function.
  async function openViewer(document = Document.fromJson({ id: 'd1', caption: 'Регламент' })) {
    const bodies: BodyCall[] = [];
    const app = renderWith('/documents', fakeClient(TREE, bodies));
    await screen.findByRole('button', { name: 'Регламенты' });
    act(() => void app.appNavigator.push('/documents/viewer', new DocumentViewerArgs(document)));
    await waitFor(() => expect(bodies).toHaveLength(1));
    return bodies[0];
  }

  it('tells the progress in megabytes, then shows the text as text, never as markup', async () => {
    const body = await openViewer();
    expect(await screen.findByText('Загрузка документа…')).toBeInTheDocument();
    expect(body.init.receiveTimeoutMs).toBe(1_800_000);
    expect(body.init.responseType).toBe('text');
    // 524,288 of 2,097,152 bytes is 0.5 of 2.0 MB, hence the 25 on the bar.
    act(() => body.init.onReceiveProgress!(524_288, 2_097_152));
    expect(screen.getByText('Загрузка 0.5 МБ из 2.0 МБ')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    // A total of -1 stands for an unknown length: the text then names only what has arrived, and
    // the bar loses its value.
    act(() => body.init.onReceiveProgress!(1_572_864, -1));
    expect(screen.getByText('Загрузка 1.5 МБ…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // The async `act` lets the steps that follow the resolved promise run before the checks.
    await act(async () =>
      body.reply.resolve({ data: '<p>&lt;b&gt;жирный&lt;/b&gt; &lt;img src=x onerror=alert(1)&gt;</p>' }),
    );
    const text = await screen.findByTestId('document-text');
    // The entities are decoded once, into characters; had the result been parsed again as HTML,
    // the query below would find a `b` or an `img` element.
    expect(text).toHaveTextContent('<b>жирный</b> <img src=x onerror=alert(1)>');
    expect(text.querySelector('b, img')).toBeNull();
  });

  // Whitespace alone counts as empty, just like null. The PDF comes as base64, and the marker
  // shows its first five decoded bytes.
  it.each([
    ['an empty body', { data: '  \n ' }, 'Документ пуст'],
    ['no body at all', { data: null }, 'Документ пуст'],
    ['a PDF', { data: Buffer.from('%PDF-1.4 and more bytes').toString('base64') }, 'Регламент: %PDF-'],
  ])('shows %s', async (_, reply, text) => {
    const body = await openViewer();
    await act(async () => body.reply.resolve(reply));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows the failure of the download, and "Документ" for a document without a caption', async () => {
    const body = await openViewer(Document.fromJson({ id: 'd2' }));
    expect(screen.getByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    await act(async () => body.reply.reject(new Error('обрыв связи')));
    expect(await screen.findByText('Ошибка: Error: обрыв связи')).toBeInTheDocument();
  });
});
