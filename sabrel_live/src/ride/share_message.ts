import type { LonLat } from "@sabrel/core-geo";
import { plateText } from "../design/plate_text.ts";
import type { UrlLauncher } from "../platform/url_launcher.ts";
import type { RideRequest, TaxiRoute } from "../server/account.ts";

// Each name and plate is isolated from its neighbours, so neither can reorder the text around it.
const firstStrongIsolate = "\u2068";
const leftToRightIsolate = "\u2066";
const popIsolate = "\u2069";

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with every unpaired surrogate replaced by U+FFFD. A name or plate comes from
 * the service as any UTF-16 text, and percent-encoding rejects half a character.
 */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, "\uFFFD");
}

/** A map search for the point, "q" being its only query key: latitude first, 5 decimals each. */
export function mapLink(at: LonLat): string {
  return `https://maps.google.com/?q=${at.lat.toFixed(5)},${at.lon.toFixed(5)}`;
}

/** The lines a friend needs to follow the trip: the taxi when known, where it meets and where it drops. */
export function shareText(
  request: Pick<RideRequest, "pickup" | "dropoff">,
  taxi: Pick<TaxiRoute, "driverName" | "plate"> | null,
): string {
  const lines = ["🚕 Sabrel"];
  if (taxi) {
    const name = `${firstStrongIsolate}${wellFormed(taxi.driverName)}${popIsolate}`;
    const plate = `${leftToRightIsolate}${plateText(wellFormed(taxi.plate))}${popIsolate}`;
    lines.push(`${name} · ${plate}`);
  }
  lines.push(`🟢 ${mapLink(request.pickup)}`, `🏁 ${mapLink(request.dropoff)}`);
  return lines.join("\n");
}

/** WhatsApp's click-to-chat address without a number: the passenger picks who gets it. */
export function shareLink(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(wellFormed(message))}`;
}

/**
 * Composes the trip's message and opens it in WhatsApp. Yes when something took the link;
 * no on any failure, building the link included, since sharing is a courtesy that never
 * becomes the passenger's problem.
 */
export async function shareTripMessage(
  request: Pick<RideRequest, "pickup" | "dropoff"> | null,
  taxi: Pick<TaxiRoute, "driverName" | "plate"> | null,
  launcher: UrlLauncher,
): Promise<boolean> {
  if (!request) return false;
  try {
    return await launcher.open(shareLink(shareText(request, taxi)));
  } catch {
    return false;
  }
}
