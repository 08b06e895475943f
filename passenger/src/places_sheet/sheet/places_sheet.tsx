import { BottomSheet } from "@sabrel/core-app";
import type { LonLat } from "@sabrel/core-geo";
import {
  Arabic,
  awayFromHere,
  Bi,
  BiSpans,
  filterPlaces,
  formatDistance,
  type Geocoder,
  type Place,
  type PlaceInView,
  palette,
  type RecentPlaces,
} from "@sabrel/live";
import { type CSSProperties, useEffect, useId, useMemo, useRef, useState } from "react";
import "../../rider_home/focus_ring.css";

export const placesSheetTexts = Object.freeze({
  title: new Bi("Lieux connus", "بلايص معروفة"),
  filter: new Bi("Chercher un lieu", "قلّب على بلاصة"),
  recent: new Bi("Derniers choisis", "اللي اخترتي مؤخرا"),
  places: new Bi("Lieux de la ville", "بلايص المدينة"),
  searching: new Bi("Recherche…", "كنقلّبو…"),
  none: new Bi("Aucun lieu trouvé", "ما لقينا حتى بلاصة"),
  down: new Bi("Lieux indisponibles pour le moment", "البلايص ما متوفراش دابا"),
});

/** The wait after the last key before asking the geocoder, so typing a word costs one call. */
export const filterPauseMs = 250;

export interface PlacesSheetProps {
  readonly geocoder: Geocoder;
  readonly recent: RecentPlaces;
  /** The passenger's position; null while unknown (then no distances, and the geocoder's order). */
  readonly here: LonLat | null;
  /** A place was chosen: kept first among the recent ones, then handed over. */
  onChoose(at: LonLat, place: Place): void;
  onClose(): void;
}

type Found =
  | { readonly state: "searching" }
  | { readonly state: "down" }
  | {
      readonly state: "found";
      readonly places: readonly Place[];
      /** The city's whole list, asked for when the geocoder knew nothing of what was typed. */
      readonly wholeCity: boolean;
    };

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  width: "100%",
  minHeight: 56,
  padding: "8px 12px",
  border: 0,
  borderRadius: 12,
  background: palette.raised,
  color: palette.white,
  font: "inherit",
  textAlign: "start",
  cursor: "pointer",
};

const headingStyle: CSSProperties = {
  margin: "16px 4px 8px",
  fontSize: 13,
  fontWeight: 700,
  color: palette.mutedGrey,
};

function PlaceRow({
  found,
  testId,
  onChoose,
}: {
  found: PlaceInView;
  testId: string;
  onChoose(place: Place): void;
}) {
  const { place, metres } = found;
  return (
    <li style={{ listStyle: "none", marginBottom: 8 }}>
      <button type="button" data-testid={testId} style={rowStyle} onClick={() => onChoose(place)}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontWeight: 700, fontSize: 16 }}>{place.nameFr}</span>
          {place.nameAr !== null && (
            <Arabic style={{ display: "block", fontSize: 15, color: palette.offWhite }}>
              {place.nameAr}
            </Arabic>
          )}
        </span>
        {metres !== null && (
          <span style={{ fontSize: 14, color: palette.amber, whiteSpace: "nowrap" }}>
            {formatDistance(metres)}
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * The known places of the city and the last ones chosen, with a filter: a keyboard and
 * screen-reader path to a destination, beside the tap on the map. A geocoder that fails leaves
 * the recent places and says so in one line; nothing waits without end.
 */
export function PlacesSheet({ geocoder, recent, here, onChoose, onClose }: PlacesSheetProps) {
  const [typed, setTyped] = useState("");
  const [recentPlaces, setRecentPlaces] = useState<readonly Place[]>([]);
  const [found, setFound] = useState<Found>({ state: "searching" });
  const asked = useRef(0);
  const filterField = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const filterId = useId();
  const statusId = useId();

  useEffect(() => {
    let live = true;
    void recent.load().then((places) => {
      if (live) setRecentPlaces(places);
    });
    return () => {
      live = false;
    };
  }, [recent]);

  useEffect(() => {
    const ask = ++asked.current;
    // The last answer stays, filtered by what is now typed, until the next one comes: the list does not blink.
    setFound((last) => (last.state === "found" ? last : { state: "searching" }));
    const timer = setTimeout(
      () => {
        const words = typed.trim();
        // A geocoder stricter than the filter finds nothing for a slip of the finger: the
        // filter then forgives it over the city's whole list.
        const search = async (): Promise<Found> => {
          const places = await geocoder.search(words, here);
          if (places.length > 0 || words === "") return { state: "found", places, wholeCity: false };
          return { state: "found", places: await geocoder.search("", here), wholeCity: true };
        };
        search().then(
          (answer) => {
            if (ask === asked.current) setFound(answer);
          },
          () => {
            if (ask === asked.current) setFound({ state: "down" });
          },
        );
      },
      typed === "" ? 0 : filterPauseMs,
    );
    return () => clearTimeout(timer);
  }, [geocoder, typed, here]);

  // Where the passenger stands is no destination: such a place is never suggested.
  const recentShown = useMemo(
    () => awayFromHere(filterPlaces(recentPlaces, typed, here)),
    [recentPlaces, typed, here],
  );
  const placesShown = useMemo(() => {
    if (found.state !== "found") return [];
    const listedAbove = new Set(recentShown.map((f) => f.place.id));
    const fresh = found.places.filter((p) => !listedAbove.has(p.id));
    const strict = filterPlaces(fresh, typed, here);
    // The geocoder may match more loosely than the filter; its answer stands when the filter keeps none.
    const shown = strict.length > 0 || found.wholeCity ? strict : filterPlaces(fresh, "", here);
    return awayFromHere(shown);
  }, [found, typed, here, recentShown]);

  const choose = (place: Place) => {
    void recent.add(place).catch(() => {});
    onChoose(place.at, place);
  };

  const status =
    found.state === "searching"
      ? placesSheetTexts.searching
      : found.state === "down"
        ? placesSheetTexts.down
        : placesShown.length === 0 && recentShown.length === 0
          ? placesSheetTexts.none
          : null;

  return (
    // The passenger who opened it came to type a name: the filter takes the focus.
    <BottomSheet onClose={onClose} labelledBy={titleId} testId="placesSheet" initialFocus={filterField}>
      <div
        className="sabrel-focus-ring"
        // One height whatever the list holds, so the sheet does not jump under the typing thumb.
        style={{ display: "flex", flexDirection: "column", height: "70vh" }}
      >
        <h2 id={titleId} style={{ margin: "0 4px 12px", fontSize: 20, color: palette.white }}>
          <BiSpans text={placesSheetTexts.title} />
        </h2>
        <label htmlFor={filterId} style={{ ...headingStyle, margin: "0 4px 6px" }}>
          <BiSpans text={placesSheetTexts.filter} />
        </label>
        <input
          ref={filterField}
          id={filterId}
          data-testid="placeFilter"
          type="search"
          value={typed}
          maxLength={100}
          autoComplete="off"
          aria-describedby={statusId}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the first place listed, once the list answers what was typed.
            const first =
              recentShown[0]?.place ?? (found.state === "found" ? placesShown[0]?.place : undefined);
            if (e.key === "Enter" && typed.trim() !== "" && first) {
              e.preventDefault();
              choose(first);
            }
          }}
          style={{
            font: "inherit",
            fontSize: 16,
            padding: "12px 14px",
            borderRadius: 12,
            border: `2px solid ${palette.mutedGrey}`,
            background: palette.night,
            color: palette.white,
          }}
        />
        <p
          id={statusId}
          role="status"
          data-testid="placesStatus"
          style={{ margin: "8px 4px 0", minHeight: 20, fontSize: 14, color: palette.offWhite }}
        >
          {status !== null && <BiSpans text={status} />}
        </p>
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          {recentShown.length > 0 && (
            <section aria-label={placesSheetTexts.recent.toString()}>
              <h3 style={headingStyle}>
                <BiSpans text={placesSheetTexts.recent} />
              </h3>
              <ul style={{ margin: 0, padding: 0 }}>
                {recentShown.map((f, n) => (
                  <PlaceRow key={f.place.id} found={f} testId={`recentPlace-${n}`} onChoose={choose} />
                ))}
              </ul>
            </section>
          )}
          {placesShown.length > 0 && (
            <section aria-label={placesSheetTexts.places.toString()}>
              <h3 style={headingStyle}>
                <BiSpans text={placesSheetTexts.places} />
              </h3>
              <ul style={{ margin: 0, padding: 0 }}>
                {placesShown.map((f, n) => (
                  <PlaceRow key={f.place.id} found={f} testId={`place-${n}`} onChoose={choose} />
                ))}
              </ul>
            </section>
          )}
        </div>
      </div>
    </BottomSheet>
  );
}
