import type { RiderController, UrlLauncher } from "@sabrel/live";

/** What the trip panels use of the home screen's state. */
export interface TripHost {
  readonly controller: RiderController;
  readonly platform: { readonly urlLauncher: UrlLauncher };
}
