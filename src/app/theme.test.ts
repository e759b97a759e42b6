/*
 * Regenerates the light scheme from the build's seed and compares the written-out colours with it.
 */
import { describe, expect, it } from 'vitest';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { AppConfig } from '../core/config';
import { seedScheme } from './theme';

describe('the seed colour scheme', () => {
  it("is the scheme generator's light scheme for the build's seed", () => {
    const generated = themeFromSourceColor(AppConfig.seedColor).schemes.light.toJSON() as Record<
      string,
      number
    >;
    // Comparing pairs puts the role's name into a failure message.
    for (const [role, hex] of Object.entries(seedScheme))
      expect([role, hexFromArgb(generated[role])]).toEqual([role, hex]);
  });
});
