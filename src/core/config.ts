/**
 * Compiled-in build identity. Everything here is known before the app asks any server.
 */
import { productionSettings } from './settings';

const VERSION = '1.0.0+2086';

/** Derives the build tag from the build part of a version ("1.0.0+2086" gives "v2086"). */
export function buildTagOf(version: string): string {
  const plus = version.indexOf('+');
  const build = plus >= 0 ? version.slice(plus + 1) : version;
  if (/^\d+(-beta)?$/.test(build)) return `v${build}`;
  if (build.startsWith('QENMOBI-')) return build.slice(8);
  if (build.startsWith('QEN-')) return build.slice(4);
  return build;
}

function isBetaTag(tag: string): boolean {
  return tag.includes('beta') || /^v\d+$/.test(tag);
}

export class AppConfig {
  private constructor() {}

  static readonly version = VERSION;
  static readonly appVersion = 2086;
  static readonly buildTag = buildTagOf(VERSION);
  static readonly buildMode = 'release';
  /** The version with the build mode, as texts that show both print it. */
  static readonly versionWithMode = `${VERSION}-release`;

  static isBetaTag(tag: string): boolean {
    return isBetaTag(tag);
  }

  static netLogAllowedForTag(tag: string): boolean {
    return !isBetaTag(tag);
  }

  static readonly netLogAllowedInRelease = !isBetaTag(buildTagOf(VERSION));
  /** The net-log badge is never shown, whatever the tag. */
  static readonly netLogBadgeVisible = false;
  /** The toolkit's standard green (ARGB 0xFF4CAF50); both entries seed their colour scheme from it. */
  static readonly seedColor = 0xff4caf50;
  static readonly updateVariant = 'r-pult';
  /** The update server's base address; the profile's internet check asks it. */
  static readonly updateBaseUrl = productionSettings.updateBaseUrl;
}

export const isBetaBuild: boolean = AppConfig.isBetaTag(AppConfig.buildTag);
