import { LonLat } from "@sabrel/core-geo";
import {
  DRAWN_KINDS,
  MapCamera,
  MapLine,
  MapMarker,
  MarkerKind,
  palette,
  pinImageName,
  plainMapStyleUrl,
} from "@sabrel/live";
import { browserMapHost } from "@sabrel/live/browser";
import { SabrelMap } from "@sabrel/live/map_element";
import { useEffect, useMemo, useState } from "react";

const CENTER = new LonLat(-7.6192, 33.5731);
// The passenger stands off the route and walks to the meeting point on it; the destination lies
// off the route past the drop point.
const ME = new LonLat(-7.6236, 33.569);
const MEET = new LonLat(-7.6215, 33.5718);
const DROP = new LonLat(-7.6052, 33.5806);
const DEST = new LonLat(-7.6012, 33.5852);
const ROUTE = [
  new LonLat(-7.6301, 33.5669),
  new LonLat(-7.6215, 33.5718),
  new LonLat(-7.6142, 33.5751),
  new LonLat(-7.6052, 33.5806),
  new LonLat(-7.5981, 33.5844),
];

const MARKERS = [
  new MapMarker("taxi-1", MarkerKind.taxi, new LonLat(-7.6262, 33.5687), 55),
  new MapMarker("taxi-2", MarkerKind.taxi, new LonLat(-7.6121, 33.5692), 300),
  new MapMarker("taxi-3", MarkerKind.taxi, new LonLat(-7.6165, 33.5787), null),
  new MapMarker("dest", MarkerKind.destination, DEST),
  new MapMarker("meet", MarkerKind.meet, MEET),
  new MapMarker("drop", MarkerKind.drop, DROP),
  new MapMarker("me", MarkerKind.me, ME),
];

const LINES = [
  new MapLine("route", ROUTE, palette.brandRed, 7),
  new MapLine("walk", [ME, MEET], palette.walkGreen, 5, true),
];

// Without a `mapStyle` query the section draws on a plain background, so it needs no server.
function styleUrl(): string {
  return new URLSearchParams(globalThis.location?.search).get("mapStyle") ?? plainMapStyleUrl;
}

/** The four drawn marker images at their own size. */
function MarkerImages() {
  const [urls, setUrls] = useState<Record<string, string>>({});
  useEffect(() => {
    let shown = true;
    const made: string[] = [];
    for (const kind of DRAWN_KINDS) {
      browserMapHost.images
        .pinPng(kind)
        .then((png) => {
          const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
          made.push(url);
          if (shown) setUrls((before) => ({ ...before, [kind]: url }));
        })
        .catch(() => {});
    }
    return () => {
      shown = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, []);
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "flex-end", flexWrap: "wrap" }}>
      {DRAWN_KINDS.map((kind) =>
        urls[kind] ? (
          <img key={kind} src={urls[kind]} alt={pinImageName(kind)} data-testid={pinImageName(kind)} />
        ) : null,
      )}
    </div>
  );
}

export default function MapSection() {
  const camera = useMemo(() => new MapCamera(), []);
  const [tapped, setTapped] = useState<string>("");
  // Every press in order, so a check can see a long press that was also taken for a tap.
  const [presses, setPresses] = useState<string[]>([]);
  // Counted, so a check can tell the report of the framed trip from the one on style load.
  const [area, setArea] = useState({ reports: 0, text: "" });
  useEffect(() => {
    camera.fit([ME, MEET, DROP, DEST]);
  }, [camera]);
  const url = useMemo(styleUrl, []);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ position: "relative", height: 720, borderRadius: 12, overflow: "hidden" }}>
        <SabrelMap
          markers={MARKERS}
          lines={LINES}
          zones={[]}
          camera={camera}
          onTap={(at) => {
            setTapped(`tap ${at}`);
            setPresses((all) => [...all, "tap"]);
          }}
          onLongPress={(at) => {
            setTapped(`long press ${at}`);
            setPresses((all) => [...all, "long press"]);
          }}
          onCameraIdle={(sw, ne) =>
            setArea(({ reports }) => ({ reports: reports + 1, text: `${sw} – ${ne}` }))
          }
          styleUrl={url}
          initialCenter={CENTER}
        />
      </div>
      <div
        data-testid="mapEvents"
        style={{ font: "12px/1.4 ui-monospace, monospace", color: palette.mutedGrey }}
      >
        <div data-testid="mapArea" data-reports={area.reports}>
          {area.text}
        </div>
        <div data-testid="mapTap">{tapped}</div>
        <div data-testid="mapPresses">{presses.join(", ")}</div>
      </div>
      <MarkerImages />
    </div>
  );
}
