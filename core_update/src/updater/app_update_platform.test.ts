/*
 * Checks how replies from the native side become typed values or failures, and how the local
 * channel routes calls. The platform tests script the replies and read back the recorded calls, so
 * both directions of the exchange are covered. The channel tests register a handler through one
 * instance and call it through another of the same name.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MethodChannelAppUpdatePlatform } from "./app_update_platform.ts";
import {
  LocalMethodChannel,
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./method_channel.ts";

/** A channel that answers each call with the next scripted reply, or throws it when it is an Error. */
class ScriptedChannel implements MethodChannel {
  readonly name = "sabrel/app_update";
  readonly calls: [string, unknown][] = [];
  constructor(private readonly replies: unknown[]) {}
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Recorded before the reply is looked at, so a call that fails is listed too.
    this.calls.push([method, args]);
    // Each call uses up one reply; once the list is empty the answer is undefined.
    const next = this.replies.shift();
    // Thrown inside an async method, the error reaches the caller as a rejected promise.
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * Each argument is one reply, so platformOf(null) scripts a single null reply, not an empty list.
 */
const platformOf = (...replies: unknown[]) => {
  const channel = new ScriptedChannel(replies);
  return { channel, platform: new MethodChannelAppUpdatePlatform(channel) };
};

describe("MethodChannelAppUpdatePlatform", () => {
  // Missing and null members both give the defaults, 0 and "". A fractional build number is cut,
  // not rounded: 57.9 gives 57.
  it.each<[string, unknown, { versionCode: number; versionName: string }]>([
    ["a full map", { versionCode: 57, versionName: "0.10.0" }, { versionCode: 57, versionName: "0.10.0" }],
    [
      "a fractional build number",
      { versionCode: 57.9, versionName: "0.10.0" },
      { versionCode: 57, versionName: "0.10.0" },
    ],
    ["no versionCode", { versionName: "0.10.0" }, { versionCode: 0, versionName: "0.10.0" }],
    ["no versionName", { versionCode: 57 }, { versionCode: 57, versionName: "" }],
    ["null members", { versionCode: null, versionName: null }, { versionCode: 0, versionName: "" }],
    ["null", null, { versionCode: 0, versionName: "" }],
  ])("reads the installed version from %s", async (_, reply, expected) => {
    const { channel, platform } = platformOf(reply);
    expect(await platform.installedVersion()).toEqual(expected);
    expect(channel.calls).toEqual([["installedVersion", undefined]]);
  });

  // A reply of the wrong type must fail and not fall back to 0, because build 0 means "not
  // reported" and makes any valid release look newer. The last two rows are errors of the channel
  // itself, which pass through.
  it.each<[string, unknown]>([
    ["a text", "57"],
    ["a list", [57, "0.10.0"]],
    ["a text build number", { versionCode: "57" }],
    ["a numeric versionName", { versionCode: 57, versionName: 10 }],
    ["an error reply", new PlatformException("unavailable", "package manager gone")],
    ["no native handler", new MissingPluginException("no handler")],
  ])("fails the installed version on %s", async (_, reply) => {
    await expect(platformOf(reply).platform.installedVersion()).rejects.toThrow();
  });

  // Null is a failure here, unlike for the installed version, as no default could stand in for a
  // directory.
  it.each<[string, unknown]>([
    ["null", null],
    ["an empty text", ""],
    ["a number", 5],
    ["an error reply", new PlatformException("no_storage")],
  ])("fails the download directory on %s", async (_, reply) => {
    await expect(platformOf(reply).platform.downloadDirectory()).rejects.toThrow();
  });

  it("passes the download directory on", async () => {
    const { channel, platform } = platformOf("/data/cache/updates");
    expect(await platform.downloadDirectory()).toBe("/data/cache/updates");
    expect(channel.calls).toEqual([["downloadDirectory", undefined]]);
  });

  it("hands the package path over as the single entry of a map", async () => {
    // A null reply is a success for installApk, which does not look at the reply.
    const { channel, platform } = platformOf(null);
    await platform.installApk("/data/cache/updates/sabrel-rider-live-57.apk");
    expect(channel.calls).toEqual([["installApk", { path: "/data/cache/updates/sabrel-rider-live-57.apk" }]]);
  });

  it("fails the install on an error reply", async () => {
    await expect(
      platformOf(new PlatformException("install_refused")).platform.installApk("/x.apk"),
    ).rejects.toThrow("install_refused");
  });
});

describe("LocalMethodChannel", () => {
  const channel = new LocalMethodChannel("sabrel/app_update");
  // Handlers are found by channel name and outlive a test, so each test has to leave the name
  // free.
  afterEach(() => channel.setMethodCallHandler(null));

  it("fails every call while no host handles the channel", async () => {
    await expect(channel.invokeMethod("installedVersion")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("reaches the host registered under its name, with copies both ways", async () => {
    const seen: unknown[] = [];
    const reply = { versionCode: 57 };
    channel.setMethodCallHandler(async (method, args) => {
      seen.push(method, args);
      return reply;
    });
    const args = { path: "/a" };
    const answer = await new LocalMethodChannel("sabrel/app_update").invokeMethod("installApk", args);
    expect(seen).toEqual(["installApk", args]);
    // Equal in content but not the same object, so neither side can change what the other holds.
    // The reply is held to the same rule below.
    expect(seen[1]).not.toBe(args);
    expect(answer).toEqual(reply);
    expect(answer).not.toBe(reply);
    await expect(new LocalMethodChannel("other").invokeMethod("installApk")).rejects.toThrow(
      MissingPluginException,
    );
  });
});
