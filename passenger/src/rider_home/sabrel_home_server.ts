import type { AppSettings } from "@sabrel/core-app";
import { type Geocoder, PhotonGeocoder, SabrelServer } from "@sabrel/live";
import type { HomeServer } from "./store/home_state.tsx";

/** The service client of a home screen; it comes with the home's code, so the setup screen never loads it. */
export function sabrelHomeServer(
  deviceId: string,
  settings: Pick<AppSettings, "apiUrl" | "apiKey">,
): HomeServer {
  return new SabrelServer(deviceId, { baseUrl: settings.apiUrl, apiKey: settings.apiKey });
}

/** The known places' client, also loaded with the home's code. */
export function photonGeocoder(settings: Pick<AppSettings, "geocoderUrl">): Geocoder {
  return new PhotonGeocoder({ baseUrl: settings.geocoderUrl });
}
