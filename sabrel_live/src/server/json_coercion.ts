import { LonLat } from "@sabrel/core-geo";
import { cleanShownText } from "../shown_text.ts";
import { jsonText } from "./json_text.ts";

/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Whether lists and objects nest more than `limit` levels deep in `value`; never recurses. */
export function _nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, above] = next;
    if (typeof v !== "object" || v === null) continue;
    if (above >= limit) return true;
    for (const item of Array.isArray(v) ? v : Object.values(v)) pending.push([item, above + 1]);
  }
  return false;
}

/**
 * One member of a decoded object, only when it is the object's own: a member
 * named like something inherited ("constructor", "__proto__", "toString")
 * must read as missing, never as the inherited value.
 */
export function _member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/**
 * A text member, or another value's ordinary text form. `JSON.parse` keeps no trace of
 * how a number was written, so a real sent as 3.0 reads as 3 and prints as "3".
 */
export function _str(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "";
  if (typeof v === "object") return jsonText(v);
  return String(v);
}

/**
 * A text to show or share, as `_str` reads it, without bidirectional controls: sent by the
 * service they could make one plate read as another. Our own marks are added when it is shown.
 */
export function _shownText(v: unknown): string {
  return cleanShownText(_str(v));
}

export function _num(v: unknown): number {
  return typeof v === "number" ? v : 0;
}

export function _int(v: unknown, fallback: number): number {
  // A number too large for JSON's range reads as Infinity: no integer there.
  if (typeof v !== "number" || !Number.isFinite(v)) return fallback;
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

/** Unix seconds as an instant; missing, mistyped or out-of-range gives the epoch. */
export function _time(v: unknown): Date {
  const at = new Date(_int(v, 0) * 1000);
  return Number.isNaN(at.getTime()) ? new Date(0) : at;
}

export function _list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

function pairOf(v: unknown): LonLat | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [lon, lat] = v;
  return typeof lon === "number" && typeof lat === "number" ? new LonLat(lon, lat) : null;
}

export function _point(v: unknown): LonLat {
  return pairOf(v) ?? new LonLat(0, 0);
}

export function _points(v: unknown): readonly LonLat[] {
  const points: LonLat[] = [];
  for (const item of _list(v)) {
    const point = pairOf(item);
    if (point) points.push(point);
  }
  return points;
}
