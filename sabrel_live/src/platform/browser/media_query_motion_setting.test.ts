/*
 * Checks the reduced-motion setting against a fake media query list: the query string asked, the
 * live value, change notices and the removal of the listener. The fake keeps one list object, so
 * flipping it changes what the setting reads without a new query.
 */
import { describe, expect, it } from "vitest";
import { MediaQueryMotionSetting } from "./media_query_motion_setting.ts";

/** A media query list the test flips by hand. */
function scriptedQuery(matches: boolean) {
  // A set lets the last check see by its size that the very function added was also removed.
  const listeners = new Set<() => void>();
  const list = {
    matches,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const asked: string[] = [];
  const matchMedia = (query: string) => {
    asked.push(query);
    return list as unknown as MediaQueryList;
  };
  const flip = () => {
    // `matches` changes before the listeners run, as in a browser, so a listener that reads the
    // setting gets the new value.
    list.matches = !list.matches;
    for (const l of listeners) l();
  };
  return { matchMedia, asked, listeners, flip };
}

describe("MediaQueryMotionSetting", () => {
  it("asks the reduced-motion query and follows its changes until unsubscribed", () => {
    const query = scriptedQuery(false);
    const setting = new MediaQueryMotionSetting(query.matchMedia);
    let changes = 0;
    const stop = setting.subscribe(() => changes++);
    // A single entry in `asked` shows that the query is made once, in the constructor, and not at
    // each read.
    expect([query.asked, setting.reducesMotion()]).toEqual([["(prefers-reduced-motion: reduce)"], false]);
    query.flip();
    expect([setting.reducesMotion(), changes]).toEqual([true, 1]);
    stop();
    expect(query.listeners.size).toBe(0);
  });

  it("gives no answer where the platform has no matchMedia", () => {
    expect(new MediaQueryMotionSetting(undefined).reducesMotion()).toBeNull();
  });
});
