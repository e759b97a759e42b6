/**
 * The pages of a PDF one below the other, as wide as the screen, scrolled vertically, with pinch
 * zoom (1 to 4 times; a wheel zooms with Ctrl held). A page is drawn only while it is near the
 * view and its picture is dropped when it goes far away, so a long document does not hold a
 * canvas for every page. The document is released when the view goes.
 *
 * The renderer runs embedded scripts of no document: evaluation of embedded code is off.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

GlobalWorkerOptions.workerSrc = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).href;

const MAX_SCALE = 4;
/** Until a page's own size is known it takes the shape of an A4 sheet. */
const A4_RATIO = 297 / 210;
/** Pages within so much of the view are drawn. */
const NEAR_MARGIN = '150% 0px';

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 } as const;

/** The width of an element, followed as it changes. */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    // The observer reports the first width at once.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function PdfPage({
  pdf,
  number,
  width,
  title,
}: {
  pdf: PDFDocumentProxy;
  number: number;
  width: number;
  title: string;
}) {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  const [near, setNear] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let alive = true;
    pdf.getPage(number).then(
      (p) => alive && setPage(p),
      () => undefined, // a page that cannot be read stays an empty sheet
    );
    return () => {
      alive = false;
    };
  }, [pdf, number]);

  useEffect(() => {
    if (!box) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: NEAR_MARGIN,
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);

  useEffect(() => {
    const target = canvas.current;
    if (!page || !near || !target || width <= 0) return;
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    const task = page.render({ canvas: target, viewport });
    // Its only failure that matters is the cancel below, when the page goes far away or the view goes.
    // eslint-disable-next-line no-restricted-syntax -- a cancelled drawing is no failure
    task.promise.catch(() => undefined);
    return () => task.cancel();
  }, [page, near, width]);

  const base = page?.getViewport({ scale: 1 });
  const ratio = base ? base.height / base.width : A4_RATIO;
  return (
    <Box
      ref={setBox}
      sx={{ width: '100%', height: width * ratio, bgcolor: 'common.white', boxShadow: 1, mb: 1 }}
    >
      {near && page && (
        <canvas
          ref={canvas}
          role="img"
          aria-label={`${title}, страница ${number}`}
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
      )}
    </Box>
  );
}

export function PdfPages({ pdf: bytes, title }: { pdf: Uint8Array; title: string }) {
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const width = useWidth(scroller);

  useEffect(() => {
    // The renderer takes the buffer over: it gets a copy, so the bytes stay usable here.
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
    let alive = true;
    task.promise.then(
      (opened) => alive && setPdf(opened),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
      // Releasing the renderer's copy of the document has no outcome the user could act on.
      // eslint-disable-next-line no-restricted-syntax -- nothing to report of a release
      task.destroy().catch(() => undefined);
    };
  }, [bytes]);

  if (failed)
    return (
      <Typography color="error" sx={centred}>
        Не удалось открыть PDF-документ
      </Typography>
    );
  if (!pdf)
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Открытие документа" />
      </Box>
    );
  const numbers = Array.from({ length: pdf.numPages }, (_, i) => i + 1);
  return (
    <Box
      ref={setScroller}
      // Scrolled by the keyboard too.
      tabIndex={0}
      role="region"
      aria-label={title}
      data-testid="pdf-pages"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'grey.200', p: 1 }}
    >
      <TransformWrapper
        minScale={1}
        maxScale={MAX_SCALE}
        panning={{ disabled: !zoomed }}
        wheel={{ activationKeys: ['Control'] }}
        doubleClick={{ disabled: true }}
        onTransform={(_, { scale }) => setZoomed(scale > 1.01)}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', touchAction: zoomed ? 'none' : 'pan-y' }}
          contentStyle={{ width: '100%', flexDirection: 'column' }}
        >
          {numbers.map((n) => (
            <PdfPage key={n} pdf={pdf} number={n} width={Math.max(0, width - 16)} title={title} />
          ))}
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
