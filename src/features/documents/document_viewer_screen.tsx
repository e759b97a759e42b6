/**
 * The viewer of one document: its body downloads with the progress in megabytes, then shows as
 * the pages of a PDF (with pinch zoom) or as plain, selectable text. The PDF renderer's code
 * loads only when a PDF is to be shown. There is no retry: opening the document again retries.
 */
import { lazy, Suspense, useEffect } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Document } from '../../api/models/document';
import { errText } from '../../core/error_text';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { progressFraction, progressText } from './document_progress';
import { DocumentViewerController, type DocumentView } from './document_viewer_controller';
import { BackAppBar } from '../../ui/back_app_bar';

/**
 * `lazy` needs a module with a default export, so the named `PdfPages` is wrapped as one. It stays
 * at module level because a lazy component made during a render would be a new type each time and
 * lose its state.
 */
const PdfPages = lazy(() => import('./pdf_pages').then((m) => ({ default: m.PdfPages })));

/**
 * `flex: 1` fills the height left under the app bar, as the screen is a flex column. `as const`
 * keeps values such as 'column' as literal types, which `sx` expects.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  p: 2,
  textAlign: 'center',
} as const;

/**
 * A null fraction means no announced length and gives the turning indicator; otherwise the share
 * becomes a percentage, so 524,288 of 2,097,152 bytes is 0.25 and shows as 25. The controller
 * starts with a total of 0, so the indicator turns until the first report.
 */
function LoadingProgress({ received, total }: { received: number; total: number }) {
  const fraction = progressFraction(received, total);
  const text = progressText(received, total);
  return (
    <Box sx={centred} role="status">
      <CircularProgress
        size={48}
        aria-label={text}
        variant={fraction === null ? 'indeterminate' : 'determinate'}
        value={fraction === null ? undefined : fraction * 100}
      />
      <Typography color="text.secondary" sx={{ mt: 2 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The four phases are the whole union and each returns, so no default is needed.
 */
function DocumentBody({ view, title }: { view: DocumentView; title: string }) {
  switch (view.phase) {
    case 'loading':
      return <LoadingProgress received={view.received} total={view.total} />;
    case 'failed':
      return (
        <Typography color="error" sx={centred}>
          Ошибка: {errText(view.error)}
        </Typography>
      );
    case 'pdf':
      return (
        <Suspense
          fallback={
            <Box sx={centred}>
              <CircularProgress aria-label="Открытие документа" />
            </Box>
          }
        >
          <PdfPages pdf={view.pdf} title={title} />
        </Suspense>
      );
    case 'text':
      // An empty text is a successful result, not a failure: a blank body gives it, and so does
      // HTML with nothing but tags, such as "<p></p>".
      if (view.text === '')
        return (
          <Typography color="text.secondary" sx={centred}>
            Документ пуст
          </Typography>
        );
      // `minHeight: 0` lets this box shrink below the height of its text, so that the text scrolls
      // inside it and not the whole screen. `pre-wrap` keeps the line breaks that `htmlToText` put
      // in place of blocks.
      return (
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
          data-testid="document-text"
          // Scrolled by the keyboard too.
          tabIndex={0}
          role="region"
          aria-label={title}
        >
          {/* Server text is shown as text, never as markup. */}
          <Typography
            component="div"
            sx={{
              fontSize: 15,
              lineHeight: 1.35,
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
              wordBreak: 'break-word',
            }}
          >
            {view.text}
          </Typography>
        </Box>
      );
  }
}

export function DocumentViewerScreen({ document }: { document: Document }) {
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'document-viewer',
    () => new DocumentViewerController(container, document),
  );
  // `void` drops the promise, since React takes what an effect returns for its cleanup function.
  // Running the effect again on the same controller is harmless, as `open` starts one download
  // only; for the same reason a failed view stays failed until a new controller is made.
  useEffect(() => void controller.open(), [controller]);
  // The app bar stands outside the phases, so the master can go back during a download or after a
  // failure. Its title comes from the document, not from the state, and is there from the first
  // render.
  return (
    <Box
      component="main"
      data-screen="DocumentViewerScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title={controller.title} onBack={() => appNavigator.pop()} />
      <DocumentBody view={state.view} title={controller.title} />
    </Box>
  );
}
