/*
 * Checks the arrival cue against a recording player and recording haptics, under fake timers. Each
 * test builds a fresh cue, plays it, then runs the clock until the pulses are done, since playing
 * resolves without waiting for the vibration. The player's list shows the order of calls, the
 * haptics' list the time of each pulse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneSounds } from "./sounds.ts";
import { RecordingAudioPlayer, RecordingHaptics } from "./sounds_fake.ts";

function sounds() {
  let player: RecordingAudioPlayer | undefined;
  const haptics = new RecordingHaptics(() => Date.now());
  // The constructor calls this factory synchronously, so the player is set before the check below,
  // which also narrows its type.
  const phone = new PhoneSounds((folder) => {
    player = new RecordingAudioPlayer(folder);
    return player;
  }, haptics);
  if (!player) throw new Error("no player made");
  return { phone, player, haptics };
}

describe("PhoneSounds", () => {
  beforeEach(() => {
    // Starting the clock at 0 lets impact times read as milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sets a ducking notification context, then restarts the sonar with three pulses 250 ms apart", async () => {
    const { phone, player, haptics } = sounds();
    await phone.play();
    await vi.runAllTimersAsync();
    expect(player.calls).toEqual([
      "context notification/gainTransientMayDuck",
      "stop",
      "play packages/sabrel_live/assets/sounds/sonar.wav",
    ]);
    expect(haptics.impacts).toEqual([0, 250, 500]);
    // A pause also follows the last pulse; none may be left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("overlaps the patterns of two close cues and restarts the sound each time", async () => {
    const { phone, player, haptics } = sounds();
    await phone.play();
    await vi.advanceTimersByTimeAsync(100);
    await phone.play();
    await vi.runAllTimersAsync();
    // Drops the context entry by its text, leaving the calls of the two cues.
    expect(player.calls.filter((c) => c !== player.calls[0])).toEqual([
      "stop",
      "play packages/sabrel_live/assets/sounds/sonar.wav",
      "stop",
      "play packages/sabrel_live/assets/sounds/sonar.wav",
    ]);
    // The first cue pulses at 0, 250 and 500, the second, begun at 100, at 100, 350 and 600;
    // neither cancels the other.
    expect(haptics.impacts).toEqual([0, 100, 250, 350, 500, 600]);
  });

  it.each([
    ["the player fails", (p: RecordingAudioPlayer, _h: RecordingHaptics) => (p.failing = true), 3],
    ["the vibrator fails", (_p: RecordingAudioPlayer, h: RecordingHaptics) => (h.failing = true), 3],
  ])("reports nothing when %s", async (_name, breakIt, impacts) => {
    const { phone, player, haptics } = sounds();
    // Broken only after construction, so the context call has already succeeded. The haptics
    // record an impact before throwing, hence three even when each one fails.
    breakIt(player, haptics);
    await expect(phone.play()).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(haptics.impacts).toHaveLength(impacts);
  });

  it("after dispose plays no sound but still vibrates", async () => {
    const { phone, player, haptics } = sounds();
    phone.dispose();
    await phone.play();
    await vi.runAllTimersAsync();
    // Skips the context call made by the constructor.
    expect(player.calls.slice(1)).toEqual(["release"]);
    expect(haptics.impacts).toHaveLength(3);
  });
});
