/*
 * Checks which presses reach the map's user when the browser may or may not send a tap after a
 * long press. Each case plays a list of raw events and compares what the two callbacks heard.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { PressGestures } from "./press_gestures.ts";

type Step = "down" | "long" | "tap";

/** Plays the browser's events of one or more presses and returns what reached the map's user. */
function play(steps: Step[]): string[] {
  const heard: string[] = [];
  const presses = new PressGestures({
    onTap: (p) => heard.push(`tap ${p.lat}`),
    onLongPress: (p) => heard.push(`long ${p.lat}`),
  });
  steps.forEach((step, i) => {
    // The latitude carries the step's index, so "tap 33.3" means the event at index 3 was heard. A
    // "down" uses up an index but passes no point.
    const at = new LonLat(-7.6, 33 + i / 10);
    if (step === "down") presses.pressStarted();
    else if (step === "long") presses.longPress(at);
    else presses.tap(at);
  });
  return heard;
}

describe("PressGestures", () => {
  // A long press swallows at most one following tap, and a new "down" ends that wait: in down,
  // long, down, tap the last tap is heard.
  it.each<[string, Step[], string[]]>([
    ["a tap is a tap", ["down", "tap"], ["tap 33.1"]],
    ["a long press ends without a tap where it lifts", ["down", "long", "tap"], ["long 33.1"]],
    [
      "a right click (no click after it) leaves the next tap alone",
      ["down", "long", "down", "tap"],
      ["long 33.1", "tap 33.3"],
    ],
    [
      "a long touch the browser ends without a click leaves the next tap alone",
      ["down", "long", "down", "tap", "down", "tap"],
      ["long 33.1", "tap 33.3", "tap 33.5"],
    ],
    ["only the one tap after a long press goes", ["down", "long", "tap", "tap"], ["long 33.1", "tap 33.3"]],
    [
      "two long presses, each without its tap",
      ["down", "long", "tap", "down", "long", "tap"],
      ["long 33.1", "long 33.4"],
    ],
  ])("%s", (_, steps, heard) => {
    expect(play(steps)).toEqual(heard);
  });
});
