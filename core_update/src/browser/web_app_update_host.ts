// The browser's side of the "sabrel/app_update" channel: the installed version comes from the
// build, packages go to a folder of the private file system, and installing hands the verified
// file to the browser's download, from where the passenger opens it.
import type { AppSettings } from "@sabrel/core-app/logic";
import { AppUpdates } from "../app_updates.ts";
import { appUpdateChannelName } from "../updater/app_update_platform.ts";
import type { LoadDigest } from "../updater/app_updater.ts";
import { LocalMethodChannel, MissingPluginException, PlatformException } from "../updater/method_channel.ts";
import { updaterForThisBuild } from "../updater/updater_for_build.ts";
import type { OpfsFileSystem } from "./opfs_file_system.ts";

export const webDownloadDirectory = "/sabrel/updates";

/** How long the object URL of a handed-over package stays valid. */
const objectUrlLifeMs = 60_000;

export class WebAppUpdateHost {
  constructor(
    private readonly files: OpfsFileSystem,
    private readonly page: Document,
    private readonly version: AppSettings["buildVersion"],
  ) {}

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case "installedVersion":
        return { versionCode: this.version.versionCode, versionName: this.version.versionName };
      case "downloadDirectory":
        return webDownloadDirectory;
      case "installApk":
        return this._install(args);
      default:
        throw new MissingPluginException(`${appUpdateChannelName} has no method ${method}`);
    }
  };

  private async _install(args: unknown): Promise<null> {
    const path = (args as { path?: unknown } | null)?.path;
    if (typeof path !== "string") throw new PlatformException("bad_args", "installApk needs a path");
    const file = await this.files.file(path);
    const url = URL.createObjectURL(file.slice(0, file.size, "application/vnd.android.package-archive"));
    const link = this.page.createElement("a");
    link.href = url;
    link.download = path.slice(path.lastIndexOf("/") + 1);
    link.style.display = "none";
    this.page.body.append(link);
    link.click();
    link.remove();
    // Revoking at once may cut the download short; the browser has it well before this.
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifeMs);
    return null;
  }
}

/** Start-up in the browser: registers the channel's host and prepares the app-wide updater. */
export function prepareWebAppUpdates(settings: AppSettings, files: OpfsFileSystem, digest: LoadDigest): void {
  new LocalMethodChannel(appUpdateChannelName).setMethodCallHandler(
    new WebAppUpdateHost(files, document, settings.buildVersion).handle,
  );
  AppUpdates.prepare(updaterForThisBuild(files, settings, digest));
}
