import type { AppSettings } from "@sabrel/core-app/logic";
import type { FileSystem } from "../file_system.ts";
import { parseUri } from "./app_release.ts";
import { appUpdateChannelName, MethodChannelAppUpdatePlatform } from "./app_update_platform.ts";
import { AppUpdater, type LoadDigest } from "./app_updater.ts";
import { LocalMethodChannel } from "./method_channel.ts";

/**
 * The updater of this build, over the "sabrel/app_update" channel and the given files; null when
 * the build's manifest URL does not parse. Apart from `AppUpdates`, so that the screens asking for
 * a check do not carry the updater's code.
 */
export function updaterForThisBuild(
  files: FileSystem,
  settings: Pick<AppSettings, "manifestUrl" | "flavour">,
  digest: LoadDigest,
): AppUpdater | null {
  const manifestUri = parseUri(settings.manifestUrl);
  if (manifestUri === null) return null;
  return new AppUpdater({
    manifestUri,
    flavour: settings.flavour,
    platform: new MethodChannelAppUpdatePlatform(new LocalMethodChannel(appUpdateChannelName)),
    files,
    digest,
  });
}
