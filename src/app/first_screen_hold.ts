/**
 * A signed-in start draws its home shell once the stored bid lists are read, so the shell's first
 * drawing already holds the cards: a list that arrives while that long first drawing runs makes
 * React draw the whole shell again, at once and in one piece. A store that is slow to answer holds
 * the shell no longer than `FIRST_SCREEN_HOLD_MS`.
 */

/** The longest the shell waits for the stored lists. */
export const FIRST_SCREEN_HOLD_MS = 1_500;

let held: { readonly released: Promise<void>; readonly release: () => void } | null = null;

/** From now on the first screen waits: until `releaseFirstScreenAfter`'s work ends, or the cap. */
export function holdFirstScreen(capMs = FIRST_SCREEN_HOLD_MS): void {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const timer = setTimeout(release, capMs);
  held = { released: released.then(() => clearTimeout(timer)), release };
}

/** The hold ends once `work` settles, whether it succeeds or fails. */
export function releaseFirstScreenAfter(work: Promise<unknown>): void {
  const current = held;
  if (current) void work.then(current.release, current.release);
}

/** Settles once the first screen may draw: at once when nothing holds it. */
export function firstScreenReleased(): Promise<void> {
  return held?.released ?? Promise.resolve();
}
