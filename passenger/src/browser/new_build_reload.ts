/** Set for this tab when it reloaded for a new build, with the time, so that a reload never loops. */
export const newBuildReloadKey = "sabrel.reloadedForNewBuild";
/** A second build gone this soon after the last reload is not reloaded for again. */
const reloadGuardMs = 5 * 60_000;

/** The script a failed dynamic import names in its message, as Chromium, Firefox and Safari word it. */
function scriptOf(failure: unknown): string | null {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /https?:\/\/[^\s'"]+?\.m?js\b/.exec(message)?.[0] ?? null;
}

/**
 * After a piece's code failed to come: when the network answers that its file is gone (a new
 * build was deployed under an open page), the page reloads once, and its start resumes the
 * stored trip with the new build's files. Offline, or with the file still there, nothing is done:
 * the piece is tried again where it is needed.
 */
export async function reloadIfBuildGone(failure: unknown): Promise<void> {
  const script = scriptOf(failure);
  if (script === null || !navigator.onLine) return;
  let status: number;
  try {
    status = (await fetch(script, { method: "HEAD", cache: "no-store" })).status;
  } catch {
    return;
  }
  if (status !== 404 && status !== 410) return;
  reloadForNewBuild();
}

/**
 * Reloads the page for a newer build, unless this tab already did so in the last minutes: a
 * check that keeps answering "another build" must not make the page loop.
 */
export function reloadForNewBuild(): void {
  const last = Number(readMark());
  if (Number.isFinite(last) && last > 0 && Date.now() - last < reloadGuardMs) return;
  try {
    sessionStorage.setItem(newBuildReloadKey, String(Date.now()));
  } catch {
    // Without session storage a mark cannot be kept, so no reload either: it could loop.
    return;
  }
  location.reload();
}

function readMark(): string | null {
  try {
    return sessionStorage.getItem(newBuildReloadKey);
  } catch {
    return null;
  }
}
