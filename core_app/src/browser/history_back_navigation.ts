import type { BackNavigation } from "../back_navigation.ts";

const marker = "sabrel.back";

/**
 * Back actions of the browser, through the session history: while anything
 * intercepts, one entry of ours sits on top, and each back that pops it is
 * handed to the latest interceptor and the entry is put back.
 */
export class HistoryBackNavigation implements BackNavigation {
  private readonly _handlers: (() => void)[] = [];
  /** Pops we caused ourselves by releasing, still to come. */
  private _ownPops = 0;

  constructor(private readonly _window: Window = window) {}

  intercept(onBack: () => void): () => void {
    const handler = () => onBack();
    if (this._handlers.length === 0) {
      this._window.addEventListener("popstate", this._onPop);
      this._window.history.pushState(marker, "");
    }
    this._handlers.push(handler);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._handlers.splice(this._handlers.indexOf(handler), 1);
      if (this._handlers.length > 0) return;
      if (this._window.history.state === marker) {
        this._ownPops++;
        this._window.history.back();
      } else {
        this._window.removeEventListener("popstate", this._onPop);
      }
    };
  }

  private readonly _onPop = () => {
    if (this._ownPops > 0) {
      this._ownPops--;
      if (this._handlers.length === 0) this._window.removeEventListener("popstate", this._onPop);
      else if (this._window.history.state !== marker) this._window.history.pushState(marker, "");
      return;
    }
    const handler = this._handlers.at(-1);
    if (handler === undefined) return;
    this._window.history.pushState(marker, "");
    handler();
  };
}
