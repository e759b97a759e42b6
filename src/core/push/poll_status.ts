/**
 * What the settings screen shows of the background poll: the one-line status of the last poll and
 * the service, and the moment the app last had to restart a service that was not running.
 */
import type { ExecutionContext } from '../execution_context';

export const SERVICE_REVIVED_AT_KEY = 'qen.poll_svc_revived_at';

/** From this age on the status line warns that the poll lags behind. */
const LAGGING_MS = 600_000;

/** Notes that the app restarted a stopped service now. Store failures reach the caller. */
export async function recordServiceRevived(ctx: ExecutionContext): Promise<void> {
  await ctx.platform.secureStore.write(SERVICE_REVIVED_AT_KEY, String(Date.now()));
}

/** The last restart of a stopped service; none when absent or unreadable. */
export async function lastServiceRevivedAt(ctx: ExecutionContext): Promise<Date | null> {
  try {
    const text = await ctx.platform.secureStore.read(SERVICE_REVIVED_AT_KEY);
    if (text === null || !/^\d+$/.test(text.trim())) return null;
    const date = new Date(Number(text.trim()));
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}

/** An age in the screen's words: whole minutes, hours or days, never rounded up. */
export function _humanAgo(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  if (minutes <= 0) return 'меньше минуты';
  const hours = Math.trunc(minutes / 60);
  if (hours === 0) return `${minutes} мин`;
  const days = Math.trunc(hours / 24);
  if (days === 0) return `${hours} ч`;
  return `${days} сут`;
}

const two = (n: number) => String(n).padStart(2, '0');

export function pollStatusLine(last: Date | null, now: Date, running: boolean): string {
  const state = running ? 'сервис работает' : 'сервис НЕ работает';
  if (last === null) return `Очередь ещё ни разу не опрошена · ${state}`;
  const age = now.getTime() - last.getTime();
  const time = `${two(last.getHours())}:${two(last.getMinutes())}`;
  const lag = age >= LAGGING_MS ? ' — опрос отстаёт!' : '';
  return `Последний опрос: ${time} (${_humanAgo(age)} назад) · ${state}${lag}`;
}
