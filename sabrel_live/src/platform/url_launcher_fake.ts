import type { UrlLauncher } from "./url_launcher.ts";

/** Keeps every link it is given and answers as told. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** The answer to each open: a boolean, or a failure to reject with. */
  result: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
