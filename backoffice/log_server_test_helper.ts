import { afterAll, afterEach, beforeAll } from 'vitest';
import { LogServer, type LogServerOptions } from './log_server';

/** Starts one stand-in log server for a test file; scripts, requests and reports are cleared after each test. */
export function startLogServerPerFile(options: LogServerOptions = {}): { readonly current: LogServer } {
  const holder: { current: LogServer } = { current: undefined as unknown as LogServer };
  beforeAll(async () => {
    holder.current = await LogServer.start(options);
  });
  afterEach(() => {
    holder.current?.reset();
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder;
}
