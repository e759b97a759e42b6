/**
 * The checks of the new-part sheet: the price as typed (a comma reads as a point), and the field
 * errors that "Добавить" shows.
 */
import { AMOUNT_TOO_LARGE_TEXT, amountTooLarge } from '../money/amount_limit';

/** The price field's text as a number; none when it does not read as one. */
export function customPartPrice(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** Only what a price can hold is kept as it is typed. */
export function priceKeystrokes(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

export function customPartNameError(name: string): string | null {
  return name.trim() === '' ? 'Укажите название детали' : null;
}

export function customPartPriceError(price: number | null): string | null {
  if (price === null) return 'Укажите цену детали';
  if (amountTooLarge(price)) return AMOUNT_TOO_LARGE_TEXT;
  return price <= 0 ? 'Цена должна быть больше нуля' : null;
}
