import type { AudioContextSettings, AudioPlayer, Haptics } from "./sounds.ts";

/** An audio player that records what it was asked, in order; `failing` makes every call reject. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  failing = false;

  constructor(readonly assetFolder: string) {}

  private async _record(call: string): Promise<void> {
    this.calls.push(call);
    if (this.failing) throw new Error(`${call} failed`);
  }

  setAudioContext(settings: AudioContextSettings): Promise<void> {
    return this._record(`context ${settings.android.usage}/${settings.android.audioFocus}`);
  }

  stop(): Promise<void> {
    return this._record("stop");
  }

  play(asset: string): Promise<void> {
    return this._record(`play ${this.assetFolder}${asset}`);
  }

  release(): Promise<void> {
    return this._record("release");
  }
}

/** Haptics that count the impacts, with the time of each from `now`. */
export class RecordingHaptics implements Haptics {
  readonly impacts: number[] = [];
  failing = false;

  constructor(private readonly _now: () => number = Date.now) {}

  async heavyImpact(): Promise<void> {
    this.impacts.push(this._now());
    if (this.failing) throw new Error("no vibrator");
  }
}
