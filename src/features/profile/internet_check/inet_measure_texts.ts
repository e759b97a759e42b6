/** The texts of a measurement: the ping series' losses and median, and the download speed. */

export interface PingSeriesSummary {
  readonly lossText: string;
  /** None when no ping was answered. */
  readonly medianLine: string | null;
}

/** Halves away from zero, as the loss percentages are shown. */
export function roundHalfUp(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function pingSeriesSummary(times: readonly number[], lost: number): PingSeriesSummary {
  const total = times.length + lost;
  const lossText =
    lost > 0
      ? `потеряно ${lost} из ${total} (${roundHalfUp((lost * 100) / total)}%)`
      : `без потерь (${total} из ${total})`;
  if (times.length === 0) return { lossText, medianLine: null };
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const medianLine = `медиана ${median} мс (мин ${sorted[0]} · макс ${sorted[sorted.length - 1]})`;
  return { lossText, medianLine };
}

/** x with exactly one decimal and a decimal comma. */
function fmt1(x: number): string {
  return x.toFixed(1).replace('.', ',');
}

/** Megabits per second, a megabit being 10^6 bits; a time of 0 counts as 1 ms. */
export function speedMbps(bytes: number, ms: number): number {
  return (bytes * 8) / (Math.max(1, ms) * 1000);
}

export function speedLine(bytes: number, ms: number): string {
  const seconds = fmt1(ms / 1000);
  if (bytes <= 0) return `скачать не удалось (0 байт за ${seconds} с)`;
  return `${fmt1(speedMbps(bytes, ms))} Мбит/с (${fmt1(bytes / 1_048_576)} МБ за ${seconds} с)`;
}
