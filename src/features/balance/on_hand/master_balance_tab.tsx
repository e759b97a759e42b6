/**
 * The tab "Мои детали" of the parts screen: the master's totals, a search and the filter "Только в
 * заявках" over the parts on hand, each with its return term and, when some of it is on hand, a
 * return to the warehouse. One scrolling list under pull to refresh; its workflow is
 * `MasterBalanceController`.
 */
import { useEffect, type ReactNode } from 'react';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturnOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import ListIcon from '@mui/icons-material/ListAlt';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { MasterPart } from '../../../api/models/master_part';
import { partOnHand } from '../../bids/parts/master_balance_picker_controller';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { PullScrollArea } from '../../../ui/pull_scroll_area';
import { VirtualRows } from '../../../ui/virtual_rows';
import { warehousePartPrices } from '../stock/part_price';
import { partStorageLabel, partStorageOverdue } from '../stock/part_storage';
import { useBalanceTabShown } from './balance_tab_shown';
import { MasterBalanceController, partInBids, partReturnable } from './master_balance_controller';
import { showReturnPartSheet } from './return_part_sheet';

/**
 * Shows the two sums as the balance gives them. They cover the whole balance and do not follow the
 * search or the filter.
 */
function TotalsCard({ total, limited }: { total: number; limited: number }) {
  return (
    <Card variant="outlined" sx={{ mx: 2, mt: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography>Итого:</Typography>
          <Typography variant="h6" component="p">
            {total} р
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>Итого лимитных:</Typography>
          <Typography>{limited} р</Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Draws one part. When some of it is on hand, both the row's text and the arrow button call
 * `onReturn`; they stand side by side because a button may not be nested in another button.
 * Without stock the same contents are drawn as plain text, with nothing to press.
 */
function PartTile({ part, onReturn }: { part: MasterPart; onReturn: () => void }) {
  const returnable = partReturnable(part);
  const title = part.name ?? '—';
  // Empty pieces are removed before joining, so no stray separator appears: article 123 with brand
  // BOSCH gives "Арт. 123 · BOSCH", the article alone gives "Арт. 123", and with neither the line
  // is left out.
  const codes = [(part.article ?? '') !== '' ? `Арт. ${part.article}` : '', part.brand ?? '']
    .filter((t) => t !== '')
    .join(' · ');
  const overdue = partStorageOverdue(part);
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography>{title}</Typography>
      {codes !== '' && (
        <Typography variant="body2" color="text.secondary">
          {codes}
        </Typography>
      )}
      <Typography variant="caption" component="p">
        {warehousePartPrices(part)}
      </Typography>
      <Typography
        variant="caption"
        component="p"
        color={overdue ? 'error' : undefined}
        sx={{ fontWeight: overdue ? 'bold' : undefined }}
      >
        {partStorageLabel(part)}
      </Typography>
    </Box>
  );
  // The amount comes from `partOnHand`, the same function that decides `partReturnable`, so a tile
  // that offers a return shows an amount above zero.
  const amount = (
    <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
      <Typography>{partOnHand(part)} шт</Typography>
      {partInBids(part) && (
        <Typography variant="caption" color="primary" component="p">
          в заявках
        </Typography>
      )}
    </Box>
  );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {returnable ? (
        <ButtonBase
          onClick={onReturn}
          aria-label={`${title}: вернуть на склад`}
          sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1, alignItems: 'center' }}
        >
          {body}
          {amount}
        </ButtonBase>
      ) : (
        <>
          {body}
          {amount}
        </>
      )}
      {returnable && (
        <Tooltip title="Вернуть на склад">
          <IconButton aria-label={`Вернуть на склад: ${title}`} onClick={onReturn}>
            <AssignmentReturnIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The caller must retry with a forced load. The controller notes the time before it sends the
 * request, so a failed load also starts the minute, and an unforced retry within it would be
 * skipped and leave the error in place.
 */
function ErrorRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography color="error" gutterBottom>
        Ошибка: {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>{children}</Box>;
}

/**
 * Connects the controller to the screen: showing the tab starts a load, the controller's state
 * decides between progress, error and list, and typing, filtering and returning go back to it as
 * calls. The search text and the filter live in the controller's state, so they survive a reload,
 * although the field itself is not drawn while loading.
 */
export function MasterBalanceTab() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const [state, tab] = useScreenController(
    'MasterBalanceTab',
    () =>
      new MasterBalanceController(ctx, container, {
        // The promise of the sheet goes back to the controller, which reloads the balance only
        // when it resolves to true.
        showReturnSheet: (part) => showReturnPartSheet(ctx, part),
      }),
  );
  // Kept in state so that the tab renders again once the element exists and the virtual list gets
  // it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // 0 is this tab's place on the screen and also the context's default, so the tab counts as shown
  // when it is drawn without a provider.
  const shown = useBalanceTabShown(0);
  // Runs on mount and at each change of `shown`. A tab mounted hidden only reports that and loads
  // at its first showing.
  useEffect(() => tab.tabShown(shown), [tab, shown]);

  const balance = state.balance;
  const parts = tab.parts;
  // The getter filters and sorts anew at each read, so it is read once per render; the rows and
  // the count "показано" then come from the same list.
  const list = tab.shown;
  const filtering = tab.filtering;
  // The totals, the search and the filter exist only with a loaded balance. The clear button
  // follows the trimmed query, so a field holding nothing but spaces does not show it.
  const head: ReactNode[] = balance
    ? [
        <TotalsCard
          key="totals"
          total={balance.masterPriceAmount ?? 0}
          limited={balance.masterPriceAmountNSP ?? 0}
        />,
        <Box key="search" sx={{ px: 2, pt: 2 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Поиск по названию"
            value={state.text}
            onChange={(e) => tab.setText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Поиск по названию', enterKeyHint: 'search', type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  tab.query !== '' ? (
                    <InputAdornment position="end">
                      <Tooltip title="Очистить">
                        <IconButton aria-label="Очистить" edge="end" onClick={() => tab.clearText()}>
                          <ClearIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>,
        <Box key="filter" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <Chip
            label="Только в заявках"
            color={state.inBidsOnly ? 'primary' : 'default'}
            variant={state.inBidsOnly ? 'filled' : 'outlined'}
            icon={state.inBidsOnly ? undefined : <ListIcon fontSize="small" />}
            aria-pressed={state.inBidsOnly}
            onClick={() => tab.toggleInBids()}
          />
          <Typography variant="caption" color="text.secondary" noWrap sx={{ ml: 'auto' }}>
            {filtering ? `показано ${list.length} из ${parts.length}` : `всего ${parts.length}`}
          </Typography>
        </Box>,
      ]
    : [];
  // Tells a search without results from an empty balance: three parts and a query that matches
  // none give "Ничего не найдено", while a balance without parts gives "Запчастей нет" even with
  // the filter on.
  const empty =
    balance && list.length === 0 ? (
      <Typography key="empty" color="text.secondary" align="center" sx={{ p: 4 }}>
        {filtering && parts.length > 0 ? 'Ничего не найдено' : 'Запчастей нет'}
      </Typography>
    ) : null;
  // The head goes in as ordinary rows so that it scrolls away with the parts: seven parts make ten
  // rows, and a search without results makes four. The `head-` keys stay the same while the parts
  // change, so React can keep the search field, and its focus, during typing. `node` is a function
  // so that a tile is built only when its row is asked for.
  const rows: { key: string; node: () => ReactNode }[] = [
    ...head.map((node, i) => ({ key: `head-${i}`, node: () => node })),
    ...list.map((part, i) => ({
      key: `part-${part.id ?? ''}-${i}`,
      // `void` drops the promise on purpose: a failed reload after the return ends up in
      // `state.error`, not here.
      node: () => <PartTile part={part} onReturn={() => void tab.returnPart(part)} />,
    })),
    ...(empty ? [{ key: 'empty', node: () => empty }] : []),
  ];

  // Until the effect has started the first load there is no balance and no error, so the list is
  // drawn with no rows. Pulling forces the load and so is not held back by the minute between
  // automatic ones.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PullScrollArea
        element={scroller}
        setElement={setScroller}
        onRefresh={() => tab.reload(true)}
        testId="master-balance-list"
      >
        {state.loading ? (
          <Centered>
            <CircularProgress aria-label="Загрузка" />
          </Centered>
        ) : state.error !== null ? (
          <ErrorRetry text={state.error} onRetry={() => void tab.reload(true)} />
        ) : (
          <VirtualRows
            label="Мои детали"
            scroller={scroller}
            count={rows.length}
            rowKey={(i) => rows[i].key}
            row={(i) => rows[i].node()}
          />
        )}
      </PullScrollArea>
    </Box>
  );
}
