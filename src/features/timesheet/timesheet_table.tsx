/**
 * The grid of one month: masters down, days across. The name column stays in place while the days
 * scroll sideways; the whole grid scrolls up and down. Plain table cells with a sticky first
 * column keep the rows of both parts aligned without measuring.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { visuallyHidden } from '../../ui/visually_hidden';
import { CELL_FALLBACK, cssArgb, labelColorOn, parseColor } from './timesheet_colors';
import { fmtDay, isWeekend, monthTitle, weekdayAbbr, type Entry, type MonthGrid } from './timesheet_grid';

/**
 * Header and body name cells set this as both `width` and `minWidth`, because table layout treats
 * `width` alone as a wish and could squeeze the column once the days need more room.
 */
const NAME_WIDTH = 124;
/**
 * Header cells and data cells share this one value, so a day's heading sits over its column. A
 * 31-day month comes to 31 × 46 + 124 = 1550 px, which is why the grid has to scroll sideways.
 */
const DAY_WIDTH = 46;
const HEADER_HEIGHT = 46;
const ROW_HEIGHT = 40;
const BORDER = `0.5px solid ${cssArgb(0xffdddddd)}`;

/**
 * Zero padding removes the browser's own cell padding, and `border-box` counts the border inside
 * the fixed sizes. Cells spread this first, so what they set afterwards wins, as the side padding
 * of the name cells does.
 */
const cellBase = { border: BORDER, p: 0, boxSizing: 'border-box' } as const;
/**
 * A cell using this must also set an opaque background, because the day cells slide underneath it
 * and would show through.
 */
const stickyName = { position: 'sticky', left: 0, zIndex: 1 } as const;

/**
 * Draws one master's day. Without an entry it is a plain cell with no button, so `onTap` can't
 * fire for it. With an entry it is a button even when the label is empty, so a blank shift can
 * still be tapped.
 */
function DataCell({ entry, onTap }: { entry: Entry | undefined; onTap: (entry: Entry) => void }) {
  const size = { width: DAY_WIDTH, minWidth: DAY_WIDTH, height: ROW_HEIGHT };
  if (!entry) return <Box component="td" sx={{ ...cellBase, ...size, bgcolor: cssArgb(0xfffafafa) }} />;
  // The one parsed value both paints the cell and picks the label's colour, so the text is matched
  // to the background really shown, the fallback included.
  const background = parseColor(entry.cell.color, CELL_FALLBACK);
  // A missing label is treated like an empty one: the cell shows nothing, while the button's
  // accessible name says "—". The visible text is hidden from screen readers, since that name
  // already contains it.
  const label = entry.cell.label ?? '';
  return (
    <Box component="td" data-cell sx={{ ...cellBase, ...size, bgcolor: cssArgb(background) }}>
      <ButtonBase
        aria-label={`${entry.masterName}, ${fmtDay(entry.day)}: ${label === '' ? '—' : label}`}
        onClick={() => onTap(entry)}
        sx={{ width: '100%', height: '100%', color: cssArgb(labelColorOn(background)) }}
      >
        <Typography
          aria-hidden
          sx={{
            fontSize: 10,
            lineHeight: 1.2,
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The header and every row walk the same `grid.days`, which keeps headings and cells in step; each
 * cell is then looked up by master and day. `minHeight: 0` lets the box shrink inside a flex
 * column so that it scrolls itself. Borders stay separate because collapsed ones don't travel with
 * sticky cells.
 */
export function TimesheetTable({
  grid,
  month,
  onTap,
}: {
  /**
   * The order of `days` and `rows` is the order drawn. Each day's time and each `masterId` serve
   * as React keys, so neither may repeat.
   */
  grid: MonthGrid;
  month: Date;
  onTap: (entry: Entry) => void;
}) {
  return (
    <Box data-testid="timesheet-grid" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box component="table" sx={{ borderCollapse: 'separate', borderSpacing: 0 }}>
        <Box component="caption" sx={visuallyHidden}>
          Табель, {monthTitle(month)}
        </Box>
        <thead>
          <tr>
            <Box
              component="th"
              scope="col"
              sx={{
                ...cellBase,
                ...stickyName,
                zIndex: 2,
                width: NAME_WIDTH,
                minWidth: NAME_WIDTH,
                height: HEADER_HEIGHT,
                bgcolor: cssArgb(0xffeeeeee),
                fontWeight: 'bold',
                textAlign: 'center',
              }}
            >
              Мастер
            </Box>
            {grid.days.map((day) => {
              // Decides both the heading's background and the colour of the weekday name. The data
              // cells below take no notice of it: their colour comes from the entry alone.
              const weekend = isWeekend(day);
              return (
                <Box
                  component="th"
                  scope="col"
                  key={day.getTime()}
                  aria-label={fmtDay(day)}
                  sx={{
                    ...cellBase,
                    width: DAY_WIDTH,
                    minWidth: DAY_WIDTH,
                    height: HEADER_HEIGHT,
                    bgcolor: cssArgb(weekend ? 0xfffde7e7 : 0xffeeeeee),
                    textAlign: 'center',
                  }}
                >
                  <Typography
                    component="span"
                    sx={{ display: 'block', fontSize: 11, color: weekend ? '#b3261e' : 'text.secondary' }}
                  >
                    {weekdayAbbr(day)}
                  </Typography>
                  <Typography component="span" sx={{ display: 'block', fontWeight: 'bold', fontSize: 14 }}>
                    {day.getDate()}
                  </Typography>
                </Box>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {grid.rows.map((row) => (
            <tr key={row.masterId}>
              <Box
                component="th"
                scope="row"
                sx={{
                  ...cellBase,
                  ...stickyName,
                  width: NAME_WIDTH,
                  minWidth: NAME_WIDTH,
                  maxWidth: NAME_WIDTH,
                  height: ROW_HEIGHT,
                  bgcolor: cssArgb(0xfff7f7f7),
                  px: 0.75,
                  textAlign: 'left',
                  fontWeight: 'normal',
                }}
              >
                <Typography
                  sx={{
                    fontSize: 12,
                    lineHeight: 1.25,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {row.masterName}
                </Typography>
              </Box>
              {grid.days.map((day) => (
                <DataCell key={day.getTime()} entry={grid.cellOf(row.masterId, day)} onTap={onTap} />
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
