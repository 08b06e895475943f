/** Hands a link to whatever the platform opens it with (a browser tab, the app that claims it). */
export interface UrlLauncher {
  /** Yes when something took the link; no, or a rejection, when nothing could open it. */
  open(url: string): Promise<boolean>;
}
