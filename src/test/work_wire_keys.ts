/** The keys of a work line as the back office reads it, in the order they are written. */
export const WORK_WIRE_KEYS = [
  'Id',
  'Name',
  'Amount',
  'AmountBeforeDiscount',
  'Price',
  'AddConsult',
  'MinPrice',
  'ActId',
  'quantity',
] as const;
