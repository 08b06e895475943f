/*
 * Checks the audio player against a recorded fake of the audio element, with the real sound table,
 * so a missing sonar entry fails too. The fake's source, position and call list are what the tests
 * read after playing, stopping and releasing.
 */
import { soundsFolder } from "@sabrel/live";
import { bundledSounds } from "@sabrel/live/browser";
import { describe, expect, it } from "vitest";
import { HtmlAudioPlayer } from "./html_audio_player.ts";

/** The parts of an audio element the player touches, recorded. */
class FakeAudio {
  src = "";
  currentTime = 0;
  readonly calls: string[] = [];
  /**
   * Null for an empty source mirrors a missing attribute, so the first play sees a difference from
   * the wanted URL and assigns it.
   */
  getAttribute(name: string) {
    return name === "src" && this.src !== "" ? this.src : null;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  pause() {
    this.calls.push("pause");
  }
  load() {
    this.calls.push("load");
  }
  async play() {
    this.calls.push(`play ${this.src}`);
  }
}

function setUp() {
  const audio = new FakeAudio();
  return {
    audio,
    player: new HtmlAudioPlayer(soundsFolder, bundledSounds, audio as unknown as HTMLAudioElement),
  };
}

describe("HtmlAudioPlayer", () => {
  it("plays the bundled sonar from its start", async () => {
    const { audio, player } = setUp();
    const url = bundledSounds[`${soundsFolder}sonar.wav`];
    expect(url).toMatch(/sonar\.wav/);
    await player.play("sonar.wav");
    // Moves the position off zero, so the later check proves that it was rewound.
    audio.currentTime = 0.4;
    await player.stop();
    await player.play("sonar.wav");
    expect(audio.currentTime).toBe(0);
    expect(audio.calls).toEqual([`play ${url}`, "pause", `play ${url}`]);
  });

  it("refuses to play once released", async () => {
    const { audio, player } = setUp();
    await player.release();
    await expect(player.play("sonar.wav")).rejects.toThrow("released");
    expect(audio.src).toBe("");
  });
});
