import { ObservableValue, type PageState, type PageVisibility } from "@sabrel/live";

/**
 * The page's state from the document's events: visibilitychange, and the freeze and resume that
 * Chrome sends around a page whose tasks it stops. A resumed page is hidden until the document
 * says it is visible.
 */
export class DocumentPageVisibility implements PageVisibility {
  readonly state: ObservableValue<PageState>;

  constructor(private readonly _document: Document) {
    this.state = new ObservableValue<PageState>(this._seen());
    _document.addEventListener("visibilitychange", this._onVisibility);
    _document.addEventListener("freeze", this._onFreeze);
    _document.addEventListener("resume", this._onVisibility);
  }

  dispose(): void {
    this._document.removeEventListener("visibilitychange", this._onVisibility);
    this._document.removeEventListener("freeze", this._onFreeze);
    this._document.removeEventListener("resume", this._onVisibility);
  }

  private _seen(): PageState {
    return this._document.visibilityState === "visible" ? "visible" : "hidden";
  }

  private readonly _onVisibility = () => {
    this.state.value = this._seen();
  };

  private readonly _onFreeze = () => {
    this.state.value = "frozen";
  };
}
