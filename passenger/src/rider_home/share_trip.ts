import type { LonLat } from "@sabrel/core-geo";
import {
  plateText,
  type RideRequest,
  type RiderController,
  type TaxiRoute,
  type UrlLauncher,
} from "@sabrel/live";

// Each name and plate is isolated from its neighbours, so neither can reorder the text around it.
const firstStrongIsolate = "\u2068";
const leftToRightIsolate = "\u2066";
const popIsolate = "\u2069";

/** A map search for the point, "q" being its only query key: latitude first, 5 decimals each. */
export function mapLink(at: LonLat): string {
  return `https://maps.google.com/?q=${at.lat.toFixed(5)},${at.lon.toFixed(5)}`;
}

/** The lines a friend needs to follow the trip: the taxi when known, where it meets and where it drops. */
export function tripMessage(request: RideRequest, taxi: TaxiRoute | null): string {
  const lines = ["🚕 Sabrel"];
  if (taxi) {
    const name = `${firstStrongIsolate}${taxi.driverName}${popIsolate}`;
    lines.push(`${name} · ${leftToRightIsolate}${plateText(taxi.plate)}${popIsolate}`);
  }
  lines.push(`🟢 ${mapLink(request.pickup)}`, `🏁 ${mapLink(request.dropoff)}`);
  return lines.join("\n");
}

/** WhatsApp's click-to-chat address without a number: the passenger picks who gets it. */
export function whatsAppLink(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

/** Opens the trip's message in WhatsApp; without WhatsApp, or on any failure, nothing shows. */
export async function shareTrip(
  trip: Pick<RiderController, "request" | "taxi">,
  urlLauncher: UrlLauncher,
): Promise<void> {
  const request = trip.request;
  if (!request) return;
  const link = whatsAppLink(tripMessage(request, trip.taxi));
  try {
    await urlLauncher.open(link);
  } catch {
    // Sharing is a courtesy: no app to take the link is not the passenger's problem.
  }
}
