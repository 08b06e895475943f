import { type RiderController, shareTripMessage, type UrlLauncher } from "@sabrel/live";

/** Opens the trip's message in WhatsApp; without WhatsApp, or on any failure, nothing shows. */
export async function shareTrip(
  trip: Pick<RiderController, "request" | "taxi">,
  urlLauncher: UrlLauncher,
): Promise<void> {
  await shareTripMessage(trip.request, trip.taxi, urlLauncher);
}
