/**
 * The one upper bound of every amount the master types on a bid: a work's own price, a new part's
 * price, the close dialog's two amounts, the refusal's amount. A typed amount above it is refused
 * with `AMOUNT_TOO_LARGE_TEXT` and the field or line keeps what it held.
 *
 * Why ten million roubles: a home-appliance repair bid comes to thousands or tens of thousands of
 * roubles, so a bid ten times dearer than the dearest appliance is still far below the bound; a
 * longer figure is a slipped key. It also keeps the arithmetic on it inside a signed 32-bit
 * integer, the narrowest type a server may keep an amount in: the close dialog works a base back
 * from a received amount at up to 99 % off, that is 100 times it, 1 000 000 000 at the bound
 * (2 147 483 647 is the 32-bit limit), and the percent sent multiplies the discount by 20 000,
 * 2·10¹¹ at the bound, exact in a double and far inside 64 bits.
 */
export const MAX_TYPED_AMOUNT = 10_000_000;

export const AMOUNT_TOO_LARGE_TEXT = 'Сумма не может быть больше 10 000 000 ₽';

/** Whether a typed amount is above the bound. */
export function amountTooLarge(value: number): boolean {
  return value > MAX_TYPED_AMOUNT;
}
