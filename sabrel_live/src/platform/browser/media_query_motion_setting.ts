/*
 * Reads the reduced-motion preference from one media query list made at construction and passes on
 * its change events. Where `matchMedia` does not exist the answer is null and subscribing does
 * nothing.
 */
import type { MotionSetting } from "../motion_setting.ts";

const reduceQuery = "(prefers-reduced-motion: reduce)";

/** The browser's reduced-motion preference, through matchMedia. */
export class MediaQueryMotionSetting implements MotionSetting {
  private readonly _query: MediaQueryList | null;

  constructor(matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia) {
    this._query = typeof matchMedia === "function" ? matchMedia(reduceQuery) : null;
  }

  /**
   * Reads the live list at each call. `??` turns only a missing list into null; a false `matches`
   * stays false. As an arrow field it keeps its `this` when passed on alone.
   */
  readonly reducesMotion = (): boolean | null => this._query?.matches ?? null;

  readonly subscribe = (onChange: () => void): (() => void) => {
    // The second `?.` covers engines whose media query lists lack `addEventListener`; the value
    // can then be read but brings no notices.
    this._query?.addEventListener?.("change", onChange);
    return () => this._query?.removeEventListener?.("change", onChange);
  };
}
