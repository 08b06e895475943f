/*
 * Checks when an observable value notifies its listeners: on a real change, not on an equal value
 * and not after `dispose`.
 */
import { describe, expect, it, vi } from "vitest";
import { ObservableValue } from "./observable.ts";

describe("ObservableValue", () => {
  it("tells listeners of changes only, and no one after dispose", () => {
    const online = new ObservableValue(false);
    const heard = vi.fn();
    online.addListener(heard);
    // Equal to the value held, so `version` stays at 0 until the next line.
    online.value = false;
    online.value = true;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(online.version).toBe(1);
    online.dispose();
    online.value = false;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("lets a listener remove itself without skipping the next", () => {
    const value = new ObservableValue(0);
    const second = vi.fn();
    // Removes itself during the notification, while `second` is still waiting for its turn.
    const first = () => value.removeListener(first);
    value.addListener(first);
    value.addListener(second);
    value.value = 1;
    expect(second).toHaveBeenCalledOnce();
  });
});
