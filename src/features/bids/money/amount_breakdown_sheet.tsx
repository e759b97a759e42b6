/**
 * The bottom sheet that explains a bid's amount line by line, with a button that copies the
 * explanation as plain text. It computes the breakdown of its bid each time it is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import type { Bid } from '../../../api/models/bid';
import { AppConfig } from '../../../core/config';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext } from '../../shell/providers_react';
import {
  AmountBreakdown,
  formatRub,
  MASTER_DISCOUNT_NOTE,
  type AmountBreakdownLine,
} from './amount_breakdown';

const SMALL_MUTED = { fontSize: 12, color: 'text.secondary' } as const;

/** Shows the breakdown of the bid; completes when the sheet closes. */
export async function showAmountBreakdown(ctx: ExecutionContext, bid: Bid): Promise<void> {
  // The `never` result type says that the sheet hands no value back to its caller.
  await dialogHost(ctx).showCustom<never>(() => <AmountBreakdownSheet bid={bid} />, {
    presentation: 'sheet',
    label: 'Как посчитана сумма',
  });
}

/**
 * One breakdown feeds both the drawn rows and the copy button, so the copied text carries the same
 * numbers as the sheet. A bid with no amount gets a single sentence and no copy button.
 */
function AmountBreakdownSheet({ bid }: { bid: Bid }) {
  const ctx = useExecutionContext();
  // A ref rather than state: `copy` reads it after an await and must see the current value, not
  // the one captured when it was drawn. Changing it needs no redraw.
  const shown = useRef(true);
  const [copying, setCopying] = useState(false);
  useEffect(() => {
    // Set again on every mount, because React's strict mode in development runs the effect, its
    // cleanup and the effect again on the same ref. Without this line the ref would stay false,
    // and the button would stay disabled after the first copy.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const breakdown = AmountBreakdown.of(bid);
  const bidId = bid.id ?? '';

  // Takes the breakdown as an argument because the button exists only in the branch where it is
  // known not to be null.
  const copy = async (b: AmountBreakdown) => {
    // Disables the button before the wait starts, so a second tap cannot begin another copy while
    // this one is running.
    setCopying(true);
    try {
      await ctx.platform.clipboard.copy(b.asText(bidId, AppConfig.buildTag));
      // The message is not awaited, so the button is freed without waiting for the snack bar to
      // go. If the sheet was closed during the copy, no message is shown.
      if (shown.current) void dialogHost(ctx).showSnackBar('Расчёт скопирован');
    } catch (e) {
      // Logged even when the sheet is already closed; only the message to the user depends on its
      // being open.
      logStep(ctx, `Заявка ${bidId}: расчёт не скопирован: ${errText(e)}`);
      if (shown.current) void dialogHost(ctx).showSnackBar('Не удалось скопировать');
    } finally {
      // Runs after success and failure alike, otherwise a failed copy would leave the button
      // disabled.
      if (shown.current) setCopying(false);
    }
  };

  // The box scrolls inside the visible viewport height, and its bottom padding adds the device's
  // safe-area inset so that the button stays clear of the screen edge. The discount goes to
  // `Total` negated because `formatRub` writes the minus itself: 500 is passed as −500 and shows
  // "− 500 ₽".
  return (
    <Box
      sx={{
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        pt: 1,
        maxHeight: '100dvh',
        overflowY: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }}
      />
      {breakdown === null ? (
        <Typography sx={{ py: 2 }}>Сумм по заявке ещё нет</Typography>
      ) : (
        <Stack spacing={0.5}>
          <Typography component="h2" sx={SMALL_MUTED}>
            {`${bidId} · сборка ${AppConfig.buildTag}`}
          </Typography>
          {breakdown.workLines.length === 0 && breakdown.partLines.length === 0 && (
            <Typography sx={SMALL_MUTED}>Позиций в заявке нет — сумму посчитал сервер</Typography>
          )}
          <LineSection
            caption="РАБОТЫ"
            lines={breakdown.workLines}
            total="Итого по работам"
            sum={breakdown.worksSum}
          />
          <LineSection
            caption="ЗАПЧАСТИ (по цене в ремонт)"
            lines={breakdown.partLines}
            total="Итого по запчастям"
            sum={breakdown.partsSum}
          />
          <Total label="Сумма позиций" amount={breakdown.positionsSum} emphasis={false} />
          {breakdown.discountPercent > 0 && (
            <>
              <Total
                label={`Скидка ${breakdown.discountPercent} %`}
                amount={-breakdown.discountSum}
                emphasis={false}
              />
              {breakdown.discountFromMasterAmount && (
                <Typography sx={SMALL_MUTED}>{MASTER_DISCOUNT_NOTE}</Typography>
              )}
            </>
          )}
          <Divider sx={{ my: 1 }} />
          <Total label="ИТОГО К ОПЛАТЕ" amount={breakdown.toPay} emphasis />
          <ServerBlock breakdown={breakdown} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
            <Button
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              disabled={copying}
              onClick={() => void copy(breakdown)}
            >
              Скопировать
            </Button>
          </Box>
        </Stack>
      )}
    </Box>
  );
}

/**
 * The total is passed in, not added up from the lines: part amounts are rounded line by line for
 * display, but their total is rounded separately, so the shown lines need not add up to it
 * exactly.
 */
function LineSection({
  caption,
  lines,
  total,
  sum,
}: {
  caption: string;
  lines: readonly AmountBreakdownLine[];
  total: string;
  sum: number;
}) {
  // Leaves out the caption and a total of 0 for an empty section, as `asText` does.
  if (lines.length === 0) return null;
  return (
    <Box sx={{ pb: 1.5 }}>
      <Caption text={caption} />
      {lines.map((line, i) => (
        <Line key={i} line={line} />
      ))}
      <Total label={total} amount={sum} emphasis={false} />
    </Box>
  );
}

/**
 * Rendered as an `h3` below the sheet's `h2`, so the sections form a heading outline for screen
 * readers.
 */
function Caption({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ ...SMALL_MUTED, fontWeight: 700, pt: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * `minWidth: 0` lets a long title shrink and wrap inside the flex row, while the amount stays on
 * one line. Detail and note are tested separately, since a part without a repair price can have a
 * note and no detail.
 */
function Line({ line }: { line: AmountBreakdownLine }) {
  return (
    <Box sx={{ py: 0.25 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0 }}>{line.title}</Typography>
        <Typography sx={{ whiteSpace: 'nowrap' }}>{formatRub(line.amount)}</Typography>
      </Box>
      {line.detail !== null && <Typography sx={SMALL_MUTED}>{line.detail}</Typography>}
      {line.note !== null && <Typography sx={SMALL_MUTED}>{line.note}</Typography>}
    </Box>
  );
}

/**
 * Serves the section totals, the discount and the final amount; `emphasis` only makes the weight
 * bolder, 700 against 500.
 */
function Total({ label, amount, emphasis }: { label: string; amount: number; emphasis: boolean }) {
  const weight = emphasis ? 700 : 500;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: weight }}>{label}</Typography>
      <Typography sx={{ fontWeight: weight, whiteSpace: 'nowrap' }}>{formatRub(amount)}</Typography>
    </Box>
  );
}

/**
 * Puts the server's own figures under the computed ones for comparison. They are shown even when
 * both agree; the master's line appears only when the comment holds a readable amount.
 */
function ServerBlock({ breakdown }: { breakdown: AmountBreakdown }) {
  const master = breakdown.masterAmountLine;
  return (
    <Box sx={{ pt: 1 }}>
      <Typography sx={SMALL_MUTED}>от сервера</Typography>
      <Typography sx={SMALL_MUTED}>{breakdown.serverLine}</Typography>
      {master !== null && <Typography sx={SMALL_MUTED}>{master}</Typography>}
    </Box>
  );
}
