/*
 * Checks how the animated widgets behave with motion allowed, refused or out of sight, and which
 * values they settle on. Before each test the clock is faked and canvas contexts are replaced by
 * recorders that append to `drawings`, a log kept per canvas. A test mounts a piece, steps frames
 * or milliseconds, then compares log snapshots, inline styles or text. Logs only grow during a
 * test, so an unchanged snapshot means no further call was recorded, not just that the picture
 * looks alike. The number of pending fake timers shows whether a piece still asks for work.
 */
import check from "@material-symbols/svg-400/rounded/check.svg";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dashboard, palette } from "../design/index.ts";
import type { Sight } from "../platform/sight.ts";
import { DriverLevel } from "../server/account.ts";
import { TaxiNearBanner } from "./alert_banner.tsx";
import { AnimateProvider, SightContext } from "./animate.tsx";
import { DrivingRoad, roadDashStarts } from "./driving_road.tsx";
import { GlowButton, glowRings } from "./glow_button.tsx";
import { LevelMedal } from "./level_medal.tsx";
import { PointsCoin } from "./points_coin.tsx";
import { Radar } from "./radar.tsx";
import { TapHint, tapHintCycleMs, tapHintKeyframes } from "./tap_hint.tsx";
import { ArrivalBurst, confettiPieces } from "./trip/arrival_burst.tsx";
import { CountdownRing, countdownText } from "./trip/countdown_ring.tsx";

/** Records what painters do on each canvas, standing in for the 2D context the test DOM lacks. */
const drawings = new Map<HTMLCanvasElement, string[]>();

/**
 * The proxy answers any property read with a function that logs its call, so painters may use any
 * context method without it being listed here. Each call returns the gradient stub, which lets
 * `addColorStop` work on whatever a create-gradient call gave back.
 */
function recordingContext(log: string[]): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  // Three decimals hide floating-point noise, and `Number` drops trailing zeros: 58.0000001 is
  // logged as 58, which the patterns below can match literally.
  const round = (v: unknown) => (typeof v === "number" ? Number(v.toFixed(3)) : v);
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_, name) => {
      // Answered without logging, with a horizontal scale of 1, so a painter that reads the scale
      // gets a number and the log holds drawing calls only.
      if (name === "getTransform") return () => ({ a: 1 });
      return (...args: unknown[]) => {
        log.push(`${String(name)}(${args.map(round).join(",")})`);
        return gradient;
      };
    },
    set: (_, name, value) => {
      // Gradient objects assigned as a style are left out of the log, since their text would say
      // nothing.
      if (typeof value === "string" || typeof value === "number") log.push(`${String(name)}=${round(value)}`);
      // A `set` trap must return true: in module code, which is strict, a false result makes the
      // assignment throw.
      return true;
    },
  });
}

// The fake clock goes in before a piece mounts, so its first frame request already lands there.
beforeEach(() => {
  vi.useFakeTimers();
  drawings.clear();
  // A plain `function` is needed because `this` is the canvas asked for its context. A canvas that
  // asks again continues its earlier log instead of losing it.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const log = drawings.get(this) ?? [];
    drawings.set(this, log);
    return recordingContext(log) as never;
  });
  // The test DOM lays nothing out; full-width pieces get a 300-wide parent.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
});

// Unmounting comes first, while the fake clock is still installed, so that pieces cancel their
// frames on the clock they requested them from.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Queried afresh on each call, so canvases removed by a rerender or cleanup drop out of the
 * snapshots.
 */
const canvases = () => [...document.querySelectorAll("canvas")];
/** Each canvas's drawing calls so far, as one text per canvas. */
const snapshot = () => canvases().map((c) => (drawings.get(c) ?? []).join(";"));
const frames = (n: number) => {
  // One `act` per frame lets React apply the updates and effects of a frame before the next one
  // runs.
  for (let i = 0; i < n; i++) act(() => vi.advanceTimersToNextFrame());
};

function shown(animate: boolean, piece: ReactNode) {
  render(<AnimateProvider animate={animate}>{piece}</AnimateProvider>);
}

/**
 * The button needs both `glow` and an action to loop; without either it has no canvas, as the
 * GlowButton tests show.
 */
const loopingPieces: Array<[string, ReactNode]> = [
  ["Radar", <Radar key="r" size={64} color={palette.green} />],
  ["DrivingRoad", <DrivingRoad key="d" height={74} />],
  [
    "GlowButton",
    <GlowButton key="g" icon={check} onTap={() => {}} color={palette.brandRed} size={80} glow />,
  ],
];

describe("the _animate rule", () => {
  it("fails loudly without a motion setting rather than asking a platform", () => {
    // React reports a render error on the console as well as throwing it; the spy keeps that
    // expected noise out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<DrivingRoad height={74} />)).toThrow(/MotionSettingContext/);
    quiet.mockRestore();
  });

  it.each(loopingPieces)("%s moves while animations are allowed", (_, piece) => {
    shown(true, piece);
    frames(1);
    const first = snapshot();
    frames(8);
    expect(snapshot()).not.toEqual(first);
  });

  it.each(loopingPieces)("%s stands still on its first frame when they are not", (_, piece) => {
    shown(false, piece);
    const first = snapshot();
    // An empty log would also stay equal to itself, so the still piece must first prove that it
    // drew something, here before any frame has passed.
    expect(first.every((drawing) => drawing.length > 0)).toBe(true);
    frames(20);
    act(() => vi.advanceTimersByTime(3000));
    expect(snapshot()).toEqual(first);
  });

  it.each(loopingPieces)("%s goes back to its first frame when animations are turned off", (_, piece) => {
    /** Each canvas's latest drawing: every drawing starts by resetting the transform. */
    const latest = () => snapshot().map((log) => log.split("setTransform(1,0,0,1,0,0)").at(-1));
    shown(false, piece);
    const still = latest();
    // The still picture is taken from a separate mount, so the piece below starts its animation
    // anew on fresh canvases.
    cleanup();
    const { rerender } = render(<AnimateProvider animate>{piece}</AnimateProvider>);
    frames(8);
    expect(latest()).not.toEqual(still);
    // The same tree is rerendered rather than remounted, so the running loop itself has to stop
    // and redraw its first frame, with no frame stepped in between.
    rerender(<AnimateProvider animate={false}>{piece}</AnimateProvider>);
    expect(latest()).toEqual(still);
    frames(8);
    expect(latest()).toEqual(still);
  });

  it.each(loopingPieces)(
    "%s asks for no frames while it cannot be seen, and goes on once it can",
    (_, piece) => {
      // The fake sight keeps the latest callback so the test can play the platform, and counts
      // watchers up and down so that a missing unsubscribe shows at the end.
      let report: (seen: boolean) => void = () => {};
      let watching = 0;
      const sight: Sight = {
        watch: (_element, onChange) => {
          watching++;
          report = onChange;
          onChange(true);
          return () => watching--;
        },
      };
      const { unmount } = render(
        <SightContext.Provider value={sight}>
          <AnimateProvider animate>{piece}</AnimateProvider>
        </SightContext.Provider>,
      );
      frames(2);
      act(() => report(false));
      // A frame requested before the piece went out of sight may still run; this step lets it pass
      // before the log is taken as the hidden state.
      frames(1);
      const hidden = snapshot();
      expect(vi.getTimerCount()).toBe(0);
      act(() => vi.advanceTimersByTime(3000));
      expect(snapshot()).toEqual(hidden);
      act(() => report(true));
      frames(8);
      expect(snapshot()).not.toEqual(hidden);
      unmount();
      expect([watching, vi.getTimerCount()]).toEqual([0, 0]);
    },
  );

  // Where the rings and dashes of a frame lie is the painters' test; here, that a still piece draws frame 0.
  it("a still glowing button draws the rings of frame 0 in its colour", () => {
    shown(false, <GlowButton icon={check} onTap={() => {}} color="#E30613" size={80} glow />);
    const [drawing = ""] = snapshot();
    // The square is 116 wide: rings from radius 40 to 58 around its centre.
    const arcs = [...drawing.matchAll(/strokeStyle=#E30613(\w\w);beginPath\(\);arc\(58,58,([\d.]+),/g)];
    // The last two hex digits of the colour are the opacity as a byte. They are brought back to
    // tenths before comparing: 4D is 77, and 77 / 255 = 0.302 gives 0.3.
    expect(
      arcs.map((m) => [Number(m[2]), Math.round((Number.parseInt(m[1] ?? "", 16) / 255) * 10) / 10]),
    ).toEqual(glowRings(0, 40, 58).map((r) => [r.radius, r.opacity]));
  });

  it("a still road draws the dashes of frame 0", () => {
    shown(false, <DrivingRoad height={74} />);
    const [drawing = ""] = snapshot();
    // The dashes lie at half the height, 74 / 2 = 37. The optional minus sign admits a dash that
    // starts left of the canvas edge.
    const dashStarts = [...drawing.matchAll(/moveTo\((-?[\d.]+),37\)/g)].map((m) => Number(m[1]));
    expect(dashStarts).toEqual(roadDashStarts(300, 0));
  });

  it("the tap hint stands on its first frame without animations, repeats on the compositor with them, and pauses out of sight", () => {
    const part = (name: string) => document.querySelector(`[data-part="${name}"]`) as HTMLElement;
    const played: {
      part: string | undefined;
      keyframes: Keyframe[];
      options: unknown;
      cancelled: boolean;
      paused: boolean;
    }[] = [];
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (
      this: HTMLElement,
      keyframes,
      options,
    ) {
      // The same object sits in `played` and in the closures below, so later pauses and cancels
      // show up in the list.
      const record = {
        part: this.dataset.part,
        keyframes: keyframes as Keyframe[],
        options,
        cancelled: false,
        paused: false,
      };
      played.push(record);
      return {
        cancel: () => (record.cancelled = true),
        pause: () => (record.paused = true),
        play: () => (record.paused = false),
      } as unknown as Animation;
    });
    shown(false, <TapHint />);
    frames(30);
    expect([
      part("hand").style.transform,
      part("pulse").style.transform,
      part("pulse").style.opacity,
    ]).toEqual(["translate(8px, 14px)", "scale(0.375)", "0.45"]);
    // Without animations `animate` is not called at all: the transforms above are the rendered
    // inline styles.
    expect(played).toEqual([]);
    cleanup();

    let report: (seen: boolean) => void = () => {};
    const sight: Sight = {
      watch: (_element, onChange) => {
        // The hand and the pulse each watch for themselves, so every new watcher is chained behind
        // the earlier ones and a single report reaches both. `before` must hold the old function:
        // calling `report` inside the new one would recurse without end.
        const before = report;
        report = (seen) => {
          before(seen);
          onChange(seen);
        };
        onChange(true);
        return () => {};
      },
    };
    render(
      <SightContext.Provider value={sight}>
        <AnimateProvider animate>
          <TapHint />
        </AnimateProvider>
      </SightContext.Provider>,
    );
    const { pulse, hand } = tapHintKeyframes();
    expect(played.map((p) => [p.part, p.keyframes, p.options])).toEqual([
      ["pulse", pulse, { duration: tapHintCycleMs, iterations: Number.POSITIVE_INFINITY }],
      ["hand", hand, { duration: tapHintCycleMs, iterations: Number.POSITIVE_INFINITY }],
    ]);
    act(() => report(false));
    expect(played.map((p) => p.paused)).toEqual([true, true]);
    act(() => report(true));
    expect(played.map((p) => p.paused)).toEqual([false, false]);
    // Only what the compositor moves alone, and no per-frame work left on the main thread.
    expect(new Set([...pulse, ...hand].flatMap((k) => Object.keys(k)))).toEqual(
      new Set(["offset", "transform", "opacity"]),
    );
    // The animations repeat without end, yet no timer or frame is pending, unlike the canvas
    // pieces.
    expect(vi.getTimerCount()).toBe(0);
    cleanup();
    // Unmounting has to cancel both, as an endless animation does not finish by itself.
    expect(played.map((p) => p.cancelled)).toEqual([true, true]);
  });

  it("the arrival burst shows its last frame at once without animations", () => {
    shown(false, <ArrivalBurst />);
    const badge = document.querySelector('[data-part="badge"]') as HTMLElement;
    expect(badge.style.transform).toBe("scale(1)");
    const [drawing = ""] = snapshot();
    // The count covers the whole log, so confetti from an earlier frame would push it above 28.
    expect(drawing.match(/roundRect\(/g)).toHaveLength(28);
    // Progress 1 is the end of the burst. The expected offsets get the same three-decimal rounding
    // as the recorder, or the texts would not match.
    const [first] = confettiPieces(1);
    // Centred in the 180 × 150 box, at 30 % opacity.
    expect(drawing).toContain(
      `translate(${Number((90 + (first?.x ?? 0)).toFixed(3))},${Number((75 + (first?.y ?? 0)).toFixed(3))})`,
    );
    // 30 % of 255 is 76.5, rounded to 77, which is 4D in hex.
    expect(drawing).toContain("fillStyle=#E306134D");
  });

  it("the arrival burst plays once with animations and ends on the same last frame", () => {
    shown(true, <ArrivalBurst />);
    const badge = document.querySelector('[data-part="badge"]') as HTMLElement;
    expect(badge.style.transform).toBe("scale(0)");
    act(() => vi.advanceTimersByTime(800));
    expect(badge.style.transform).not.toBe("scale(0)");
    // By now 1800 ms have passed, and the badge must have reached full size.
    act(() => vi.advanceTimersByTime(1000));
    expect(badge.style.transform).toBe("scale(1)");
    const ended = snapshot();
    // Two more seconds must add nothing to the log: the burst does not loop.
    act(() => vi.advanceTimersByTime(2000));
    expect(snapshot()).toEqual(ended);
  });
});

describe("GlowButton", () => {
  it("without an action is grey, casts no shadow, has no rings and ignores taps", () => {
    shown(true, <GlowButton icon={check} onTap={null} color={palette.brandRed} size={80} glow testId="go" />);
    const button = screen.getByTestId("go") as HTMLButtonElement;
    // A browser sends no click to a disabled button, so this flag is what makes taps go unheard.
    expect(button.disabled).toBe(true);
    expect(button.style.boxShadow).toBe("none");
    expect(button.style.background).toContain("#323A4C");
    expect(canvases()).toHaveLength(0);
  });

  it("with an action runs it on a tap and glows in its colour", () => {
    const onTap = vi.fn();
    shown(
      true,
      <GlowButton icon={check} onTap={onTap} color={palette.green} size={80} glow={false} testId="go" />,
    );
    const button = screen.getByTestId("go");
    act(() => button.click());
    expect(onTap).toHaveBeenCalledOnce();
    expect(button.style.boxShadow).not.toBe("none");
    // No glow: a still button, without rings.
    expect(canvases()).toHaveLength(0);
  });

  it("stops its rings when it becomes disabled", () => {
    const props = { icon: check, color: palette.brandRed, size: 80, glow: true };
    const { rerender } = render(
      <AnimateProvider animate>
        <GlowButton {...props} onTap={() => {}} />
      </AnimateProvider>,
    );
    expect(canvases()).toHaveLength(1);
    rerender(
      <AnimateProvider animate>
        <GlowButton {...props} onTap={undefined} />
      </AnimateProvider>,
    );
    expect(canvases()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CountdownRing", () => {
  const progress = () => document.querySelector('[data-part="progress"]') as SVGCircleElement;
  // The first number of the dash pattern is the length of the visible arc, from 0 up to the
  // circumference.
  const shownLength = () => Number(progress().getAttribute("stroke-dasharray")?.split(" ")[0]);
  // Size 84, stroke 5: radius 39.5.
  const circumference = 2 * Math.PI * 39.5;

  // Deadlines and current times in these tests are offsets in milliseconds from this instant.
  const t0 = 1_766_000_000_000;

  it("is a full green ring with the whole span left", () => {
    render(
      <AnimateProvider animate>
        <CountdownRing deadline={t0 + 120_000} total={120_000} now={t0} size={84} />
      </AnimateProvider>,
    );
    expect(progress().getAttribute("stroke")).toBe("#22C55E");
    expect(shownLength()).toBeCloseTo(circumference);
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("2:00");
  });

  it("never shows more than its span, whatever the deadline's clock says", () => {
    // 120 400 ms would round up to 121 s and read 2:01, so the time left is capped at `total`. No
    // AnimateProvider is mounted: the ring does without a motion setting.
    render(<CountdownRing deadline={t0 + 120_400} total={120_000} now={t0} size={84} />);
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("2:00");
  });

  it("is an empty red ring once the deadline has passed", () => {
    render(
      <AnimateProvider animate>
        <CountdownRing deadline={t0 - 5_000} total={120_000} now={t0} size={84} />
      </AnimateProvider>,
    );
    expect(progress().getAttribute("stroke")).toBe("#E30613");
    expect(shownLength()).toBe(0);
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("0:00");
  });

  it.each([true, false])("follows the clock it is given and runs none of its own (%s)", (animate) => {
    const ring = (now: number) => (
      <AnimateProvider animate={animate}>
        <CountdownRing deadline={t0 + 120_000} total={120_000} now={now} size={84} />
      </AnimateProvider>
    );
    const { rerender } = render(ring(t0));
    expect(vi.getTimerCount()).toBe(0);
    // A minute on the fake clock changes nothing, because only a new `now` moves the ring. With 60
    // of 120 seconds left it is then half the circumference.
    act(() => vi.advanceTimersByTime(60_000));
    expect(shownLength()).toBeCloseTo(circumference);
    rerender(ring(t0 + 60_000));
    expect(shownLength()).toBeCloseTo(circumference / 2);
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("1:00");
    rerender(ring(t0 + 120_000));
    expect(shownLength()).toBe(0);
    expect(progress().getAttribute("stroke")).toBe("#E30613");
  });

  // Part seconds round up, so 0:00 appears only once no time is left: 59 001 ms counts as 60 s and
  // reads 1:00, 1 ms reads 0:01. Negative values stop at zero.
  it.each([
    [120_000, "2:00"],
    [61_000, "1:01"],
    [59_001, "1:00"],
    [9_000, "0:09"],
    [1, "0:01"],
    [0, "0:00"],
    [-3_000, "0:00"],
  ])("shows %i ms left as %s", (left, text) => {
    expect(countdownText(t0 + left, t0)).toBe(text);
  });
});

describe("PointsCoin", () => {
  const value = () => screen.getByTestId("pointsValue").textContent;

  it("counts up from 0, then from the shown value to new points", () => {
    const { rerender } = render(<PointsCoin points={40} diameter={150} />, {
      // `rerender` applies the wrapper again, so the coin keeps its state and only its points
      // change.
      wrapper: ({ children }) => <AnimateProvider animate>{children}</AnimateProvider>,
    });
    expect(value()).toBe("0");
    act(() => vi.advanceTimersByTime(300));
    const midway = Number(value());
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(40);
    act(() => vi.advanceTimersByTime(700));
    expect(value()).toBe("40");
    rerender(<PointsCoin points={41} diameter={150} />);
    // Straight after the change the old value still stands, which shows that counting resumes at
    // 40 and not at 0.
    expect(value()).toBe("40");
    act(() => vi.advanceTimersByTime(1000));
    expect(value()).toBe("41");
  });

  it("shows the points at once without animations", () => {
    shown(false, <PointsCoin points={12} diameter={150} />);
    expect(value()).toBe("12");
  });
});

describe("AlertBanner", () => {
  it("springs in over 450 ms, or is in place at once without animations", () => {
    shown(true, <TaxiNearBanner />);
    const banner = screen.getByTestId("alert-taxiNear");
    expect([banner.style.transform, banner.style.opacity]).toEqual(["scale(0.85)", "0"]);
    act(() => vi.advanceTimersByTime(500));
    expect([banner.style.transform, banner.style.opacity]).toEqual(["scale(1)", "1"]);
    // The first banner has to go, since `getByTestId` throws when two elements match.
    cleanup();
    shown(false, <TaxiNearBanner />);
    const still = screen.getByTestId("alert-taxiNear");
    expect([still.style.transform, still.style.opacity]).toEqual(["scale(1)", "1"]);
    // `textContent` puts nothing between elements, so the French and Arabic halves run together.
    expect(still.textContent).toBe("Votre taxi arrive !الطاكسي ديالك وصل!");
  });
});

it("painted pieces draw nothing, and throw nothing, where the canvas has no 2D context", () => {
  // This replaces the recorder set up before the test with the null a browser returns for an
  // unavailable context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  shown(
    true,
    <>
      <Dashboard>
        <Radar size={64} color={palette.green} />
      </Dashboard>
      <DrivingRoad height={74} />
      <LevelMedal level={DriverLevel.gold} width={30} />
      <ArrivalBurst />
    </>,
  );
  // Several frames are stepped so that the loops, not just the first painting, meet the null
  // context.
  frames(10);
  expect(canvases()).toHaveLength(4);
  expect(drawings.size).toBe(0);
});
