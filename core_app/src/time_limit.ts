export class TimeoutException extends Error {
  override readonly name = "TimeoutException";
}

/**
 * Waits for `work` at most `limitMs`; past that, calls `onTimeout` (to abort what is running)
 * and fails with a TimeoutException. The timer is always cleared.
 */
export async function withinTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  what: string,
  onTimeout?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected first, so that the time-out, not the abort it causes, is the failure seen.
      reject(new TimeoutException(`${what}: no answer within ${limitMs} ms`));
      onTimeout?.();
    }, limitMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
