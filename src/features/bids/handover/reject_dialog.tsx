/**
 * The choice of the refusal reason, in the server's order, with the brand and amount fields the
 * chosen reason asks for. The fields keep their text while the dialog is open, whichever reason is
 * chosen, and go away with it. After a failed send the dialog opens again on the same choice and
 * texts, with the failure above them. An amount above the typed-amount bound is not taken as it is
 * typed, and the field says why.
 */
import { createElement, useState } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import type { RejectReasonParam } from '../../../api/models/reject_reason_param';
import type { DialogHost } from '../../shell/dialog_host';
import { AMOUNT_TOO_LARGE_TEXT, amountTooLarge } from '../money/amount_limit';
import {
  amountInput,
  asksForPartsOrWorks,
  canSubmitReject,
  rejectHint,
  readRejectAmount,
  rejectPickOf,
  type RejectPick,
} from './reject_reason';

/** A refusal whose send failed: the dialog opens again on its choice and texts, under the failure. */
export interface FailedRefusal {
  readonly pick: RejectPick;
  readonly error: string;
}

export const REJECT_DIALOG_TITLE = 'Причина отказа';
export const PARTS_OR_WORKS_NOTE =
  'Эта причина требует данных по запчастям/работам — пока поддерживается частично, отказ может не пройти.';

// Orange that keeps the note's small type readable on white.
const NOTE_ORANGE = '#9a4a00';

/** Asks for the reason; nothing when cancelled or when the server offers none. */
export async function showRejectDialog(
  host: DialogHost,
  reasons: readonly RejectReasonParam[],
  failed?: FailedRefusal,
): Promise<RejectPick | undefined> {
  if (reasons.length === 0) {
    await host.showDialog({
      title: 'Отказ',
      text: 'Сервер не вернул причин отказа.',
      actions: [{ label: 'OK', value: undefined }],
    });
    return undefined;
  }
  return host.showCustom<RejectPick>(
    (close) => createElement(RejectDialog, { reasons, failed, onClose: close }),
    {
      label: REJECT_DIALOG_TITLE,
    },
  );
}

export function RejectDialog({
  reasons,
  failed,
  onClose,
}: {
  reasons: readonly RejectReasonParam[];
  failed?: FailedRefusal;
  onClose: (pick?: RejectPick) => void;
}) {
  const [chosen, setChosen] = useState<RejectReasonParam | null>(failed?.pick.reason ?? null);
  const [brand, setBrand] = useState(failed?.pick.typed.brand ?? '');
  const [amount, setAmount] = useState(failed?.pick.typed.amount ?? '');
  const [amountTooHigh, setAmountTooHigh] = useState(false);
  const typeAmount = (text: string) => {
    const next = amountInput(text);
    const value = readRejectAmount(next);
    setAmountTooHigh(value !== null && amountTooLarge(value));
    if (value === null || !amountTooLarge(value)) setAmount(next);
  };
  const isChosen = (reason: RejectReasonParam) =>
    chosen !== null && (chosen === reason || (reason.id !== null && reason.id === chosen.id));

  return (
    <Box sx={{ width: 400, maxWidth: '100%' }}>
      <DialogTitle>{REJECT_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        {failed !== undefined && (
          <Typography role="alert" variant="body2" sx={{ color: 'error.main', mb: 1 }}>
            {failed.error}
          </Typography>
        )}
        <RadioGroup aria-label="Причины отказа">
          {reasons.map((reason, index) => {
            const hint = rejectHint(reason);
            return (
              <FormControlLabel
                key={`${reason.id ?? ''}#${index}`}
                value={String(index)}
                control={<Radio checked={isChosen(reason)} onChange={() => setChosen(reason)} />}
                sx={{ alignItems: 'flex-start', py: 0.25, '& .MuiRadio-root': { pt: 0.75 } }}
                label={
                  <Box sx={{ pt: 1 }}>
                    <Typography variant="body1">{reason.name ?? '?'}</Typography>
                    {hint !== '' && (
                      <Typography variant="caption" component="span" sx={{ color: 'text.secondary' }}>
                        {hint}
                      </Typography>
                    )}
                  </Box>
                }
              />
            );
          })}
        </RadioGroup>
        {chosen?.requireBrand === true && (
          <TextField
            label="Бренд"
            value={brand}
            onChange={(e) => setBrand(e.target.value)}
            fullWidth
            margin="dense"
          />
        )}
        {chosen?.requireAmount === true && (
          <TextField
            label="Сумма"
            value={amount}
            onChange={(e) => typeAmount(e.target.value)}
            error={amountTooHigh}
            helperText={amountTooHigh ? AMOUNT_TOO_LARGE_TEXT : undefined}
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        )}
        {chosen !== null && asksForPartsOrWorks(chosen) && (
          <Typography variant="caption" component="p" sx={{ color: NOTE_ORANGE, mt: 1 }}>
            {PARTS_OR_WORKS_NOTE}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Отмена</Button>
        <Button
          disabled={!canSubmitReject(chosen, brand, amount)}
          onClick={() => {
            if (chosen !== null) onClose(rejectPickOf(chosen, brand, amount));
          }}
        >
          Подтвердить
        </Button>
      </DialogActions>
    </Box>
  );
}
