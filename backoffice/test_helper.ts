import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Backoffice, BackofficeOptions } from './server';
import { startBackoffice } from './start';

/**
 * Starts one stand-in back office on free loopback ports for a test file and closes it after.
 * Scripts and the request log are cleared after each test.
 */
export function startBackofficePerFile(options: BackofficeOptions = {}): { readonly current: Backoffice } {
  const holder: { current: Backoffice } = { current: undefined as unknown as Backoffice };
  beforeAll(async () => {
    holder.current = await startBackoffice(options);
  });
  afterEach(() => {
    holder.current?.clearScripts();
    if (holder.current) holder.current.requests.length = 0;
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder;
}
