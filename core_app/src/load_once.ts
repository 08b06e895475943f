/**
 * Code fetched when first needed rather than with the app: every call shares one load, and a load
 * that failed (a connection dropped on the way) is tried afresh by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
}
