/**
 * "Завершить заявку": the price-list total, the discount and the amount received from the client,
 * linked as done_work_fields.ts says. Text the dialog writes itself is not an edit: only a
 * keystroke of the user runs a rule. Neither button is ever disabled; a keystroke or a "Завершить"
 * that is not taken says why under its field, until the next keystroke that is.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { Bid } from '../../../api/models/bid';
import { AMOUNT_TOO_LARGE_TEXT } from '../money/amount_limit';
import { AmountTapTarget } from '../money/bid_amount_view';
import type { DoneWorkPrefill } from './done_work_prefill';
import {
  acceptsRealTyping,
  acceptsWholeTyping,
  FINAL_ABOVE_BASE,
  finalChanged,
  initialTexts,
  recalcFinal,
  submitOutcome,
  wholeTooLarge,
  type DoneWorkHints,
  type DoneWorkResult,
  type DoneWorkTexts,
} from './done_work_fields';

export const DONE_WORK_TITLE = 'Завершить заявку';

export interface DoneWorkDialogProps {
  readonly prefill: DoneWorkPrefill | null;
  readonly bid: Bid | null;
  /** Closes the dialog: with the amounts on "Завершить", with nothing on "Отмена". */
  readonly onClose: (result?: DoneWorkResult) => void;
  /** A snack bar of 4 s over the dialog. */
  readonly onSnackBar: (text: string) => void;
}

/** The line under the total: how it is made up, when the prefill knows both parts. */
function captionText(prefill: DoneWorkPrefill | null): string | null {
  if (prefill !== null && prefill.works > 0 && prefill.parts > 0) {
    return `Работы ${prefill.works} ₽ + запчасти ${prefill.parts} ₽`;
  }
  return null;
}

/** The caption under the total; with a bid it opens the amount's breakdown. */
/**
 * The two fields of one row are narrow on a phone: their labels stand above them, whole, on up to
 * two lines (both rows of labels equally high, so the fields stay level), never cut inside the frame.
 */
const WHOLE_LABEL = {
  inputLabel: {
    shrink: true,
    sx: {
      position: 'static',
      transform: 'none',
      whiteSpace: 'normal',
      maxWidth: 'none',
      fontSize: 12,
      lineHeight: 1.4,
      minHeight: '2.8em',
      display: 'flex',
      alignItems: 'flex-end',
      mb: 0.5,
    },
  },
  input: { notched: false },
} as const;

function DoneWorkCaption({ bid, text }: { bid: Bid | null; text: string }) {
  const line = <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text}</Typography>;
  return bid === null ? line : <AmountTapTarget bid={bid}>{line}</AmountTapTarget>;
}

export function DoneWorkDialog({ prefill, bid, onClose, onSnackBar }: DoneWorkDialogProps) {
  const [texts, setTexts] = useState<DoneWorkTexts>(() => initialTexts(prefill));
  const [hints, setHints] = useState<DoneWorkHints>({});
  const baseInput = useRef<HTMLInputElement | null>(null);

  // The total is focused with its whole text selected, so typing replaces the proposal.
  useEffect(() => {
    const input = baseInput.current;
    if (!input) return;
    input.focus();
    input.select();
  }, []);

  const edit =
    (field: keyof DoneWorkTexts, accepts: (text: string) => boolean) =>
    (e: ChangeEvent<HTMLInputElement>) => {
      const typed = e.target.value;
      if (!accepts(typed)) return;
      if (field !== 'percent' && wholeTooLarge(typed)) {
        setHints({ [field]: AMOUNT_TOO_LARGE_TEXT });
        return;
      }
      setHints({});
      const next = { ...texts, [field]: typed };
      if (field !== 'final') {
        setTexts(recalcFinal(next));
        return;
      }
      const outcome = finalChanged(next);
      setTexts(outcome.texts);
      if (outcome.finalAboveBase) onSnackBar(FINAL_ABOVE_BASE);
    };

  const submit = () => {
    const outcome = submitOutcome(texts);
    if ('hints' in outcome) setHints(outcome.hints);
    else onClose(outcome.result);
  };

  const caption = captionText(prefill);
  const showCaption = bid !== null || caption !== null;

  return (
    <>
      <DialogTitle>{DONE_WORK_TITLE}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            label="Общая сумма по Прейскуранту, ₽"
            placeholder="0 — закрыть без оплаты"
            value={texts.base}
            onChange={edit('base', acceptsWholeTyping)}
            inputRef={baseInput}
            error={hints.base !== undefined}
            helperText={hints.base}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            fullWidth
          />
          {showCaption && <DoneWorkCaption bid={bid} text={caption ?? 'Как посчитана сумма'} />}
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
            <TextField
              label="Скидка, %"
              value={texts.percent}
              onChange={edit('percent', acceptsRealTyping)}
              slotProps={{ htmlInput: { inputMode: 'decimal' }, ...WHOLE_LABEL }}
              sx={{ width: 96, flexShrink: 0 }}
            />
            <TextField
              label="Сумма полученная с клиента, ₽"
              value={texts.final}
              onChange={edit('final', acceptsWholeTyping)}
              error={hints.final !== undefined}
              helperText={hints.final}
              slotProps={{ htmlInput: { inputMode: 'numeric' }, ...WHOLE_LABEL }}
              sx={{ flex: 1, minWidth: 0 }}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Отмена</Button>
        <Button variant="contained" onClick={submit}>
          Завершить
        </Button>
      </DialogActions>
    </>
  );
}
