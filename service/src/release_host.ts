import { createHash, randomUUID } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { seededRandom } from "./random.ts";

export const flavour = "rider-live";
const packageBytes = 3 * 1024 * 1024;

export function packageName(versionCode: number): string {
  return `sabrel-${flavour}-${versionCode}.apk`;
}

export interface PublishedPackage {
  readonly versionCode: number;
  readonly versionName: string;
  readonly path: string;
  readonly sha256: string;
  readonly sizeBytes: number;
}

/** The same bytes for the same build on every machine, so digests are repeatable. */
function packageContent(versionCode: number): Buffer {
  const bytes = Buffer.alloc(packageBytes);
  const random = seededRandom(versionCode * 2654435761);
  for (let i = 0; i + 4 <= bytes.length; i += 4) bytes.writeUInt32LE(Math.floor(random() * 4294967296), i);
  // An Android package is a zip archive; give it the archive's signature.
  bytes.write("PK\u0003\u0004", 0, "latin1");
  return bytes;
}

export interface PublishOptions {
  /**
   * Serve bytes that differ from the digest the manifest names, as a corrupted mirror
   * or a meddling proxy would: same name and length, one byte changed.
   */
  readonly tampered?: boolean;
}

/** Writes `content` at `path` unless a file is there. */
function writeOnce(path: string, content: () => Buffer): void {
  if (existsSync(path)) return;
  // A name of its own: services starting side by side (parallel tests) may each make it.
  const part = `${path}.${process.pid}-${randomUUID()}.part`;
  writeFileSync(part, content());
  renameSync(part, path);
}

/** Makes the package file for a build in `dir` unless it is there, and digests the file as it is. */
export function publishPackage(
  dir: string,
  versionCode: number,
  options: PublishOptions = {},
): PublishedPackage {
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    throw new RangeError(`the published build must be a positive integer, not ${versionCode}`);
  }
  mkdirSync(dir, { recursive: true });
  const path = join(dir, packageName(versionCode));
  writeOnce(path, () => packageContent(versionCode));
  const content = readFileSync(path);
  const published = {
    versionCode,
    versionName: `0.${versionCode}.0`,
    path,
    sha256: createHash("sha256").update(content).digest("hex"),
    sizeBytes: content.length,
  };
  if (options.tampered !== true) return published;
  const tamperedPath = join(dir, `sabrel-${flavour}-${versionCode}.tampered.apk`);
  writeOnce(tamperedPath, () => {
    const changed = Buffer.from(content);
    const middle = changed.length >> 1;
    changed[middle] = (changed[middle] ?? 0) ^ 0xff;
    return changed;
  });
  return { ...published, path: tamperedPath };
}

export function manifest(published: PublishedPackage, baseUrl: string): Record<string, unknown> {
  return {
    [flavour]: {
      versionCode: published.versionCode,
      versionName: published.versionName,
      apkUrl: `${baseUrl}/app/${packageName(published.versionCode)}`,
      sha256: published.sha256,
      sizeBytes: published.sizeBytes,
      notes: {
        fr: `Sabrel ${published.versionName} : corrections et améliorations.`,
        ar: `سابريل ${published.versionName}: تصليحات و تحسينات.`,
        ar_TN: `سابريل ${published.versionName}: تصليحات و تحسينات.`,
      },
    },
  };
}

/** The release host: the manifest and the one package it names. */
export function registerReleaseHost(
  app: FastifyInstance,
  published: () => PublishedPackage,
  baseUrl: () => string,
): void {
  app.get("/app/update.json", async (_request, reply) => {
    reply.header("cache-control", "no-cache");
    return manifest(published(), baseUrl());
  });
  app.get<{ Params: { name: string } }>("/app/:name", async (request, reply) => {
    const current = published();
    if (request.params.name !== packageName(current.versionCode)) {
      return reply.code(404).send({ ok: false, error: "not_found" });
    }
    reply.header("content-type", "application/vnd.android.package-archive");
    reply.header("content-length", current.sizeBytes);
    reply.header("cache-control", "no-cache");
    return reply.send(createReadStream(current.path));
  });
}
