/*
 * Checks that callers share one promise while a load is pending or done, and that a failure clears
 * it.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load_once.ts";

describe("loadOnce", () => {
  it("shares one load between callers, and tries again after a failed one", async () => {
    const answers = [Promise.reject(new Error("offline")), Promise.resolve("module")];
    let calls = 0;
    const load = loadOnce(() => answers[calls++] as Promise<string>);

    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow("offline");

    expect(await load()).toBe("module");
    expect(await load()).toBe("module");
    // Four calls made two loads: the failed one and the kept one.
    expect(calls).toBe(2);
  });
});
