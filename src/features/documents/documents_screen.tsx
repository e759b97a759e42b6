/**
 * "Документы": the company's documents in the tree of chapters that the server sends whole. A
 * chapter opens in place to its documents and then its child chapters; a document opens in the
 * viewer. The shown rows are drawn as they scroll into view, so a large tree stays light.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, CircularProgress, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { errText } from '../../core/error_text';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { VirtualRows } from '../../ui/virtual_rows';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { documentRows, type DocumentRow } from './document_rows';
import { DocumentsController } from './documents_controller';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/** Each level of the tree is indented by so many points. */
const INDENT_PX = 16;

/**
 * `pt` and `px` are theme spacing steps, not pixels; `as const` keeps the values as literal types,
 * which `sx` accepts without a cast.
 */
const centred = { display: 'flex', justifyContent: 'center', pt: 6, px: 2, textAlign: 'center' } as const;

/**
 * The tile keeps no state of its own: `row.open` decides the arrow and `aria-expanded`, and a
 * click only reports `row.key` upwards, so the tile changes once a new row comes down.
 */
function ChapterTile({
  row,
  onToggle,
}: {
  row: Extract<DocumentRow, { kind: 'chapter' }>;
  onToggle: (key: string) => void;
}) {
  // Chapters of the top level get the filled folder, nested ones the outline.
  const Folder = row.depth === 0 ? FolderIcon : FolderOutlinedIcon;
  // A missing name and an empty one both end as '', so the single check below draws a dash for
  // either.
  const name = row.chapter.name ?? '';
  // The left padding is 16 px plus 16 px for each level, so a row at depth 2 starts at 48 px;
  // document rows use the same sum and line up with chapters of their depth.
  return (
    <ListItemButton
      aria-expanded={row.open}
      onClick={() => onToggle(row.key)}
      sx={{ pl: `${16 + row.depth * INDENT_PX}px` }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Folder color="primary" />
      </ListItemIcon>
      <ListItemText primary={name === '' ? '—' : name} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      {row.open ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
    </ListItemButton>
  );
}

function DocumentTile({
  row,
  onOpen,
}: {
  row: Extract<DocumentRow, { kind: 'document' }>;
  onOpen: (row: Extract<DocumentRow, { kind: 'document' }>) => void;
}) {
  const caption = row.document.caption ?? '';
  // An empty extension gives `undefined` below, which leaves the second line out; 'pdf' is shown
  // as 'PDF'.
  const extension = row.document.extension ?? '';
  return (
    <ListItemButton dense onClick={() => onOpen(row)} sx={{ pl: `${16 + row.depth * INDENT_PX}px` }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <DescriptionOutlinedIcon />
      </ListItemIcon>
      <ListItemText
        primary={caption === '' ? '—' : caption}
        secondary={extension === '' ? undefined : extension.toUpperCase()}
        slotProps={{ secondary: { variant: 'caption' } }}
      />
    </ListItemButton>
  );
}

export function DocumentsScreen() {
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'documents',
    () => new DocumentsController(container, appNavigator),
  );
  // The arrow hands the result of `open()` to React as the effect's cleanup, so `open()` has to
  // return nothing or a function, not a promise.
  useEffect(() => controller.open(), [controller]);
  // Held in state and not in a ref: setting the element renders the screen again, and only then
  // does `VirtualRows` receive the scroller, which is null on the first render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const { tree, open } = state;
  // The rows are rebuilt only when `tree` or `open` is another object; a change made in place to
  // either would leave the old rows on the screen.
  const rows = useMemo(() => (tree.kind === 'done' ? documentRows(tree.chapters, open) : []), [tree, open]);

  // The order of the branches matters: `rows` is also empty during loading and after a failure, so
  // both are tested before an empty list may mean that there are no documents.
  let body;
  if (tree.kind === 'loading') {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Загрузка документов" />
      </Box>
    );
  } else if (tree.kind === 'failed') {
    body = (
      <Typography color="error" sx={centred}>
        Ошибка: {errText(tree.error)}
      </Typography>
    );
  } else if (rows.length === 0) {
    body = (
      <Typography color="text.secondary" sx={centred}>
        Документов нет
      </Typography>
    );
  } else {
    // Rows are keyed by their own key and not by position, because opening a chapter shifts the
    // index of every row below it.
    body = (
      <VirtualRows
        count={rows.length}
        rowKey={(i) => rows[i].key}
        estimatePx={56}
        label="Документы"
        scroller={scroller}
        row={(i) => {
          const row = rows[i];
          return row.kind === 'chapter' ? (
            <ChapterTile row={row} onToggle={(key) => controller.toggle(key)} />
          ) : (
            <DocumentTile row={row} onOpen={(r) => void controller.openDocument(r.document)} />
          );
        }}
      />
    );
  }

  // The bar and the scroll area stand outside the branches above, so refreshing stays available
  // while loading, after a failure and with an empty tree.
  return (
    <Box
      component="main"
      data-screen="DocumentsScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Документы" onBack={() => appNavigator.pop()}>
        <RefreshAction onClick={() => void controller.refresh()} />
      </BackAppBar>
      <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="documents-tree">
        {body}
      </PullScrollArea>
    </Box>
  );
}
