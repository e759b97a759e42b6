/**
 * The one rounding of bid money: to the nearest whole number, halves away from zero (2.5 gives 3,
 * −2.5 gives −3). Never gives −0, so a rounded amount compares and prints as plain 0.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}
