/**
 * The sort choice of one list kind, a bottom sheet of the context's dialog host that the home
 * shell's sort button opens. A tapped order, also the current one, becomes the kind's order and is
 * stored; a sheet closed otherwise changes nothing.
 */
import { createElement } from 'react';
import type { ExecutionContext } from '../../../core/execution_context';
import { netLogAdd } from '../../../core/net_log';
import { dialogHost } from '../../shell/dialog_host';
import type { BidKind } from './bid_kind';
import { BidSortX } from './bid_sort';
import { BidsSortSheetView, SORT_SHEET_TITLE, type SortPick } from './bids_sort_sheet_view';

/** Opens the sort orders of the kind; completes when the sheet closes and a choice is stored. */
export async function openBidsSortSheet(ctx: ExecutionContext, kind: BidKind): Promise<void> {
  const pick = await dialogHost(ctx).showCustom<SortPick>(
    (close) => createElement(BidsSortSheetView, { kind, onPick: close }),
    { presentation: 'sheet', label: SORT_SHEET_TITLE },
  );
  if (!pick) return;
  netLogAdd(ctx, `▶ сортировка вкладки ${kind}: «${BidSortX.label(pick.order)}»`);
  await pick.setting.set(kind, pick.order);
}
