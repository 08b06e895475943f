/** Hands a link to whatever the platform opens it with (a browser tab, the app that claims it). */
export interface UrlLauncher {
  /** Yes when something took the link; no, or a rejection, when nothing could open it. */
  open(url: string): Promise<boolean>;
}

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
