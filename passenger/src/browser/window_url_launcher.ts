import type { UrlLauncher } from "@sabrel/live";

/** Opens links in a new browsing context; the phone hands app links (wa.me) to their app from there. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = window) {}

  async open(url: string): Promise<boolean> {
    try {
      const opened = this._window.open(url, "_blank");
      // The opened page gets no handle back on the app.
      if (opened) opened.opener = null;
      return opened !== null;
    } catch {
      return false;
    }
  }
}
