/** Waits after consecutive failed runs, in seconds; the last entry repeats. */
export const BACKOFF_SECONDS = [30, 60, 90, 120, 300, 1800, 3600, 21600] as const;

/** The delivery state of one lane (ordinary records, or native-journal batches). */
export class DeliveryLane {
  attempts = 0;
  httpAccepted = 0;
  legacyUnconfirmed = 0;
  evicted = 0;
  /** Records too large for any batch, sent alone with their description cut to fit. */
  oversizedCut = 0;
  failures = 0;
  retryAtMs: number | null = null;
  lastResult: number | null = null;
  /** Set when a send got no answer at all: the next run probes the server first. */
  probe = false;

  /** Records a failed run: waits by the failures before it, then counts it. */
  close(nowMs: number): void {
    const delay = BACKOFF_SECONDS[Math.min(this.failures, BACKOFF_SECONDS.length - 1)];
    this.failures += 1;
    this.retryAtMs = nowMs + delay * 1000;
  }

  /** A batch went through: the lane opens at once. */
  reopen(): void {
    this.failures = 0;
    this.retryAtMs = null;
  }

  snapshot(): Record<string, number | null> {
    return {
      attempts: this.attempts,
      httpAccepted: this.httpAccepted,
      legacyUnconfirmed: this.legacyUnconfirmed,
      evicted: this.evicted,
      failures: this.failures,
      retryAtMs: this.retryAtMs,
      lastResult: this.lastResult,
      oversizedCut: this.oversizedCut,
    };
  }
}
