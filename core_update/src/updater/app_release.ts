import { type JsonObject, type JsonValue, membersInOrder } from "./json_reader.ts";

export const _sha256Pattern = /^[0-9a-f]{64}$/;

/** One validated manifest entry. */
export class AppRelease {
  readonly versionCode: number;
  readonly versionName: string;
  readonly apkUrl: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  readonly sizeBytes: number | null;
  /** Locale tag (fr, ar, ar_TN) to text, in manifest order. */
  readonly notes: ReadonlyMap<string, string>;

  constructor(fields: {
    versionCode: number;
    versionName: string;
    apkUrl: string;
    sha256: string;
    sizeBytes?: number | null;
    notes?: ReadonlyMap<string, string>;
  }) {
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.apkUrl = fields.apkUrl;
    this.sha256 = fields.sha256;
    this.sizeBytes = fields.sizeBytes ?? null;
    this.notes = new Map(fields.notes ?? []);
    Object.freeze(this);
  }

  /** Notes for a locale tag written with underscores (ar_MA), falling back to its language, then fr, then the first. */
  notesFor(tag: string): string | null {
    if (this.notes.size === 0) return null;
    const language = tag.split(/[_-]/, 1)[0] ?? tag;
    return (
      this.notes.get(tag) ??
      this.notes.get(language) ??
      this.notes.get("fr") ??
      this.notes.values().next().value ??
      null
    );
  }
}

/**
 * The entry for `flavour` of a manifest read by readJson, or null when there is no valid one.
 * Integers are expected as bigint (integer literals); numbers written with a fraction or an
 * exponent are not integers here, even when their value is whole.
 */
export function parseAppRelease(json: JsonValue | undefined, flavour: string): AppRelease | null {
  if (!isObject(json)) return null;
  const entry = ownMember(json, flavour);
  if (!isObject(entry)) return null;
  const versionCode = positiveInteger(ownMember(entry, "versionCode"));
  const versionName = ownMember(entry, "versionName");
  const apkUrl = ownMember(entry, "apkUrl");
  const sha256 = ownMember(entry, "sha256");
  if (versionCode === null) return null;
  if (typeof versionName !== "string" || versionName.length === 0) return null;
  if (typeof apkUrl !== "string" || typeof sha256 !== "string") return null;
  const uri = _isAllowedDownloadUri(apkUrl) ? parseUri(apkUrl) : null;
  if (uri === null) return null;
  const digest = sha256.toLowerCase();
  if (!_sha256Pattern.test(digest)) return null;
  return new AppRelease({
    versionCode,
    versionName,
    apkUrl: uri.href,
    sha256: digest,
    sizeBytes: positiveInteger(ownMember(entry, "sizeBytes")),
    notes: stringEntries(ownMember(entry, "notes")),
  });
}

// The address as written, up to the path: a URL parser would first turn 127.1, 0x7f000001 or
// "https:///a.apk" into other hosts, so the rule reads the text, not the parsed URL.
const httpsStart = /^https:\/\/(?:\[[0-9A-Fa-f:.]+\]|[^/\\?#@:[\]\s]+)(?::[0-9]+)?(?:\/|$)/;
const loopbackStart = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::[0-9]+)?(?:\/|$)/;

/** https to any host; plain http only to this device's loopback names, exactly as written. */
export function _isAllowedDownloadUri(text: string): boolean {
  const parsed = parseUri(text);
  if (parsed === null) return false;
  if (httpsStart.test(text)) return parsed.protocol === "https:" && parsed.hostname !== "";
  if (loopbackStart.test(text)) return parsed.protocol === "http:";
  return false;
}

export function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

// Integers beyond 2^53 would lose digits, and the build number ends up in file names.
function positiveInteger(value: JsonValue | undefined): number | null {
  if (typeof value !== "bigint" || value <= 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(value);
}

function stringEntries(value: JsonValue | undefined): Map<string, string> {
  const notes = new Map<string, string>();
  for (const [key, text] of membersInOrder(value)) {
    if (typeof text === "string") notes.set(key, text);
  }
  return notes;
}
