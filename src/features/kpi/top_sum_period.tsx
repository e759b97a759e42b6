/** One period of the top-sum rating: its heading, notice and rows in the server's order. */
import { useCallback, useState } from 'react';
import { Box, Paper, Typography } from '@mui/material';
import type { TopSumListV1 } from '../../api/models/top_sum_list_v1';
import type { TopSumWraperV1 } from '../../api/models/top_sum_wraper_v1';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { ratingScheme } from './kpi_colors';
import { isOwnTopRow, money } from './kpi_rules';

/**
 * Two lines, kept apart by `pre-line` where the text is drawn.
 */
export const NO_TOP_DATA_TEXT = 'К сожалению, сейчас здесь нет данных.\nНо очень скоро они тут появятся!';

/**
 * Blank text counts as missing, but the text itself is not trimmed. The type predicate lets
 * `filter` yield strings and makes `wrap.info` usable after the check.
 */
const filled = (text: string | null | undefined): text is string => (text ?? '').trim() !== '';

/**
 * The own row swaps the scheme's two inverse colours: a dark card with a light badge, where other
 * rows have a dark badge on the theme's own card. For those rows `card` and `text` are undefined,
 * so Paper keeps its defaults.
 */
function TopRow({ row }: { row: TopSumListV1 }) {
  // Only "Вы" in exactly this case matches, unlike `isMe` in the KPI blocks, and no master name is
  // compared.
  const me = isOwnTopRow(row.masterName);
  const card = me ? ratingScheme.inverseSurface : undefined;
  const text = me ? ratingScheme.onInverseSurface : undefined;
  return (
    <Paper
      component="li"
      variant="outlined"
      data-own={me || undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: card, color: text }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 'bold',
          bgcolor: me ? ratingScheme.onInverseSurface : ratingScheme.inverseSurface,
          color: me ? ratingScheme.inverseSurface : ratingScheme.onInverseSurface,
        }}
      >
        {row.position ?? '—'}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: me ? 'bold' : 'normal' }}>
        {row.masterName ?? '—'}
      </Typography>
      <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{money(row.topSum)}</Typography>
    </Paper>
  );
}

/**
 * Draws one period inside its own pull area. The heading and the no-data text need no `wrap`, so a
 * period the server did not send still gives a complete view that can be refreshed.
 */
export function PeriodView({
  wrap,
  division,
  onRefresh,
}: {
  /**
   * Null when the server sent no such period.
   */
  wrap: TopSumWraperV1 | null;
  division: string;
  /**
   * The promise is passed on to `PullScrollArea`, so it should settle when the load ends.
   */
  onRefresh: () => Promise<void>;
}) {
  // State rather than a ref: setting the element renders again, and `PullScrollArea` then receives
  // it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => onRefresh(), [onRefresh]);
  // Blank parts drop out together with their separator: "Май" and "A" give "Май · A", while a
  // missing period gives just "A".
  const heading = [wrap?.period, division].filter(filled).join(' · ');
  // A missing list and an empty one both lead to the no-data text. Rows are not sorted here, and
  // `position` is shown as sent, so gaps or repeated places stay visible.
  const rows = wrap?.topSumList ?? [];
  return (
    <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="top-sum-period">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {heading}
        </Typography>
        {filled(wrap?.info) && (
          <Paper
            elevation={0}
            sx={{
              p: 1.5,
              bgcolor: ratingScheme.secondaryContainer,
              color: ratingScheme.onSecondaryContainer,
            }}
          >
            <Typography variant="body2">{wrap.info}</Typography>
          </Paper>
        )}
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', pt: 6 }}>
            {NO_TOP_DATA_TEXT}
          </Typography>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {rows.map((row, i) => (
              <TopRow key={i} row={row} />
            ))}
          </Box>
        )}
      </Box>
    </PullScrollArea>
  );
}
