/** Where the app's sounds are looked up. */
export const soundsFolder = "packages/sabrel_live/assets/sounds/";
export const sonarSound = "sonar.wav";

/**
 * How the cue is played: as a short notification that lowers other audio
 * for a moment rather than stopping it.
 */
export interface AudioContextSettings {
  readonly android: {
    readonly speakerphone: boolean;
    readonly audioMode: "normal";
    readonly stayAwake: boolean;
    readonly contentType: "sonification";
    readonly usage: "notification";
    readonly audioFocus: "gainTransientMayDuck";
  };
  readonly ios: { readonly category: "playback"; readonly options: readonly string[] };
}

export const notificationAudioContext: AudioContextSettings = Object.freeze({
  android: Object.freeze({
    speakerphone: false,
    audioMode: "normal",
    stayAwake: false,
    contentType: "sonification",
    usage: "notification",
    audioFocus: "gainTransientMayDuck",
  }),
  ios: Object.freeze({ category: "playback", options: Object.freeze([]) }),
} as const);

export interface AudioPlayer {
  setAudioContext(settings: AudioContextSettings): Promise<void>;
  stop(): Promise<void>;
  /** Resolves once playback of the asset (a name inside the folder) has started. */
  play(asset: string): Promise<void>;
  release(): Promise<void>;
}

export type AudioPlayerFactory = (assetFolder: string) => AudioPlayer;

export interface Haptics {
  heavyImpact(): Promise<void>;
}

/** Through setTimeout, so tests drive the pauses with fake timers. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const pulses = 3;
const pulsePauseMs = 250;

/** The arrival cue: a sonar ping together with three strong pulses. A courtesy that never fails. */
export class PhoneSounds {
  readonly player: AudioPlayer;
  private _released = false;

  constructor(
    createPlayer: AudioPlayerFactory,
    private readonly _haptics: Haptics,
  ) {
    this.player = createPlayer(soundsFolder);
    this.player.setAudioContext(notificationAudioContext).catch(() => {});
  }

  async play(): Promise<void> {
    // Not waited for, so that sound and vibration run together.
    void this._vibrate();
    if (this._released) return;
    try {
      // A cue still playing restarts from the beginning.
      await this.player.stop();
      await this.player.play(sonarSound);
    } catch {
      // A phone that cannot play the sound still vibrates.
    }
  }

  async _vibrate(): Promise<void> {
    for (let i = 0; i < pulses; i++) {
      try {
        await this._haptics.heavyImpact();
      } catch {
        // One missed pulse does not stop the pattern.
      }
      await pause(pulsePauseMs);
    }
  }

  dispose(): void {
    this._released = true;
    this.player.release().catch(() => {});
  }
}
