/*
 * Asks the native side of the app for its version and download directory and passes packages to
 * its installer, over a method channel. Replies arrive untyped, so the two queries check their
 * shape before returning anything and raise AppUpdateReplyException when it does not fit. Errors
 * from the channel itself pass through unchanged.
 */
import type { MethodChannel } from "./method_channel.ts";

/**
 * The host must register its handler under exactly this name, or calls find no handler.
 */
export const appUpdateChannelName = "sabrel/app_update";

/** What the native side reports about the installed app. */
export interface InstalledVersion {
  /** 0 when not reported. */
  readonly versionCode: number;
  /** "" when not reported. */
  readonly versionName: string;
}

/** The native side of the app. */
export interface AppUpdatePlatform {
  installedVersion(): Promise<InstalledVersion>;
  /** A directory the app may create, write, list and delete in, readable by the installer. */
  downloadDirectory(): Promise<string>;
  /** Hands a verified package file to the system installer. */
  installApk(path: string): Promise<void>;
}

export class AppUpdateReplyException extends Error {
  override readonly name = "AppUpdateReplyException";
}

export class MethodChannelAppUpdatePlatform implements AppUpdatePlatform {
  constructor(readonly channel: MethodChannel) {}

  async installedVersion(): Promise<InstalledVersion> {
    const reply = await this.channel.invokeMethod("installedVersion");
    // Null means nothing was reported and gives the defaults; undefined does not count as null and
    // fails the next check.
    if (reply === null) return { versionCode: 0, versionName: "" };
    if (!isRecord(reply))
      throw new AppUpdateReplyException(`installedVersion: expected a map, got ${describe(reply)}`);
    // Turns a missing member into null, so that absent and null are treated alike below.
    const code = reply.versionCode ?? null;
    const name = reply.versionName ?? null;
    // NaN and the infinities are numbers too, and Math.trunc would let them through.
    if (code !== null && (typeof code !== "number" || !Number.isFinite(code))) {
      throw new AppUpdateReplyException(`installedVersion: versionCode is ${describe(code)}`);
    }
    if (name !== null && typeof name !== "string") {
      throw new AppUpdateReplyException(`installedVersion: versionName is ${describe(name)}`);
    }
    return { versionCode: code === null ? 0 : Math.trunc(code), versionName: name ?? "" };
  }

  async downloadDirectory(): Promise<string> {
    const reply = await this.channel.invokeMethod("downloadDirectory");
    // An empty text is refused as well, since it names no directory.
    if (typeof reply !== "string" || reply === "") {
      throw new AppUpdateReplyException(`downloadDirectory: expected a path, got ${describe(reply)}`);
    }
    return reply;
  }

  async installApk(path: string): Promise<void> {
    // The reply is ignored, but the await lets a refusal reach the caller.
    await this.channel.invokeMethod("installApk", { path });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Lists are objects to typeof, so they need a test of their own.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Quotes texts so that an empty one shows in the message; other values are named by type, so 5
 * reads "number".
 */
function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? JSON.stringify(value) : typeof value;
}
