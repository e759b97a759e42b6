/** The cards of the traffic screen: the period's total, the seven-day chart, one card per category. */
import { useMemo } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  CardContent,
  Divider,
  Typography,
  useTheme,
} from '@mui/material';
import { getContrastRatio } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { formatBytes } from '../../core/traffic/traffic_format';
import type { TrafficCounter } from '../../core/traffic/traffic_stats';
import { categoryLooks, PHOTOS_COLOR, PLAIN_COLOR } from './traffic_category_look';
import {
  averageText,
  bytesOf,
  dayBarHeights,
  dayOfMonth,
  percentText,
  type CategoryRow,
  type ChartDay,
  type DailyAverage,
  type DaysChart as DaysChartData,
  type TrafficPeriod,
} from './traffic_figures';

/**
 * Typed as a full record over `TrafficPeriod`, so a new period without a heading here fails to
 * compile.
 */
const PERIOD_LABELS: Readonly<Record<TrafficPeriod, string>> = {
  today: 'Сегодня',
  week: 'За последние 7 дней',
  total: 'Всего с начала учёта',
};

/**
 * Shows one counter that is already summed for the period; nothing is filtered or added up here.
 * The caller must pass a `period` that matches `counter`, as it only selects the heading.
 */
export function TotalCard({
  counter,
  period,
  average,
}: {
  counter: TrafficCounter;
  period: TrafficPeriod;
  /**
   * Null leaves out the divider together with the line. `dailyAverage` gives null when the last
   * seven days had no traffic.
   */
  average: DailyAverage | null;
}) {
  return (
    <Card variant="outlined" data-testid="traffic-total">
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {PERIOD_LABELS[period]}
        </Typography>
        <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {formatBytes(bytesOf(counter))}
        </Typography>
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, color: 'text.secondary' }}
        >
          <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center' }}>
            <ArrowUpwardIcon fontSize="small" aria-hidden />
            {` отправлено ${formatBytes(counter.sent)}`}
          </Typography>
          <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center' }}>
            <ArrowDownwardIcon fontSize="small" aria-hidden />
            {` принято ${formatBytes(counter.received)}`}
          </Typography>
        </Box>
        {average !== null && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Typography variant="body2">{averageText(average)}</Typography>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/** The chart's height, and the bars' height within it (the rest holds the day numbers). */
const CHART_HEIGHT = 90;

/**
 * One day's column: photos above the rest, the day number below. `flex-end` stands the content at
 * the bottom of the stretched column, so bars of different heights share a baseline.
 */
function DayBar({ day, max }: { day: ChartDay; max: number }) {
  // The heights are scaled against `max`, the chart's largest day. With a `max` of 400, a day of
  // 400 bytes, 100 of them photos, gives 15 for photos and 45 for the rest. That full bar of 60
  // leaves 30 of the chart's 90 for the number.
  const bar = dayBarHeights(day, max);
  return (
    <Box
      data-testid={`traffic-bar-${day.day}`}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <Box aria-hidden sx={{ width: '60%', display: 'flex', flexDirection: 'column' }}>
        <Box
          data-part="photos"
          data-color={PHOTOS_COLOR}
          sx={{ height: bar.photos, bgcolor: PHOTOS_COLOR, borderTopLeftRadius: 3, borderTopRightRadius: 3 }}
        />
        <Box data-part="rest" data-color={PLAIN_COLOR} sx={{ height: bar.rest, bgcolor: PLAIN_COLOR }} />
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ mt: 0.5, lineHeight: 1.2 }}>
        {dayOfMonth(day.day)}
      </Typography>
    </Box>
  );
}

/**
 * Gives every bar the same `chart.max`, without which their heights couldn't be compared.
 * `daysChart` returns null when there is nothing worth drawing, and this component doesn't accept
 * null, so the caller has to leave the card out in that case.
 */
export function DaysChart({ chart }: { chart: DaysChartData }) {
  return (
    <Card variant="outlined" data-testid="traffic-chart">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          По дням
        </Typography>
        <Box sx={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'stretch', gap: 0.5 }}>
          {chart.days.map((day) => (
            <DayBar key={day.day} day={day} max={chart.max} />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The category's figure is large bold text, which needs 3:1 against its card to be read; a
 * colour too pale for that (the grey of "Прочее") gives way to a dark one.
 */
const LARGE_TEXT_CONTRAST = 3;
/**
 * On a white card the grey '#90A4AE' reaches only about 2.6:1 and is replaced by this, while the
 * photos' orange '#EF6C00' just passes with about 3.1:1. Making that orange any lighter could turn
 * the photos' figure dark too.
 */
const READABLE_FALLBACK = '#37474F';

/**
 * Returns the category's colour, or the dark one if the contrast is too low. It calls hooks, so a
 * component must call it unconditionally, before any early return.
 */
function useFigureColor(color: string): string {
  const paper = useTheme().palette.background.paper;
  // Depends on the theme's paper colour as well as the category's, so the choice is made again
  // when the theme changes.
  return useMemo(
    () => (getContrastRatio(color, paper) >= LARGE_TEXT_CONTRAST ? color : READABLE_FALLBACK),
    [color, paper],
  );
}

const requestsText = (counter: TrafficCounter) => `${counter.requests} запросов`;

/**
 * The share is a fraction, not a percentage: 0.67 fills 67 % of the track. Values outside 0 to 1
 * are clamped so that the fill can't leave the track. The track's tint is made by appending two
 * alpha digits to `color`, so the colour must be written as "#RRGGBB"; a short or named colour
 * would give invalid CSS.
 */
function ShareBar({ share, color }: { share: number; color: string }) {
  return (
    <Box aria-hidden sx={{ height: 6, borderRadius: 3, overflow: 'hidden', bgcolor: `${color}26`, my: 0.5 }}>
      <Box sx={{ height: '100%', width: `${Math.min(1, Math.max(0, share)) * 100}%`, bgcolor: color }} />
    </Box>
  );
}

/**
 * The summary shows the category's totals, and opening the card lists its endpoints in the order
 * of `row.entries`. `share` comes from outside because a row knows only its own bytes, not those
 * of the whole period. The endpoint is the React key, so it may appear only once within a row.
 */
export function CategoryCard({ row, share }: { row: CategoryRow; share: number }) {
  const look = categoryLooks[row.category];
  // The capital letter is required: JSX takes a lowercase tag for an HTML element.
  const { Icon } = look;
  // Only the byte figure uses the adjusted colour. The icon and the share bar keep the category's
  // own, so "Прочее" has a grey icon beside a dark number.
  const figureColor = useFigureColor(look.color);
  return (
    <Accordion
      variant="outlined"
      disableGutters
      slots={{ heading: 'h2' }}
      data-testid={`traffic-category-${row.category}`}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minWidth: 0 }}>
          <Icon data-testid={`traffic-dot-${row.category}`} aria-hidden sx={{ color: look.color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body1" component="span" sx={{ display: 'block' }}>
              {look.label}
            </Typography>
            <ShareBar share={share} color={look.color} />
            <Typography variant="caption" component="span" color="text.secondary">
              {requestsText(row.counter)}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography
              component="span"
              // Large text (bold, over 18.66 px), so the category's colour may carry it.
              sx={{ display: 'block', fontWeight: 700, fontSize: '1.2rem', color: figureColor }}
            >
              {formatBytes(bytesOf(row.counter))}
            </Typography>
            <Typography variant="caption" component="span" color="text.secondary">
              {percentText(share)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {row.entries.map(({ endpoint, counter }) => (
          <Box
            key={endpoint}
            data-testid="traffic-endpoint"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
                {endpoint}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {requestsText(counter)}
              </Typography>
            </Box>
            <Typography variant="body2">{formatBytes(bytesOf(counter))}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * This text tells the user what is counted and what is left out, so a change to what the recorder
 * counts has to be matched here.
 */
export const FOOTNOTE =
  'Считаются запросы приложения к ВИРН, включая фоновые (GPS и опрос уведомлений). Скачивание ' +
  'обновления приложения и служебные проверки связи в подсчёт не входят. Шифрование и служебные ' +
  'данные сети добавляют сверху примерно 5–10 % — у оператора цифра будет немного больше.';

export function Footnote() {
  return (
    <Typography variant="caption" component="p" color="text.secondary" sx={{ px: 1, pb: 2 }}>
      {FOOTNOTE}
    </Typography>
  );
}
