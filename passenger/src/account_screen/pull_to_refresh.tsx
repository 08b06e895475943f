/*
 * Wraps a scrolling list and turns a downward drag from its top into a reload request. Touch start
 * records where the finger went down, moves turn that into a distance, and touch end compares the
 * distance with the threshold. The owner runs the reload and reports it back through the
 * refreshing flag, which alone keeps the spinner open after the finger lifts.
 */
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg";
import { Icon, palette } from "@sabrel/live";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";

/** How far the list must be pulled, in pixels of finger travel, to reload. */
export const pullToReload = 120;
/** The finger moves twice as far as the list follows. */
const resistance = 0.5;
const indicatorSize = 40;

export interface PullToRefreshProps {
  /** Runs the reload; the spinner shows until it ends. */
  refreshing: boolean;
  onRefresh(): void;
  testId?: string;
  children: ReactNode;
}

/** A scrolling list that reloads when pulled down from its top. */
export function PullToRefresh({ refreshing, onRefresh, testId, children }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  // Null while no pull is followed. A ref, as changing it needs no redraw; the distance is state
  // because the indicator is drawn from it.
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A touch that starts further down the list is ordinary scrolling and stays so until the
    // finger lifts, even if it reaches the top.
    startY.current = touch && (list.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    // Upward travel counts as zero, so the indicator never gets a negative height.
    setPulled(Math.max(0, touch.clientY - startY.current));
  };
  const onTouchEnd = () => {
    // A pull during a running reload is dropped, so two do not overlap.
    if (startY.current !== null && pulled >= pullToReload && !refreshing) onRefresh();
    startY.current = null;
    setPulled(0);
  };

  // The indicator's height: 160 px of travel opens 80, and from 240 px on it stays at 120. During
  // a reload it is fixed at 56, whatever the finger does.
  const shift = refreshing ? indicatorSize + 16 : Math.min(pulled * resistance, pullToReload);
  const ready = pulled >= pullToReload;
  return (
    <div
      ref={list}
      data-testid={testId}
      className="sabrel-account-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A cancelled touch closes the indicator without reloading, however far it was pulled.
        startY.current = null;
        setPulled(0);
      }}
      style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      {shift > 0 ? (
        <div
          data-testid="refreshIndicator"
          aria-hidden="true"
          style={{ height: shift, display: "flex", alignItems: "flex-end", justifyContent: "center" }}
        >
          <span
            className={refreshing ? "sabrel-account-spinner" : undefined}
            style={{
              width: indicatorSize,
              height: indicatorSize,
              marginBottom: 8,
              borderRadius: "50%",
              background: palette.panel,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              boxShadow: "0 2px 8px rgba(0, 0, 0, 0.4)",
              transform: refreshing ? undefined : `rotate(${pulled * 2}deg)`,
            }}
          >
            <Icon
              icon={refreshIcon}
              size={24}
              color={ready || refreshing ? palette.amber : palette.mutedGrey}
            />
          </span>
        </div>
      ) : null}
      {children}
    </div>
  );
}
