import type { AudioContextSettings, AudioPlayer } from "@sabrel/live";
import { bundledSounds } from "@sabrel/live/browser";

/**
 * Plays the app's sounds with one audio element. A page has no audio focus:
 * the browser mixes the cue with other audio, which is what ducking aims at.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private _audio: HTMLAudioElement | null;

  constructor(
    private readonly _assetFolder: string,
    private readonly _urls: Readonly<Record<string, string>> = bundledSounds,
    audio: HTMLAudioElement = new Audio(),
  ) {
    this._audio = audio;
  }

  async setAudioContext(_settings: AudioContextSettings): Promise<void> {
    // Nothing to set in a page; the element never keeps the device awake.
  }

  async stop(): Promise<void> {
    const audio = this._require();
    audio.pause();
    audio.currentTime = 0;
  }

  async play(asset: string): Promise<void> {
    const audio = this._require();
    const path = this._assetFolder + asset;
    const url = this._urls[path] ?? path;
    if (audio.getAttribute("src") !== url) audio.src = url;
    await audio.play();
  }

  async release(): Promise<void> {
    const audio = this._audio;
    this._audio = null;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  }

  private _require(): HTMLAudioElement {
    if (!this._audio) throw new Error("audio player released");
    return this._audio;
  }
}
