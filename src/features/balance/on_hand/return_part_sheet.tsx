/**
 * The sheet "Возврат на склад" of one part on hand: the bid it comes back from, or none, and how
 * many. It rises above the on-screen keyboard. Its workflow is `ReturnPartController`.
 */
import { createElement, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import type { MasterPart } from '../../../api/models/master_part';
import type { ExecutionContext } from '../../../core/execution_context';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useSheetController } from '../../shell/use_sheet_controller';
import { useKeyboardInset } from '../../../ui/keyboard_inset';
import { HandleSheet } from '../../../ui/sheet_drag_frames';
import { partStorageLabel, partStorageOverdue } from '../stock/part_storage';
import { ReturnPartController } from './return_part_controller';

/**
 * A step button whose handler also decides whether it works: without `onClick` it is disabled. The
 * sheet passes undefined at a limit or while the request runs, so one condition governs both the
 * look and the tap.
 */
function StepperButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <IconButton
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      sx={{ border: 1, borderColor: 'divider' }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Radio value of the choice without a bid. The bids' own radios carry their list index as a
 * string, so this constant has to stay distinct from every index, and the change handler has to
 * test for it before converting the value to a number.
 */
const NO_BID = '';

/**
 * Draws the controller's state and sends every tap back to it; the component holds no count or
 * choice of its own. There are two ways out: pulling the sheet shut calls `close()` with no
 * result, while a successful return makes the controller call `close(true)`. A failed request
 * leaves the sheet open with its bid and count, so the user can try again.
 */
function ReturnPartSheet({ part, close }: { part: MasterPart; close: (returned?: boolean) => void }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const keyboard = useKeyboardInset();
  // The callback given here is the one place that closes the sheet with true, and the controller
  // calls it only after the server has replied. The same dialog host shows the reply or the error
  // text as a snack bar, which is how the message can appear once the sheet is closing.
  const [state, sheet] = useSheetController(
    () => new ReturnPartController(ctx, container, dialogHost(ctx), () => close(true), part),
  );
  // `count` starts at the maximum and goes back to it whenever another bid is chosen. With bids of
  // 3 and 5 pieces, lowering the first to 1 and then picking the second shows 5.
  const { busy, count, bid } = state;
  // Derived from the chosen bid on each render, so it follows the selection without being stored.
  // A chosen bid without an amount gives 0, which turns off both the plus button and the submit
  // button.
  const max = sheet.maxCount;
  const bids = sheet.bids;
  const overdue = partStorageOverdue(part);
  // The search is by object identity, which works because the controller takes its bid from this
  // same list. The index serves as the radio value because a bid may have no id. Of two bids,
  // choosing the second gives "1".
  const chosen = bid === null ? NO_BID : String(bids.indexOf(bid));
  return (
    // Lifted by the keyboard's height, so that the keyboard hides nothing of the sheet.
    <HandleSheet onClosed={() => close()} sx={{ pb: `${keyboard}px` }}>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" component="h2">
          Возврат на склад
        </Typography>
        <Typography>{part.name ?? '—'}</Typography>
        {(part.article ?? '') !== '' && <Typography color="text.secondary">Арт. {part.article}</Typography>}
        <Typography variant="body2" color={overdue ? 'error' : 'text.secondary'}>
          {partStorageLabel(part)}
        </Typography>
        {bids.length > 0 && (
          <>
            <Typography id="return-part-bid" sx={{ fontWeight: 'bold', mt: 1 }}>
              Заявка
            </Typography>
            <RadioGroup
              aria-labelledby="return-part-bid"
              value={chosen}
              onChange={(e) => {
                // A radio group reports its value as a string; -1 stands for the choice without a
                // bid, since no list index is negative.
                const index = e.target.value === NO_BID ? -1 : Number(e.target.value);
                // Must pass the element of `bids` itself and not a copy, or the identity search
                // above would find nothing and no radio would look chosen. The controller also
                // resets the count here.
                sheet.selectBid(index < 0 ? null : bids[index]);
              }}
            >
              {bids.map((b, i) => (
                <FormControlLabel
                  key={i}
                  value={String(i)}
                  disabled={busy}
                  control={<Radio />}
                  label={
                    <Box>
                      <Typography>
                        Заявка {b.id ?? '—'}
                        {(b.name ?? '') !== '' ? ` · ${b.name}` : ''}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">
                        {b.amount ?? 0} шт
                      </Typography>
                    </Box>
                  }
                />
              ))}
              <FormControlLabel
                value={NO_BID}
                disabled={busy}
                control={<Radio />}
                label="Без привязки к заявке"
              />
            </RadioGroup>
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography id="return-part-count" sx={{ flex: 1 }}>
            Количество к возврату
          </Typography>
          <StepperButton
            label="Меньше"
            icon={<RemoveIcon />}
            onClick={!busy && count >= 2 ? () => sheet.less() : undefined}
          />
          <Typography
            component="output"
            aria-labelledby="return-part-count"
            sx={{ minWidth: 32, textAlign: 'center' }}
          >
            {count}
          </Typography>
          <StepperButton
            label="Больше"
            icon={<AddIcon />}
            onClick={!busy && count < max ? () => sheet.more() : undefined}
          />
        </Box>
        <Typography variant="body2" color="text.secondary">
          Доступно: {max} шт
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={!sheet.canSubmit}
          aria-label="Вернуть на склад"
          onClick={() => void sheet.submit()}
          sx={{ mt: 1 }}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : 'Вернуть на склад'}
        </Button>
      </Box>
    </HandleSheet>
  );
}

/** Opens the return sheet of a part; true once the part went back, nothing when closed otherwise. */
export function showReturnPartSheet(ctx: ExecutionContext, part: MasterPart): Promise<boolean | undefined> {
  // The host's `close` goes straight to the component as a prop, so whatever the sheet closes with
  // becomes the result of this promise: true after a return, undefined after a plain close.
  return dialogHost(ctx).showCustom<boolean>((close) => createElement(ReturnPartSheet, { part, close }), {
    presentation: 'sheet',
    label: 'Возврат на склад',
  });
}
