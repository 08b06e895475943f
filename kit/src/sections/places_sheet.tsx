/*
 * Shows a button that opens the places sheet, and beside it the French name of the place last
 * chosen. Choosing or closing unmounts the sheet, while the geocoder and the recent list are
 * memoized and so outlive each opening.
 */
import { appSettings } from "@sabrel/core-app";
import { LonLat } from "@sabrel/core-geo";
import { MemoryPreferences, PhotonGeocoder, place, RecentPlaces } from "@sabrel/live";
import { PlacesButton, PlacesSheet } from "@sabrel/passenger/places_sheet";
import { useMemo, useState } from "react";

/** The places sheet on the page's geocoder, near the Twin Center, with two recent places. */
export default function PlacesSheetSection() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const geocoder = useMemo(
    () => new PhotonGeocoder({ baseUrl: appSettings(location.origin).geocoderUrl }),
    [],
  );
  // The second add waits for the first, so the places always go in in the same order. The list is
  // returned before either add has finished.
  const recent = useMemo(() => {
    const list = new RecentPlaces(new MemoryPreferences());
    void list
      .add(place("casa-port", "Gare Casa-Port", "محطة الدار البيضاء الميناء", -7.6105, 33.6024))
      .then(() => list.add(place("maarif", "Maârif", "المعاريف", -7.6395, 33.5835)));
    return list;
  }, []);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <PlacesButton onOpen={() => setOpen(true)} />
      <span data-testid="kitPlaceChosen">{chosen ?? ""}</span>
      {open && (
        <PlacesSheet
          geocoder={geocoder}
          recent={recent}
          here={new LonLat(-7.633, 33.587)}
          onChoose={(_, p) => {
            setChosen(p.nameFr);
            setOpen(false);
          }}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}
