/**
 * The choice of the division a bid is redirected to, with a comment on why. "Перенаправить" waits
 * for a division to be chosen; the comment goes trimmed, also when empty.
 */
import { useState } from 'react';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
} from '@mui/material';
import type { DivisionWithId } from '../../../api/models/division_with_id';

export const ASSIGN_DIVISION_TITLE = 'Перенаправить в подразделение';

export interface DivisionChoice {
  readonly comment: string;
  readonly div: DivisionWithId;
}

export function AssignDivisionDialog({
  divisions,
  onClose,
}: {
  divisions: readonly DivisionWithId[];
  onClose: (choice?: DivisionChoice) => void;
}) {
  // Rows are told apart by place: the server's ids are not promised to be unique or present.
  const [chosenIndex, setChosenIndex] = useState(-1);
  const [comment, setComment] = useState('');
  const chosen = divisions[chosenIndex] ?? null;
  return (
    <>
      <DialogTitle>{ASSIGN_DIVISION_TITLE}</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-label="Подразделение"
          value={chosenIndex < 0 ? '' : String(chosenIndex)}
          onChange={(_, value) => setChosenIndex(Number(value))}
        >
          {divisions.map((d, i) => (
            <FormControlLabel key={i} value={String(i)} control={<Radio />} label={d.division ?? '?'} />
          ))}
        </RadioGroup>
        <TextField
          label="Комментарий (зачем переводим)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Отмена</Button>
        <Button
          variant="contained"
          disabled={chosen === null}
          onClick={() => chosen !== null && onClose({ comment: comment.trim(), div: chosen })}
        >
          Перенаправить
        </Button>
      </DialogActions>
    </>
  );
}
