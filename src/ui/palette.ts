/**
 * The colour roles of the bid list that the app's theme does not carry (Material's containers,
 * and tertiary of the same green seed), and the one rule that keeps text readable on a
 * background that the server chooses.
 */
import type { Rgba } from '../core/utils';

/** Roles of the light scheme that the scheme generator makes from the build's seed. */
export const bidListScheme = {
  primaryContainer: '#94f990',
  onPrimaryContainer: '#002204',
  tertiary: '#38656a',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  surfaceContainerLow: '#f3f4ee',
  /** The secondary text colour. */
  onSurfaceVariant: '#424940',
  /** The page under the cards, for what a half-transparent card background lets through. */
  surface: '#fcfdf6',
} as const;

/** A colour written "#RRGGBB", opaque. */
export function rgbaOfHex(hex: string): Rgba {
  const byte = (i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
  return { alpha: 1, red: byte(0), green: byte(1), blue: byte(2) };
}

/** The colour as a CSS value, built from its numbers (a server's text never reaches a style). */
export function cssColor(c: Rgba): string {
  const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  const alpha = Math.round(Math.min(1, Math.max(0, c.alpha)) * 1000) / 1000;
  return `rgba(${channel(c.red)}, ${channel(c.green)}, ${channel(c.blue)}, ${alpha})`;
}

/** The colour laid over an opaque one, as the eye sees it. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.alpha + b * (1 - top.alpha);
  return {
    alpha: 1,
    red: mix(top.red, under.red),
    green: mix(top.green, under.green),
    blue: mix(top.blue, under.blue),
  };
}

function luminance(c: Rgba): number {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(c.red) + 0.7152 * lin(c.green) + 0.0722 * lin(c.blue);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** What small text needs against its background to be read by most eyes. */
export const READABLE_CONTRAST = 4.5;

/**
 * The preferred colour of a text when it can be read on the background, else the fallback: a
 * colour meant as a hint (a metro line's) never makes its text unreadable.
 */
export function readableOn(preferred: Rgba, background: Rgba, fallback: Rgba): Rgba {
  return contrastRatio(over(preferred, background), background) >= READABLE_CONTRAST ? preferred : fallback;
}
