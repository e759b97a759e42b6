/**
 * The shift colours the server writes as hex texts, and the label colour that stays readable on
 * them. A colour that cannot be read falls back quietly: it is never an error.
 */

/** ARGB of the parser's default (legend and variant swatches). */
export const DEFAULT_SWATCH = 0xff9e9e9e;
/** ARGB of a grid cell whose colour cannot be read. */
export const CELL_FALLBACK = 0xffbdbdbd;
/** Label text on a light cell: 87 % black. */
export const DARK_LABEL = 0xdd000000;
export const LIGHT_LABEL = 0xffffffff;

/**
 * A server colour as ARGB: "#RRGGBB", "RRGGBB" (opaque), "#AARRGGBB" or "AARRGGBB"; only one
 * leading "#" is dropped. Anything else gives the fallback.
 */
export function parseColor(text: string | null | undefined, fallback: number = DEFAULT_SWATCH): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return fallback;
  let hex = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-Fa-f]{8}$/.test(hex)) return fallback;
  return parseInt(hex, 16) >>> 0;
}

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;

/** The colour's relative luminance, from 0 (black) to 1 (white); alpha plays no part. */
export function luminance(argb: number): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(channel(argb, 16)) + 0.7152 * lin(channel(argb, 8)) + 0.0722 * lin(channel(argb, 0));
}

/** The label colour on a cell: dark above luminance 0.5, white otherwise. */
export const labelColorOn = (argb: number): number => (luminance(argb) > 0.5 ? DARK_LABEL : LIGHT_LABEL);

/** ARGB as a CSS colour built from its numbers, so no server text reaches a style. */
export function cssArgb(argb: number): string {
  const alpha = Math.round(channel(argb, 24) * 1000) / 1000;
  const byte = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${byte(16)}, ${byte(8)}, ${byte(0)}, ${alpha})`;
}
