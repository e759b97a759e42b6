/** The new-part sheet of the spare-parts editor: a part or a consumable typed in by hand. */
import { createElement, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { PartListItem } from '../../../api/models/part_list_item';
import type { ExecutionContext } from '../../../core/execution_context';
import { dialogHost } from '../../shell/dialog_host';
import {
  customPartNameError,
  customPartPrice,
  customPartPriceError,
  priceKeystrokes,
} from './custom_part_form';
import { useKeyboardInset } from '../../../ui/keyboard_inset';
import { roundHalfAwayFromZero } from '../money/money_rounding';
import { customPartItem } from './parts_selection';
import { HandleSheet } from '../../../ui/sheet_drag_frames';

/**
 * Holds the fields as local state and derives the price, the errors and the sum again on each
 * render. A valid submit calls `close` with the finished line; a dismissal calls it with no
 * argument, which is how the caller tells the two apart.
 */
function CustomPartSheet({ close }: { close: (line?: PartListItem) => void }) {
  const [consumable, setConsumable] = useState(false);
  const [name, setName] = useState('');
  // Kept as text, not as a number, so that unfinished input such as "12," stays in the field as
  // typed.
  const [priceText, setPriceText] = useState('');
  const [brand, setBrand] = useState('');
  const [count, setCount] = useState(1);
  // Holds the errors back until the first attempt to add. It is not reset afterwards, so from then
  // on an error disappears as soon as its field is corrected.
  const [submitted, setSubmitted] = useState(false);
  const keyboard = useKeyboardInset();
  // "12,5" gives 12.5. The keystroke filter lets several separators through, so "1,2,3" can stand
  // in the field; it reads as null here and is refused on submit.
  const price = customPartPrice(priceText);
  const nameError = submitted ? customPartNameError(name) : null;
  const priceError = submitted ? customPartPriceError(price) : null;

  const submit = () => {
    setSubmitted(true);
    // The checks are run again here because nameError and priceError belong to the current render
    // and are still null on the first attempt; the state set just above shows only in the next
    // render. customPartPriceError already refuses a null price, and the last test lets the
    // compiler treat it as a number below.
    if (customPartNameError(name) !== null || customPartPriceError(price) !== null || price === null) return;
    // The price goes out unrounded; rounding applies to the displayed sum alone.
    close(customPartItem(brand, count, consumable, price, name));
  };

  // An exclusive toggle group reports null when the selected button is pressed again; ignoring
  // that keeps one kind selected at all times. The minus button stops at 1, so the count cannot
  // reach 0. The sum is rounded after multiplying: 12.5 × 3 = 37.5 shows 38, and a price that does
  // not read yet counts as 0.
  return (
    // Lifted by the keyboard's height, so that the keyboard hides neither the fields nor "Добавить".
    <HandleSheet onClosed={() => close()} sx={{ pb: `${keyboard}px` }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed. Going through the form's submit event lets Enter in a field work like the
          // button.
          e.preventDefault();
          submit();
        }}
        sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h6" component="h2">
          Новая деталь
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={consumable ? 'consumable' : 'part'}
          onChange={(_, v: string | null) => v !== null && setConsumable(v === 'consumable')}
          aria-label="Вид"
        >
          <ToggleButton value="part">Деталь</ToggleButton>
          <ToggleButton value="consumable">Расходник</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="Название"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          label="Цена для клиента, ₽"
          value={priceText}
          onChange={(e) => setPriceText(priceKeystrokes(e.target.value))}
          error={priceError !== null}
          helperText={priceError}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label="Бренд"
          value={brand}
          onChange={(e) => setBrand(e.target.value)}
          helperText="Необязательное поле"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1 }} id="custom-part-count">
            Количество
          </Typography>
          <IconButton aria-label="Меньше" disabled={count <= 1} onClick={() => setCount(count - 1)}>
            <RemoveIcon />
          </IconButton>
          <Typography component="output" aria-labelledby="custom-part-count">
            {count}
          </Typography>
          <IconButton aria-label="Больше" onClick={() => setCount(count + 1)}>
            <AddIcon />
          </IconButton>
        </Box>
        <Typography>Сумма: {roundHalfAwayFromZero((price ?? 0) * count)} ₽</Typography>
        <Button type="submit" variant="contained" fullWidth>
          Добавить
        </Button>
      </Box>
    </HandleSheet>
  );
}

/** Opens the new-part sheet; gives the line typed in, or nothing when dismissed. */
export function showCustomPartSheet(ctx: ExecutionContext): Promise<PartListItem | undefined> {
  // The dialog host supplies `close`, and the component is created with it, so the value passed to
  // `close` is the line the caller awaits.
  return dialogHost(ctx).showCustom<PartListItem>((close) => createElement(CustomPartSheet, { close }), {
    presentation: 'sheet',
    label: 'Новая деталь',
  });
}
