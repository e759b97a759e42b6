/**
 * Code the first screen does not need is fetched on first use. A load that fails (a piece the
 * network did not bring) is tried again by the next use.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
