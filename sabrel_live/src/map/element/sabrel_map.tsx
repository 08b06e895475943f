import type { LonLat } from "@sabrel/core-geo";
import { useEffect, useRef } from "react";
import type { MapCamera } from "../map_camera.ts";
import { useMapHost } from "../map_host.ts";
import type { MapLine } from "../map_line.ts";
import type { MapMarker } from "../map_marker.ts";
import type { MapZone } from "../map_zone.ts";
import { type MarkerHighlight, SabrelMapState } from "./sabrel_map_state.ts";

export interface SabrelMapProps {
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  zones: readonly MapZone[];
  camera: MapCamera;
  onTap: (at: LonLat) => void;
  onLongPress: (at: LonLat) => void;
  onCameraIdle: (southWest: LonLat, northEast: LonLat) => void;
  /** Read once, when the view is made. */
  styleUrl: string;
  /** Read once, when the view is made. */
  initialCenter: LonLat;
  /** The marker to ring and its colour ("#RRGGBB"); none rings none. */
  highlight?: MarkerHighlight | null;
  /** Logical pixels at the top that the screen covers: the map keeps its centre and framing below them. */
  topPaddingPx?: number;
}

const INITIAL_ZOOM = 13;

/**
 * The app's map, filling its positioned parent: plain marker, line and camera descriptions in,
 * taps and the visible area out. A marker's glide is handed over once, with the marker, and runs
 * below the screen: the screen renders at each change of its content, never per frame.
 */
export function SabrelMap(props: SabrelMapProps) {
  const host = useMapHost();
  const container = useRef<HTMLDivElement>(null);
  const state = useRef<SabrelMapState | null>(null);
  const latest = useRef(props);
  latest.current = props;
  /** What the current map state was last asked to ring; undefined before it was asked anything. */
  const ringed = useRef<MarkerHighlight | null | undefined>(undefined);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const mapState = new SabrelMapState(latest.current, host.images);
    state.current = mapState;
    ringed.current = undefined;
    let view: { dispose(): void } | null = null;
    let ended = false;
    const { styleUrl, initialCenter } = latest.current;
    host
      .createView(
        element,
        { styleUrl, initialCenter: initialCenter, initialZoom: INITIAL_ZOOM },
        mapState.events,
      )
      .then((made) => {
        if (ended) {
          made.dispose();
          return;
        }
        view = made;
        mapState.viewCreated(made);
      })
      .catch((failure: unknown) => {
        // No map view on this host: the screen around it still works.
        console.error("map view could not be made", failure);
      });
    return () => {
      ended = true;
      mapState.dispose();
      view?.dispose();
      state.current = null;
    };
  }, [host]);

  useEffect(() => {
    const mapState = state.current;
    if (!mapState) return;
    mapState.update(props);
    const wanted = props.highlight ?? null;
    const before = ringed.current;
    if (before === undefined || before?.markerId !== wanted?.markerId || before?.color !== wanted?.color) {
      ringed.current = wanted;
      mapState.highlight(wanted?.markerId ?? null, wanted?.color);
    }
  });

  return <div ref={container} data-testid="sabrelMap" style={{ position: "absolute", inset: 0 }} />;
}
