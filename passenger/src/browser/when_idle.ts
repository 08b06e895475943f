/** Longest wait for an idle moment; past it the work runs anyway. */
export const idleLimitMs = 3000;

/**
 * Runs `work` once the page has nothing more pressing to do (the browsers without idle callbacks
 * wait the limit); returns the cancel. For fetching code ahead of the tap that needs it.
 */
export function whenIdle(work: () => void, limitMs = idleLimitMs): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: limitMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, limitMs);
  return () => clearTimeout(timer);
}
