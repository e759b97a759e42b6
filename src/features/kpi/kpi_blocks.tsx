/** The KPI tab's parts: the master's own figures and one ranking block. */
import { Box, Paper, Typography } from '@mui/material';
import type { KpiMetricItem } from '../../api/models/kpi_metric_item';
import type { KpiV3 } from '../../api/models/kpi_v3';
import { ratingScheme } from './kpi_colors';
import { isMe, percent, plain } from './kpi_rules';

/**
 * Takes the place of all four figures in `MainStats`; the six rankings below it are drawn all the
 * same. The screen test finds the notice by this constant.
 */
export const NO_OWN_FIGURES_TEXT = 'Личных показателей за месяц нет — ниже показатели подразделения.';

/**
 * Takes finished text, so `plain` or `percent` at the call decides how a missing figure looks.
 * `flex: 1` with `minWidth: 0` keeps the two cells of a row equally wide even when one text is
 * long.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" component="p" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 'bold' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The division, the master and the four own figures, or the notice that there are none. */
export function MainStats({ kpi }: { kpi: KpiV3 }) {
  // `== null` matches undefined as well as null, while zero counts as a figure. With `bidCount` 0
  // and the other three missing, `none` is false and the cells read "0", "—", "—%" and "—%".
  const none =
    kpi.bidCount == null && kpi.kpiAmount == null && kpi.denyPercent == null && kpi.diagnosticPercent == null;
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      {kpi.division != null && (
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {kpi.division}
        </Typography>
      )}
      {kpi.master != null && <Typography color="text.secondary">{kpi.master}</Typography>}
      {none ? (
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          {NO_OWN_FIGURES_TEXT}
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
            <Stat label="Заявок" value={plain(kpi.bidCount)} />
            <Stat label="KPI ₽" value={plain(kpi.kpiAmount)} />
          </Box>
          <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
            <Stat label="Отказы" value={percent(kpi.denyPercent)} />
            <Stat label="Диагност." value={percent(kpi.diagnosticPercent)} />
          </Box>
        </>
      )}
    </Paper>
  );
}

/** One ranking, all its rows; the master's own row stands out. */
export function MetricBlock({
  title,
  rows,
  value,
  master,
}: {
  title: string;
  /**
   * Drawn in the order given, so the caller sorts first; `KpiScreen` passes the result of `top`.
   */
  rows: readonly KpiMetricItem[];
  /**
   * Gives the text at the right of a row; an empty string is shown as "—".
   */
  value: (row: KpiMetricItem) => string;
  /** The KPI's `Master`, which also names the own row. */
  master: string | null;
}) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography color="text.secondary">Нет данных за месяц</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row, i) => {
            // The comparison ignores case and outer blanks: " иванов п.с. " is the own row when
            // `master` is "Иванов П.С.". Each row that matches is marked, not just the first.
            const me = isMe(row.masterName, master);
            // The key is the index because names can be null or repeat, and the rows hold no state
            // of their own. `me || undefined` leaves `data-own` off other rows; a plain false
            // would be written as "false", and a check for the attribute's presence would then
            // match every row.
            return (
              <Box
                component="li"
                key={i}
                data-own={me || undefined}
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  gap: 1,
                  px: 1,
                  py: 0.5,
                  borderRadius: 1,
                  ...(me && { bgcolor: ratingScheme.inverseSurface, color: ratingScheme.onInverseSurface }),
                }}
              >
                <Typography sx={{ fontWeight: me ? 600 : undefined, minWidth: 0 }}>
                  {row.masterName ?? '—'}
                </Typography>
                <Typography sx={{ fontWeight: 600 }}>{value(row) || '—'}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Paper>
  );
}
