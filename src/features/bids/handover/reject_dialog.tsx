/**
 * The choice of the refusal reason, in the server's order, with the brand and amount fields the
 * chosen reason asks for. The fields keep their text while the dialog is open, whichever reason is
 * chosen, and go away with it.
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
import {
  amountInput,
  asksForPartsOrWorks,
  canSubmitReject,
  rejectHint,
  rejectPickOf,
  type RejectPick,
} from './reject_reason';

export const REJECT_DIALOG_TITLE = 'Причина отказа';
export const PARTS_OR_WORKS_NOTE =
  'Эта причина требует данных по запчастям/работам — пока поддерживается частично, отказ может не пройти.';

// Orange that keeps the note's small type readable on white.
const NOTE_ORANGE = '#9a4a00';

/** Asks for the reason; nothing when cancelled or when the server offers none. */
export async function showRejectDialog(
  host: DialogHost,
  reasons: readonly RejectReasonParam[],
): Promise<RejectPick | undefined> {
  if (reasons.length === 0) {
    await host.showDialog({
      title: 'Отказ',
      text: 'Сервер не вернул причин отказа.',
      actions: [{ label: 'OK', value: undefined }],
    });
    return undefined;
  }
  return host.showCustom<RejectPick>((close) => createElement(RejectDialog, { reasons, onClose: close }), {
    label: REJECT_DIALOG_TITLE,
  });
}

export function RejectDialog({
  reasons,
  onClose,
}: {
  reasons: readonly RejectReasonParam[];
  onClose: (pick?: RejectPick) => void;
}) {
  const [chosen, setChosen] = useState<RejectReasonParam | null>(null);
  const [brand, setBrand] = useState('');
  const [amount, setAmount] = useState('');
  const isChosen = (reason: RejectReasonParam) =>
    chosen !== null && (chosen === reason || (reason.id !== null && reason.id === chosen.id));

  return (
    <Box sx={{ width: 400, maxWidth: '100%' }}>
      <DialogTitle>{REJECT_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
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
            onChange={(e) => setAmount(amountInput(e.target.value))}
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
