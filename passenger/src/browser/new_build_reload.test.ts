/*
 * Runs reloadIfBuildGone against stubbed browser globals and counts the reloads it leads to.
 * page() installs the stubs and hands back the records they write: stored marks, requested URLs
 * and the reload count. It must run before the call under test, which reads those globals, and the
 * stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newBuildReloadKey, reloadIfBuildGone } from "./new_build_reload.ts";

const gone = new TypeError(
  "Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/trip_panel-CqR9mMEN.js",
);

/** A page with its network, session storage and reload stood in for. */
function page({ online = true, status = 404 }: { online?: boolean; status?: number | "offline" } = {}) {
  // A fresh map per call, so no reload mark from an earlier test can suppress a reload here.
  const stored = new Map<string, string>();
  const asked: string[] = [];
  const state = { reloads: 0 };
  vi.stubGlobal("navigator", { onLine: online });
  vi.stubGlobal("fetch", async (url: string) => {
    asked.push(url);
    if (status === "offline") throw new TypeError("Failed to fetch");
    return { status };
  });
  vi.stubGlobal("sessionStorage", {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => stored.set(key, value),
  });
  vi.stubGlobal("location", {
    reload: () => {
      state.reloads += 1;
    },
  });
  return { stored, asked, state };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a piece's code that failed to come", () => {
  // Only the first row gets as far as the reload: the offline and unnamed-file rows return before
  // fetching, a rejected fetch is swallowed, and 200 is neither 404 nor 410.
  it.each([
    ["whose file a new build took away", {}, gone, 1],
    ["while the phone is offline", { online: false }, gone, 0],
    ["while the network drops the check too", { status: "offline" as const }, gone, 0],
    ["whose file is still there", { status: 200 }, gone, 0],
    ["with no file named", {}, new Error("boom"), 0],
  ])("%s reloads the page %i time(s)", async (_, setting, failure, reloads) => {
    const p = page(setting);
    await reloadIfBuildGone(failure);
    expect(p.state.reloads).toBe(reloads);
  });

  it("reloads once only: a file still gone after the reload does not reload again", async () => {
    const p = page();
    await reloadIfBuildGone(gone);
    // The very file that failed is what is asked for.
    expect(p.asked).toEqual(["http://127.0.0.1:8080/assets/trip_panel-CqR9mMEN.js"]);
    expect(p.stored.has(newBuildReloadKey)).toBe(true);
    // The mark stored a moment ago is well inside the five-minute guard, so this second 404
    // returns before the reload.
    await reloadIfBuildGone(gone);
    expect(p.state.reloads).toBe(1);
  });
});
