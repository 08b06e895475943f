import { LonLat } from "@sabrel/core-geo";
import { AppUpdates, useUpdateDialogHost } from "@sabrel/core-update";
import {
  ConnectionBadge,
  Dashboard,
  dashboardScrollClass,
  easeOutCubicCss,
  GpsBannerView,
  requestOf,
  type TaxiRoute,
  taxiOf,
  useAnimate,
} from "@sabrel/live";
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { whenIdle } from "../browser/when_idle.ts";
import { LaterPieceBoundary } from "../later_piece_boundary.tsx";
import { useLazyPieces } from "../lazy_pieces_context.ts";
import { retryableLazy } from "../retryable_lazy.ts";
import { HomeLayers } from "./layers/home_layers.tsx";
import type { MapCover } from "./map/frame_margins.ts";
import {
  contentSource,
  homeHighlight,
  homeLines,
  homeMarkers,
  offlineMapContent,
} from "./map/map_content.ts";
import { useMeasuredHeight } from "./map/measured_height.ts";
import { useTaxiGlides } from "./map/taxi_glide.ts";
import { AccountMenu } from "./panels/menu.tsx";
import { NotifyWhyLine } from "./panels/notify_why.tsx";
import { HomePanel } from "./panels/panel.tsx";
import { keepInViewAttribute, restingScrollTop, stickyGripClass } from "./panels/panel_scroll.ts";
import { TaxiCount } from "./panels/taxi_count.tsx";
import type { HomeSnapshot } from "./store/home_snapshot.ts";
import { type RiderHomeInputs, RiderHomeState, taxiRefreshMs, tripPollMs } from "./store/home_state.tsx";
import { HomeProvider, useHome, useHomeActions, useHomeStore } from "./store/home_store.tsx";
import "./rider_home.css";

/** Central Casablanca, shown until the first location fix. */
export const initialCenter = new LonLat(-7.6192, 33.5731);

export interface RiderHomeProps extends RiderHomeInputs {
  /** The map's vector style. */
  styleUrl: string;
}

/**
 * The passenger's main screen. Its state is made when the screen is first shown and disposed when
 * it goes, so each new home screen runs its own controller, tracker, sounds and camera.
 */
export function RiderHome(props: RiderHomeProps) {
  const inputs = useRef(props);
  const [home, setHome] = useState<RiderHomeState | null>(null);
  useLayoutEffect(() => {
    const made = new RiderHomeState(inputs.current);
    made.initState();
    setHome(made);
    return () => made.dispose();
  }, []);
  return home ? (
    <HomeProvider store={home}>
      <HomeView styleUrl={props.styleUrl} />
    </HomeProvider>
  ) : null;
}

const rideOf = (s: HomeSnapshot) => s.ride;
const hereOf = (s: HomeSnapshot) => s.here;
const taxisOf = (s: HomeSnapshot) => s.taxisAround;
const taxiCountOf = (s: HomeSnapshot) => s.taxisAround.length;
const offlineOf = (s: HomeSnapshot) => s.online === false;
const onlineOf = (s: HomeSnapshot) => s.online;
const optionInViewOf = (s: HomeSnapshot) => s.optionInView;
const offlineTripOf = (s: HomeSnapshot) => s.offlineTrip;
const noTaxis: readonly TaxiRoute[] = Object.freeze([]);

/**
 * The map with the ride's content: it follows the ride, the position and the taxis around. It
 * renders once per answer; the taxis' glides between answers run inside the map.
 */
function HomeMap({ styleUrl, topPaddingPx }: { styleUrl: string; topPaddingPx: number }) {
  const { mapElement } = useLazyPieces();
  // Its code comes in a chunk of its own: the shell paints first, and the map waits for that paint anyway.
  const [SabrelMap] = useState(() => retryableLazy(async () => (await mapElement()).SabrelMap));
  const { camera, clock } = useHomeStore();
  const actions = useHomeActions();
  const ride = useHome(rideOf);
  const here = useHome(hereOf);
  const taxisAround = useHome(taxisOf);
  const inView = useHome(optionInViewOf);
  // With a request under way only its taxi is drawn, and it answers at each poll.
  const request = requestOf(ride);
  const tripTaxi = taxiOf(ride);
  const mine = useMemo(() => (tripTaxi ? [tripTaxi] : noTaxis), [tripTaxi]);
  const glided = useTaxiGlides(request ? mine : taxisAround, request ? tripPollMs : taxiRefreshMs, clock);
  const source = useMemo(
    () => contentSource(ride, here, taxisAround, inView, glided),
    [ride, here, taxisAround, inView, glided],
  );
  // While the offline card shows, the map draws the same remembered trip.
  const offlineTrip = useHome(offlineTripOf);
  const content = useMemo(
    () =>
      offlineTrip
        ? { ...offlineMapContent(offlineTrip, here), highlight: null }
        : { markers: homeMarkers(source), lines: homeLines(source), highlight: homeHighlight(source) },
    [offlineTrip, here, source],
  );
  return (
    <LaterPieceBoundary load={mapElement} online={useHome(onlineOf)} fallback={() => null}>
      <Suspense fallback={null}>
        <SabrelMap
          markers={content.markers}
          lines={content.lines}
          zones={[]}
          camera={camera}
          onTap={actions.mapTap}
          onLongPress={actions.longPress}
          onCameraIdle={actions.cameraIdle}
          styleUrl={styleUrl}
          initialCenter={initialCenter}
          highlight={content.highlight}
          topPaddingPx={topPaddingPx}
        />
      </Suspense>
    </LaterPieceBoundary>
  );
}

function HomeTaxiCount() {
  return <TaxiCount count={useHome(taxiCountOf)} offline={useHome(offlineOf)} />;
}

const gpsStateOf = (s: HomeSnapshot) => s.gpsState;
const gpsFixedOf = (s: HomeSnapshot) => s.gpsFixed;

function HomeGpsBanner() {
  const { switchGpsOn } = useHomeActions();
  return (
    <GpsBannerView state={useHome(gpsStateOf)} hasPosition={useHome(gpsFixedOf)} onSwitchOn={switchGpsOn} />
  );
}

function HomeConnectionBadge() {
  return <ConnectionBadge online={useHome(onlineOf)} />;
}

export function HomeView({ styleUrl }: { styleUrl: string }) {
  const actions = useHomeActions();
  // What the top row with its banners and the panel cover of the map, for the refit's margins.
  const covered = useRef<MapCover>({ topPx: 0, panelPx: 0, mapPx: 0 });
  const cover = (part: Partial<MapCover>) => {
    covered.current = { ...covered.current, ...part };
    actions.mapCovered(covered.current);
  };
  const top = useRef<HTMLDivElement>(null);
  const whole = useRef<HTMLDivElement>(null);
  // The map keeps its names and centre below the top row.
  const [topPx, setTopPx] = useState(0);
  useMeasuredHeight(top, (topPx) => {
    cover({ topPx });
    setTopPx(topPx);
  });
  useMeasuredHeight(whole, (mapPx) => cover({ mapPx }));
  const { accountPage, updateDialog } = useLazyPieces();
  const { screen, dialog } = useUpdateDialogHost(updateDialog);
  useEffect(() => {
    // After the first frame has been drawn, once per process.
    const frame = requestAnimationFrame(() => {
      if (screen.mounted) AppUpdates.checkOnStart(screen);
    });
    return () => cancelAnimationFrame(frame);
  }, [screen]);
  useEffect(
    () =>
      whenIdle(() => {
        // Only a head start: a tap on the account button fetches it again if this failed.
        accountPage().catch(() => {});
      }),
    [accountPage],
  );

  return (
    <div
      ref={whole}
      data-testid="riderHome"
      className="sabrel-home"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <HomeMap styleUrl={styleUrl} topPaddingPx={topPx} />
      <div
        ref={top}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding:
            "calc(10px + var(--safe-top)) calc(12px + var(--safe-right)) 0 calc(12px + var(--safe-left))",
          pointerEvents: "none",
        }}
      >
        {/* The whole row takes its taps: one that misses the counter must not choose a destination. */}
        <div
          data-testid="homeTopRow"
          style={{ display: "flex", alignItems: "center", gap: 8, pointerEvents: "auto" }}
        >
          <span style={{ pointerEvents: "auto", display: "inline-flex" }}>
            <AccountMenu />
          </span>
          <span style={{ flex: "1 1 auto", display: "flex", justifyContent: "center", minWidth: 0 }}>
            <HomeTaxiCount />
          </span>
          <span style={{ pointerEvents: "auto", display: "inline-flex", minWidth: 0 }}>
            <HomeConnectionBadge />
          </span>
        </div>
        <div style={{ pointerEvents: "auto" }}>
          <HomeGpsBanner />
        </div>
        <NotifyWhyLine />
      </div>
      <SizedPanel onHeight={(panelPx) => cover({ panelPx })}>
        <Dashboard>
          <HomePanel />
        </Dashboard>
      </SizedPanel>
      <HomeLayers />
      {dialog}
    </div>
  );
}

// Of the visible viewport, which a phone browser's address bar shrinks. A short screen keeps the cap
// too: its trip panels fold to a peek instead.
export const panelMaxHeight = "62dvh";
export const panelResizeMs = 250;
/** The kit's ease-out cubic. */
export const panelResizeCurve = easeOutCubicCss;

/**
 * Holds the bottom panel at most 62% of the screen high and animates each change of its height,
 * anchored at the bottom: the panel sits at the bottom of a fixed box and a clip above it follows
 * the panel's height.
 */
function SizedPanel({ children, onHeight }: { children: ReactNode; onHeight(px: number): void }) {
  const animate = useAnimate();
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const measured = height !== null;
  const latestOnHeight = useRef(onHeight);
  latestOnHeight.current = onHeight;
  useLayoutEffect(() => {
    const held = box.current;
    const panel = held?.firstElementChild;
    if (!held || !panel) return;
    const scroller = panel.querySelector(`.${dashboardScrollClass}`);
    const measure = () => {
      const natural = panel.getBoundingClientRect().height;
      setHeight(natural);
      // The height it comes to, not the one its animation passes through; capped as its clip is.
      latestOnHeight.current(Math.min(natural, held.getBoundingClientRect().height));
      // Content taller than the panel shows its end, where the buttons are, or what it must keep in view.
      if (scroller && scroller.scrollHeight > scroller.clientHeight) {
        const contentTop = scroller.getBoundingClientRect().top - scroller.scrollTop;
        const keep = scroller.querySelector(`[${keepInViewAttribute}]`);
        const grip = scroller.querySelector(`.${stickyGripClass}`);
        scroller.scrollTop = restingScrollTop(
          scroller.scrollHeight,
          scroller.clientHeight,
          keep ? keep.getBoundingClientRect().top - contentTop : null,
          grip?.getBoundingClientRect().height ?? 0,
        );
      }
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    const content = scroller?.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      data-testid="homeDashboard"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        // Unmeasured (no layout), the panel keeps its own height.
        height: measured ? height : "auto",
        maxHeight: panelMaxHeight,
        overflow: "hidden",
        borderRadius: "24px 24px 0 0",
        background: "var(--sabrel-night)",
        transition: measured && animate ? `height ${panelResizeMs}ms ${panelResizeCurve}` : "none",
      }}
    >
      <div
        ref={box}
        style={{
          position: measured ? "absolute" : "relative",
          left: 0,
          right: 0,
          bottom: 0,
          // Unmeasured, as the page's markup first paints it, the box is the panel's own height too.
          height: measured ? panelMaxHeight : "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
        }}
      >
        {children}
      </div>
    </div>
  );
}
