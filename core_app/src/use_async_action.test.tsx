/*
 * Drives the hook with promises settled by hand, so busy, error and the result of run can be
 * checked before, during and after the work.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAsyncAction } from "./use_async_action.ts";

afterEach(cleanup);

/**
 * The promise's executor runs at once, so `settle` holds the real functions before it is spread
 * into the result.
 */
function deferred() {
  let settle: { resolve(): void; reject(e: unknown): void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe("useAsyncAction", () => {
  it("is busy while its work runs, starts no second run meanwhile, and keeps what the work threw", async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const { result } = renderHook(() =>
      useAsyncAction(() => {
        const d = deferred();
        runs.push(d);
        return d.promise;
      }),
    );
    // Starts as true so that the false expected below can only come from run.
    let first = Promise.resolve(true);
    let second = Promise.resolve(true);
    act(() => {
      first = result.current.run();
      // Called before any re-render, so the refusal cannot rest on the `busy` state.
      second = result.current.run();
    });
    expect(await second).toBe(false);
    expect(runs).toHaveLength(1);
    expect(result.current.busy).toBe(true);
    const failure = new Error("refused");
    await act(async () => {
      runs[0]?.reject(failure);
      expect(await first).toBe(false);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.error).toBe(failure);
    // This third run is left pending: starting it is enough to clear the error.
    act(() => void result.current.run());
    expect(runs).toHaveLength(2);
    expect(result.current.error).toBeNull();
  });

  it("sets nothing once its component has gone, and says so", async () => {
    const d = deferred();
    const { result, unmount } = renderHook(() => useAsyncAction(() => d.promise));
    const { run, mounted } = result.current;
    expect(mounted()).toBe(true);
    let running = Promise.resolve(true);
    act(() => {
      running = run();
    });
    unmount();
    d.resolve();
    // The work itself succeeded, yet run gives false because the component is gone.
    expect(await running).toBe(false);
    expect(mounted()).toBe(false);
  });
});
