/*
 * Pins the identity compiled into this build, then runs other version strings through tag
 * derivation and the beta rule, whose result also decides whether the net log is allowed.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, buildTagOf, isBetaBuild } from './config';

describe('build identity', () => {
  it('derives the tag v2086 from this build, a beta tag that keeps the net log off', () => {
    expect(AppConfig.version).toBe('1.0.0+2086');
    expect(AppConfig.appVersion).toBe(2086);
    expect(AppConfig.buildTag).toBe('v2086');
    expect(isBetaBuild).toBe(true);
    expect(AppConfig.netLogAllowedInRelease).toBe(false);
    expect(AppConfig.netLogBadgeVisible).toBe(false);
    expect(AppConfig.versionWithMode).toBe('1.0.0+2086-release');
  });

  it.each([
    ['1.0.0+2086', 'v2086', true],
    ['1.0.0+2086-beta', 'v2086-beta', true],
    ['1.0.0+QENMOBI-412', '412', false],
    ['1.0.0+QEN-7', '7', false],
    ['1.0.0+rc1', 'rc1', false],
    ['1.0.0+rc-beta2', 'rc-beta2', true],
    ['2087', 'v2087', true],
  ])('version %s gives tag %s (beta %s)', (version, tag, beta) => {
    // For "1.0.0+QENMOBI-412" the part after the plus loses its eight-character prefix and gives
    // "412"; without a leading v it is not beta, whereas "2087" has no plus, is used whole and
    // becomes the beta tag "v2087".
    expect(buildTagOf(version)).toBe(tag);
    expect(AppConfig.isBetaTag(tag)).toBe(beta);
    expect(AppConfig.netLogAllowedForTag(tag)).toBe(!beta);
  });
});
