import type { AppRelease } from "./updater/app_release.ts";
import type { InstalledVersion } from "./updater/app_update_platform.ts";

/** The manifest names no newer build. */
export class UpToDate {
  readonly kind = "upToDate";
  constructor(readonly installed: InstalledVersion) {}
}

/** The manifest names a newer build. */
export class UpdateAvailable {
  readonly kind = "available";
  constructor(readonly release: AppRelease) {}
}

/** The check did not complete, for whatever reason. */
export class UpdateCheckFailed {
  readonly kind = "failed";
}

export type UpdateCheck = UpToDate | UpdateAvailable | UpdateCheckFailed;
