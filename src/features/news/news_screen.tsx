/**
 * "Новости": the company's news as cards that open in place. The filter button asks the server for
 * unread news only or for all of them; the shown cards are drawn as they scroll into view.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import AllInboxIcon from '@mui/icons-material/AllInbox';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import { errText } from '../../core/error_text';
import { fireAndForget } from '../../core/fire_and_forget';
import { netLogAdd } from '../../core/net_log';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { VirtualRows } from '../../ui/virtual_rows';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { NewsCard } from './news_card';
import { NewsController } from './news_controller';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * `as const` keeps the values as literal types, which `sx` needs; as plain strings they would not
 * fit its type.
 */
const centred = { display: 'flex', justifyContent: 'center', pt: 6, px: 2, textAlign: 'center' } as const;

/**
 * Connects the controller to the app and draws its state. Every change goes through the
 * controller, and the hook's state brings the result back; the screen itself keeps only the
 * scrolling element.
 */
export function NewsScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The controller knows nothing of the execution context; these two effects bind it. A mark-read
  // request is handed to `fireAndForget`, so the tap that causes it never waits.
  const [state, controller] = useScreenController(
    'news',
    () =>
      new NewsController(container, {
        netLog: (line) => netLogAdd(ctx, line),
        inBackground: (work) => fireAndForget(ctx, 'Новости: отметка о прочтении', work),
      }),
  );
  // React may run an effect more than once for the same controller; `open` ignores later calls, so
  // the first load isn't repeated.
  useEffect(() => controller.open(), [controller]);
  // State and not a ref: when `PullScrollArea` hands over its element, the screen must render
  // again so that `VirtualRows` receives it. It is null until then.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const { load, includeReaded, expanded } = state;
  // Names what a press will do, not what is shown now: while all news are listed it offers the
  // unread ones.
  const filterLabel = includeReaded ? 'Только новые' : 'Все, включая прочитанные';

  let body;
  if (load.kind === 'loading') {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Загрузка новостей" />
      </Box>
    );
  } else if (load.kind === 'failed') {
    body = (
      <Typography color="error" sx={centred}>
        Ошибка: {errText(load.error)}
      </Typography>
    );
  } else if (load.items.length === 0) {
    // The larger top padding must come after the spread to replace the shared one.
    body = (
      <Typography color="text.secondary" sx={{ ...centred, pt: '240px' }}>
        Новостей нет
      </Typography>
    );
  } else {
    const items = load.items;
    // Rows are keyed by place, as are the controller's sets of opened and read cards, and ids
    // can't serve because an item may lack one. Places stay valid because a refresh empties both
    // sets along with the list. 64 px is only an estimate, since an opened card is taller.
    body = (
      <VirtualRows
        count={items.length}
        rowKey={(i) => `${i}`}
        estimatePx={64}
        label="Новости"
        scroller={scroller}
        row={(i) => (
          <NewsCard
            item={items[i]}
            expanded={expanded.has(i)}
            unread={controller.isUnread(i)}
            onTap={() => controller.tap(i)}
          />
        )}
      />
    );
  }

  // The app bar is drawn in every state, so the filter and refresh remain usable after a failure
  // or with an empty list. The scroll area likewise wraps every body, so pulling to refresh isn't
  // tied to having rows.
  return (
    <Box
      component="main"
      data-screen="NewsScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Новости" onBack={() => appNavigator.pop()}>
        <Tooltip title={filterLabel}>
          <IconButton
            color="inherit"
            aria-label={filterLabel}
            onClick={() => void controller.toggleIncludeReaded()}
          >
            {includeReaded ? <MarkunreadMailboxIcon /> : <AllInboxIcon />}
          </IconButton>
        </Tooltip>
        <RefreshAction onClick={() => void controller.refresh()} />
      </BackAppBar>
      <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="news-list">
        {body}
      </PullScrollArea>
    </Box>
  );
}
