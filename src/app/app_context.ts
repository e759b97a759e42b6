import { ExecutionContext, type ContextKind } from '../core/execution_context';
import { settingsFromEnv } from '../core/settings';
import { createBrowserPlatform } from '../platform/browser/browser_platform';

/** Builds a browser entry's execution context once, with the settings of this build. */
export function createBrowserContext(kind: ContextKind): ExecutionContext {
  return new ExecutionContext(kind, createBrowserPlatform(), settingsFromEnv(import.meta.env));
}
