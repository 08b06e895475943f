import { bodyWithin, withinTimeLimit } from "@sabrel/core-app/logic";
import type { Sha256Input } from "../digest/sha256.ts";
import { baseName, type FileSystem, type FileWriter } from "../file_system.ts";
import { UpdateAvailable, type UpdateCheck, UpdateCheckFailed, UpToDate } from "../update_check.ts";
import { _isAllowedDownloadUri, type AppRelease, parseAppRelease } from "./app_release.ts";
import type { AppUpdatePlatform } from "./app_update_platform.ts";
import { _DigestSink } from "./digest_sink.ts";
import { type JsonValue, readJson } from "./json_reader.ts";

/** The failure of a download: "HTTP {status}" or "SHA-256 mismatch". */
export class UpdateDownloadException extends Error {
  override readonly name = "UpdateDownloadException";
  override toString(): string {
    return `UpdateDownloadException: ${this.message}`;
  }
}

/** A manifest answer other than 200. */
export class HttpException extends Error {
  override readonly name = "HttpException";
  constructor(
    readonly status: number,
    readonly uri: string,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A manifest that is not what the updater can use. */
export class FormatException extends Error {
  override readonly name = "FormatException";
}

export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export const defaultUpdateTimeoutMs = 15_000;

/** The most a manifest may weigh; more is refused before it is held whole. */
export const maxManifestBytes = 1024 * 1024;

/** Redirects followed for one fetch, each only to an address the package URL rule allows. */
export const maxRedirects = 5;

/** (received, total): bytes so far, and the expected bytes or null. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * The streaming SHA-256 (`@sabrel/core-update/digest`), as its caller fetches it: its code and
 * WebAssembly are needed only once a package is verified, which few runs do.
 */
export type LoadDigest = () => Promise<{ startSha256(sink: _DigestSink): Promise<Sha256Input> }>;

export interface AppUpdaterOptions {
  manifestUri: URL;
  flavour: string;
  platform: AppUpdatePlatform;
  files: FileSystem;
  digest: LoadDigest;
  /** The limit of each stage of an HTTP exchange. */
  timeoutMs?: number;
  client?: HttpClient;
}

export class AppUpdater {
  readonly manifestUri: URL;
  readonly flavour: string;
  readonly platform: AppUpdatePlatform;
  readonly files: FileSystem;
  readonly timeoutMs: number;
  readonly client: HttpClient;
  private readonly _loadDigest: LoadDigest;

  constructor(options: AppUpdaterOptions) {
    this.manifestUri = new URL(options.manifestUri.href);
    this.flavour = options.flavour;
    this.platform = options.platform;
    this.files = options.files;
    this.timeoutMs = options.timeoutMs ?? defaultUpdateTimeoutMs;
    this.client = options.client ?? { fetch: (url, init) => globalThis.fetch(url, init) };
    this._loadDigest = options.digest;
  }

  /** Never fails: every failure becomes UpdateCheckFailed. */
  async check(): Promise<UpdateCheck> {
    try {
      // The native side first: when it fails, no request goes out.
      const installed = await this.platform.installedVersion();
      const manifest = await this._fetchJson(this.manifestUri);
      const release = parseAppRelease(manifest, this.flavour);
      if (release === null) {
        throw new FormatException(`no valid "${this.flavour}" entry in ${this.manifestUri.href}`);
      }
      return release.versionCode > installed.versionCode
        ? new UpdateAvailable(release)
        : new UpToDate(installed);
    } catch {
      return new UpdateCheckFailed();
    }
  }

  /** The JSON document at `uri`, read from strict UTF-8. */
  async _fetchJson(uri: URL | string): Promise<JsonValue> {
    const url = typeof uri === "string" ? uri : uri.href;
    const abort = new AbortController();
    const response = await this._open(url, { headers: { "cache-control": "no-cache" } }, abort);
    if (response.status !== 200) {
      await discardBody(response);
      throw new HttpException(response.status, url);
    }
    const body = await withinTimeLimit(
      bodyWithin(
        response,
        maxManifestBytes,
        () => new FormatException(`${url} is larger than ${maxManifestBytes} bytes`),
      ),
      this.timeoutMs,
      `body of ${url}`,
      () => abort.abort(),
    );
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true }).decode(body);
    } catch {
      throw new FormatException(`malformed UTF-8 in ${url}`);
    }
    return readJson(text);
  }

  /**
   * Fetches the release's package into the platform's download directory, hashing each chunk as
   * it is written, and yields the path of the verified package. A verified package already there
   * is yielded without a request.
   */
  async download(release: AppRelease, onProgress: DownloadProgress = () => {}): Promise<string> {
    const directory = await this.platform.downloadDirectory();
    await this.files.createDirectory(directory);
    const finalPath = `${directory}/${this._packageName(release)}`;
    const existing = await this.files.stat(finalPath);
    if (existing?.kind === "file" && (await this._sha256OfFile(finalPath)) === release.sha256) {
      return finalPath;
    }
    await this._deleteOldDownloads(directory);
    // A link planted at the final name would otherwise outlive a failed download.
    const standing = await this.files.stat(finalPath);
    if (standing !== null && standing.kind !== "directory") await this.files.delete(finalPath);
    const partPath = `${finalPath}.part`;
    try {
      await this._fetchPackage(release, partPath, onProgress);
      await this.files.rename(partPath, finalPath);
      return finalPath;
    } catch (failure) {
      await this._deleteIfPresent(partPath);
      throw failure;
    }
  }

  /** SHA-256 of a file's whole content, as 64 lower-case hexadecimal digits. */
  async _sha256OfFile(path: string): Promise<string> {
    const sink = new _DigestSink();
    const digest = await this._startSha256(sink);
    for await (const chunk of this.files.readChunks(path)) await digest.add(chunk);
    digest.close();
    return sink.value as string;
  }

  private async _startSha256(sink: _DigestSink): Promise<Sha256Input> {
    const { startSha256 } = await this._loadDigest();
    return startSha256(sink);
  }

  /** Deletes this flavour's package files (final and partial) among the directory's direct entries. */
  async _deleteOldDownloads(directory: string): Promise<void> {
    const prefix = `sabrel-${this.flavour}-`;
    for (const entry of await this.files.list(directory)) {
      const name = baseName(entry.path);
      if (entry.kind !== "file" || !name.startsWith(prefix)) continue;
      if (name.endsWith(".apk") || name.endsWith(".apk.part")) await this.files.delete(entry.path);
    }
  }

  _packageName(release: AppRelease): string {
    return `sabrel-${this.flavour}-${release.versionCode}.apk`;
  }

  private async _fetchPackage(release: AppRelease, partPath: string, onProgress: DownloadProgress) {
    const abort = new AbortController();
    const response = await this._open(release.apkUrl, {}, abort);
    if (response.status !== 200) {
      await discardBody(response);
      throw new UpdateDownloadException(`HTTP ${response.status}`);
    }
    const declared = declaredLength(response);
    const total = declared ?? release.sizeBytes;
    // Each length announced bounds the body; a decoded body is not the length its header counts.
    const bounds = [release.sizeBytes, isEncoded(response) ? null : declared].filter((n) => n !== null);
    const limit = Math.min(...bounds);
    const reader = (response.body ?? emptyBody()).getReader();
    const sink = new _DigestSink();
    let part: FileWriter | null = null;
    try {
      const digest = await this._startSha256(sink);
      part = await this.files.openWrite(partPath);
      let received = 0;
      while (true) {
        const next = await withinTimeLimit(reader.read(), this.timeoutMs, `package ${release.apkUrl}`, () =>
          abort.abort(),
        );
        if (next.done) break;
        if (received + next.value.length > limit) throw new UpdateDownloadException("Size mismatch");
        await digest.add(next.value);
        await part.write(next.value);
        received += next.value.length;
        onProgress(received, total);
      }
      if (bounds.some((n) => n !== received)) throw new UpdateDownloadException("Size mismatch");
      await part.close();
      digest.close();
    } catch (failure) {
      abort.abort();
      await reader.cancel().catch(() => {});
      await part?.abort().catch(() => {});
      throw failure;
    }
    if (sink.value !== release.sha256) throw new UpdateDownloadException("SHA-256 mismatch");
  }

  /**
   * Sends a GET and waits for the response head. fetch does not report when the connection is
   * open, so one limit covers connecting and the head together, for each hop. A redirect is
   * followed only to an address the package URL rule allows; any other comes back as the answer,
   * whose status then fails the fetch. A browser hides a redirect's target (an opaque redirect,
   * status 0), so there every redirect fails.
   */
  private async _open(url: string, init: RequestInit, abort: AbortController): Promise<Response> {
    let at = url;
    for (let hop = 0; ; hop++) {
      const response = await withinTimeLimit(
        this.client.fetch(at, { ...init, method: "GET", redirect: "manual", signal: abort.signal }),
        this.timeoutMs,
        `GET ${at}`,
        () => abort.abort(),
      );
      if (!followedStatuses.has(response.status) || hop >= maxRedirects) return response;
      const next = allowedRedirect(response.headers.get("location"), at);
      if (next === null) return response;
      await discardBody(response);
      at = next;
    }
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    try {
      if ((await this.files.stat(path)) !== null) await this.files.delete(path);
    } catch {
      // The original failure matters more than a leftover that the next cleanup removes.
    }
  }
}

const followedStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Where a redirect from `from` leads, when the rule allows it: an absolute or scheme-relative
 * location is judged as written, and every target also as the address it resolves to.
 */
function allowedRedirect(location: string | null, from: string): string | null {
  if (location === null) return null;
  const written = location.startsWith("//") ? `${new URL(from).protocol}${location}` : location;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(written) && !_isAllowedDownloadUri(written)) return null;
  let target: URL;
  try {
    target = new URL(written, from);
  } catch {
    return null;
  }
  return _isAllowedDownloadUri(target.href) ? target.href : null;
}

function declaredLength(response: Response): number | null {
  const header = response.headers.get("content-length");
  if (header === null || !/^[0-9]+$/.test(header.trim())) return null;
  return Number(header.trim());
}

function isEncoded(response: Response): boolean {
  const encoding = response.headers.get("content-encoding");
  return encoding !== null && encoding.trim().toLowerCase() !== "identity";
}

// Cancelling frees the connection without waiting on a body of unknown size.
async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => {});
}

function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (c) => c.close() });
}
