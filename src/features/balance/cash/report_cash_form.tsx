/**
 * The form of the dialog "Сданная сумма": the reason, when there is one, and the amount field, which
 * lets only digits in. "Отправить" closes it with the amount typed (nothing for an empty field); an
 * amount above the bound keeps the form open with its text under the field, the digits kept.
 */
import { useState, type FormEvent } from 'react';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { cashAmountOf, cashAmountRefusal } from './cash_amount';

export const REPORT_CASH_TITLE = 'Сданная сумма';

export function ReportCashForm({ reason, close }: { reason?: string; close: (amount?: number) => void }) {
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const amount = cashAmountOf(text);
    if (amount === null) return close(undefined);
    const refused = cashAmountRefusal(amount);
    if (refused !== null) return setRefusal(refused);
    close(amount);
  };
  return (
    // The title names the dialog: the host's dialog takes its id.
    <form onSubmit={submit}>
      <DialogTitle>{REPORT_CASH_TITLE}</DialogTitle>
      <DialogContent>
        {reason !== undefined && reason !== '' && (
          <DialogContentText sx={{ mb: 1 }}>{reason}</DialogContentText>
        )}
        <TextField
          autoFocus
          fullWidth
          size="small"
          margin="dense"
          label="Сумма, ₽"
          value={text}
          error={refusal !== null}
          helperText={refusal ?? undefined}
          onChange={(e) => {
            setText(e.target.value.replace(/[^0-9]/g, ''));
            setRefusal(null);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Отмена</Button>
        <Button type="submit" variant="contained">
          Отправить
        </Button>
      </DialogActions>
    </form>
  );
}
