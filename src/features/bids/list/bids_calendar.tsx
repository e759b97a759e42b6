/**
 * The month calendar above a bid list, which counts the list's bids per visit day and picks the
 * day the list is narrowed to, and the bar above a day-filtered list. The shown month belongs to
 * the calendar view: a calendar shown anew starts at the month of the picked day, or of today.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import { isSameDay, isSameMonth } from 'date-fns';
import type { BidQuick } from '../../../api/models/bid_quick';
import {
  formatDayRu,
  formatMonthYearRu,
  monthGrid,
  monthOf,
  moveMonth,
  visitCountsByDay,
  WEEKDAYS_RU,
} from './bids_calendar_days';

/**
 * The calendar is controlled: it reports taps through `onSelect` and marks a day only when the
 * parent passes it back in `selected`.
 */
export interface BidsCalendarProps {
  /** The searched and ordered list, before the day filter. */
  readonly bids: readonly BidQuick[];
  /**
   * Its month and day number decide which cell is marked, whatever its time of day.
   */
  readonly selected: Date | null;
  /** A picked day, or null to clear the selection. */
  readonly onSelect: (day: Date | null) => void;
}

/**
 * Dates are compared by moment, since two `Date` objects for the same day are never identical.
 * With only `b` null, the optional call gives undefined, which equals no number, so the result is
 * false.
 */
const sameTime = (a: Date | null, b: Date | null) => (a === null ? b === null : a.getTime() === b?.getTime());

/**
 * Keeps only the shown month as its own state and derives the counts, the grid and the marks from
 * it and the props on each render. The arrows and the title change that month alone, while a tap
 * on a day goes to the parent.
 */
export function BidsCalendar({ bids, selected, onSelect }: BidsCalendarProps) {
  // The function runs on the first render only, so later changes of `selected` have to be followed
  // by the check below.
  const [month, setMonth] = useState(() => monthOf(selected ?? new Date()));
  // A day picked from elsewhere in another month brings its month into view.
  const [seenSelected, setSeenSelected] = useState(selected);
  // State is set during render so that React renders again with the right month before anything is
  // drawn, which an effect would do one frame late. `seenSelected` must be updated on every
  // change, also to null, or the condition would stay true and render without end. Comparing by
  // time matters too: a parent that passes a new but equal `Date` must not pull the user back from
  // a month they moved to.
  if (!sameTime(selected, seenSelected)) {
    setSeenSelected(selected);
    if (selected !== null && !isSameMonth(selected, month)) setMonth(monthOf(selected));
  }

  // The counts cover the shown month only and are keyed by day number, so they have to be computed
  // from the same `month` as the grid.
  const counts = visitCountsByDay(bids, month);
  const today = new Date();
  const title = formatMonthYearRu(month);
  return (
    <Box component="section" aria-label="Календарь заявок" sx={{ px: 1, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tooltip title="Предыдущий месяц">
          <IconButton aria-label="Предыдущий месяц" onClick={() => setMonth((m) => moveMonth(m, -1))}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Button
          color="inherit"
          onClick={() => setMonth(monthOf(new Date()))}
          sx={{ flex: 1, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
        >
          {title}
        </Button>
        <Tooltip title="Следующий месяц">
          <IconButton aria-label="Следующий месяц" onClick={() => setMonth((m) => moveMonth(m, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box aria-hidden sx={gridSx}>
        {WEEKDAYS_RU.map((d) => (
          <Typography key={d} variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
            {d}
          </Typography>
        ))}
      </Box>
      <Box role="group" aria-label={title} sx={{ ...gridSx, rowGap: 0.5, pb: 1 }}>
        {monthGrid(month).flatMap((row, r) =>
          row.map((day, c) => {
            // Blank cells have no day number to serve as a key, so every cell is keyed by its row
            // and column.
            if (day === null) return <Box key={`${r}-${c}`} aria-hidden sx={{ height: CELL_PX }} />;
            const date = new Date(month.getFullYear(), month.getMonth(), day);
            // The month is checked along with the number: with 20 May picked and June on screen,
            // the 20th must stay unmarked.
            const isSelected =
              selected !== null && isSameMonth(selected, month) && selected.getDate() === day;
            return (
              <DayCell
                key={`${r}-${c}`}
                date={date}
                count={counts.get(day) ?? 0}
                today={isSameDay(date, today)}
                selected={isSelected}
                onTap={() => onSelect(isSelected ? null : date)}
              />
            );
          }),
        )}
      </Box>
    </Box>
  );
}

const CELL_PX = 44;
/**
 * Also the height of the empty spacer in a day without bids, so day numbers line up across a row
 * with and without badges.
 */
const BADGE_PX = 14;

/**
 * Shared by the weekday row and the day cells, so that both have the same seven columns.
 */
const gridSx = { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: 0.5 } as const;

/**
 * The border has the same width in every state and only changes colour, so marking a day does not
 * shift its content. Today's outline gives way to the fill when the day is picked, and the badge
 * then swaps its two colours to stay visible on that fill.
 */
function DayCell({
  date,
  count,
  today,
  selected,
  onTap,
}: {
  date: Date;
  count: number;
  today: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const primary = 'primary.main';
  const onPrimary = 'primary.contrastText';
  return (
    <ButtonBase
      aria-label={count > 0 ? `${formatDayRu(date)}: ${bidsCountRu(count)}` : formatDayRu(date)}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      onClick={onTap}
      sx={{
        height: CELL_PX,
        borderRadius: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '2px',
        bgcolor: selected ? primary : 'transparent',
        color: selected ? onPrimary : 'text.primary',
        border: '1.5px solid',
        borderColor: today && !selected ? primary : 'transparent',
      }}
    >
      <Box component="span" sx={{ fontSize: 14, lineHeight: 1, fontWeight: today || selected ? 700 : 400 }}>
        {date.getDate()}
      </Box>
      {count > 0 ? (
        <Box
          component="span"
          sx={{
            height: BADGE_PX,
            minWidth: BADGE_PX,
            px: '4px',
            borderRadius: `${BADGE_PX / 2}px`,
            fontSize: 10,
            lineHeight: `${BADGE_PX}px`,
            fontWeight: 600,
            bgcolor: selected ? onPrimary : primary,
            color: selected ? primary : onPrimary,
          }}
        >
          {count}
        </Box>
      ) : (
        <Box component="span" sx={{ height: BADGE_PX }} />
      )}
    </ButtonBase>
  );
}

/** "1 заявка", "3 заявки", "5 заявок". */
function bidsCountRu(n: number): string {
  // The last digit picks the form, except that 11 to 14 take the last one: 21 gives "21 заявка",
  // 22 gives "22 заявки", while 12 and 111 give "12 заявок" and "111 заявок". Taking the remainder
  // by 100 is what catches 111.
  const tens = n % 100;
  const ones = n % 10;
  const word =
    ones === 1 && tens !== 11
      ? 'заявка'
      : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
        ? 'заявки'
        : 'заявок';
  return `${n} ${word}`;
}

/** Above a list narrowed to one day: which day, and the button that shows every day again. */
export function DayFilterBar({ day, onClear }: { day: Date; onClear: () => void }) {
  // The bar holds no state: it hides only when the parent stops rendering it after `onClear`.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
      <FilterAltIcon color="primary" fontSize="small" />
      <Typography variant="body2" sx={{ flex: 1 }}>
        Показаны заявки на {formatDayRu(day)}
      </Typography>
      <Tooltip title="Снять фильтр по дню">
        <IconButton aria-label="Снять фильтр по дню" onClick={onClear}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
