import type { PageVisibility } from "../platform/page_visibility.ts";

/**
 * Calls `catchUp` once each time the page comes back in front after being hidden or frozen,
 * however many hidden and frozen states came between. Resuming while still hidden is not coming
 * back: nothing is shown, so nothing is polled.
 */
export class BackInFront {
  private _away: boolean;

  constructor(
    private readonly _page: PageVisibility,
    private readonly _catchUp: () => void,
  ) {
    this._away = _page.state.value !== "visible";
    _page.state.addListener(this._onChange);
  }

  dispose(): void {
    this._page.state.removeListener(this._onChange);
  }

  private readonly _onChange = (): void => {
    if (this._page.state.value !== "visible") {
      this._away = true;
      return;
    }
    if (!this._away) return;
    this._away = false;
    this._catchUp();
  };
}
