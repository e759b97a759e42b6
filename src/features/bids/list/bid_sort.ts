/**
 * The twelve orders of a bid list. Each order but one follows a rank that the server gives every
 * row (`BidQuick.Index`): the app never compares the dates, brands or numbers themselves, only
 * those integer ranks, so a list orders the same way on every device. Relevance puts finished bids
 * last and orders by the visit date. A row without the rank goes last whichever the direction.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import LowPriorityIcon from '@mui/icons-material/LowPriority';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import SortIcon from '@mui/icons-material/Sort';
import type { BidQuick } from '../../../api/models/bid_quick';
import { isFinishedBidStatus } from '../../../core/bid_status';
import type { BidKind } from './bid_kind';

/** The orders in the order of the sort sheet; each name is also what is stored. */
export const BID_SORTS = [
  'byDefault',
  'relevance',
  'datePpNew',
  'datePpOld',
  'callNew',
  'callOld',
  'brandAsc',
  'brandDesc',
  'daysAtMasterAsc',
  'daysAtMasterDesc',
  'idAsc',
  'idDesc',
] as const;

export type BidSort = (typeof BID_SORTS)[number];

/** The server's ranks that orders follow. */
type RankField = 'default' | 'productionPlacingDate' | 'callDate' | 'brand' | 'id' | 'daysAtMaster';

/** Each order's label, its rank (none for relevance), whether it runs upwards, and its sheet icon. */
const ORDERS: Record<
  BidSort,
  {
    readonly label: string;
    readonly field: RankField | null;
    readonly ascending: boolean;
    readonly icon: SvgIconComponent;
  }
> = {
  byDefault: { label: 'По умолчанию', field: 'default', ascending: true, icon: SortIcon },
  relevance: {
    label: 'По актуальности (готовые вниз)',
    field: null,
    ascending: true,
    icon: LowPriorityIcon,
  },
  datePpNew: {
    label: 'По дате передачи в производство (сначала новые)',
    field: 'productionPlacingDate',
    ascending: true,
    icon: ArrowUpwardIcon,
  },
  datePpOld: {
    label: 'По дате передачи в производство (сначала старые)',
    field: 'productionPlacingDate',
    ascending: false,
    icon: ArrowDownwardIcon,
  },
  callNew: {
    label: 'По дате вызова (сначала новые)',
    field: 'callDate',
    ascending: true,
    icon: ArrowUpwardIcon,
  },
  callOld: {
    label: 'По дате вызова (сначала старые)',
    field: 'callDate',
    ascending: false,
    icon: ArrowDownwardIcon,
  },
  brandAsc: { label: 'По бренду (от А до Я)', field: 'brand', ascending: true, icon: SortByAlphaIcon },
  brandDesc: { label: 'По бренду (от Я до А)', field: 'brand', ascending: false, icon: SortByAlphaIcon },
  daysAtMasterAsc: {
    label: 'Дней у мастера (по возрастанию)',
    field: 'daysAtMaster',
    ascending: true,
    icon: ArrowUpwardIcon,
  },
  daysAtMasterDesc: {
    label: 'Дней у мастера (по убыванию)',
    field: 'daysAtMaster',
    ascending: false,
    icon: ArrowDownwardIcon,
  },
  idAsc: { label: 'По номеру (по возрастанию)', field: 'id', ascending: true, icon: ArrowUpwardIcon },
  idDesc: { label: 'По номеру (по убыванию)', field: 'id', ascending: false, icon: ArrowDownwardIcon },
};

/** Unassigned bids are with no master yet, so the orders by days at the master are not offered. */
export function bidSortOptions(kind: BidKind): readonly BidSort[] {
  if (kind !== 'unassigned') return BID_SORTS;
  return BID_SORTS.filter((o) => o !== 'daysAtMasterAsc' && o !== 'daysAtMasterDesc');
}

/** The order of a stored name, or null for a text that names none. */
export function bidSortNamed(name: string | null): BidSort | null {
  return (BID_SORTS as readonly string[]).includes(name ?? '') ? (name as BidSort) : null;
}

/**
 * Two values with a missing one after any present one, whichever the direction; present ones
 * compared as integers, reversed when not ascending.
 */
export function compareNullLast(x: number | null, y: number | null, ascending = true): number {
  if (x === null) return y === null ? 0 : 1;
  if (y === null) return -1;
  const c = x < y ? -1 : x > y ? 1 : 0;
  return ascending ? c : -c;
}

export const BidSortX = {
  label(order: BidSort): string {
    return ORDERS[order].label;
  },

  icon(order: BidSort): SvgIconComponent {
    return ORDERS[order].icon;
  },

  /**
   * The bids in the order, as a new list (the input is not changed). Equal bids keep their places,
   * so the server's order stands wherever the ranks do not decide.
   */
  sort(order: BidSort, bids: readonly BidQuick[]): BidQuick[] {
    const { field, ascending } = ORDERS[order];
    // Each bid's group and key are read once, not in every comparison.
    const groups = bids.map((bid) => group(order, bid));
    const keys = bids.map((bid) => (field === null ? bid.visitDate : (bid.index?.[field] ?? null)));
    const positions = bids.map((_, i) => i);
    positions.sort(
      (i, j) =>
        groups[i] - groups[j] ||
        compareNullLast(keys[i], keys[j], field === null ? true : ascending) ||
        i - j,
    );
    return positions.map((i) => bids[i]);
  },
};

/** Under relevance a finished bid goes after every unfinished one; the other orders have one group. */
function group(order: BidSort, bid: BidQuick): number {
  return order === 'relevance' && isFinishedBidStatus(bid.status, bid.statusName) ? 1 : 0;
}
