import { type FocusEvent, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type WindowRange, type WindowSlot, windowRange, windowSlots } from "./window_range.ts";

export type ScrollAxis = "vertical" | "horizontal";

export interface WindowedRowsOptions {
  readonly count: number;
  readonly axis: ScrollAxis;
  /** A row's length along the axis before one is measured, in pixels. */
  readonly estimate: number;
  /** The list's gap between rows, in pixels. */
  readonly gap: number;
  /** Rows rendered beyond each edge of the view. */
  readonly overscan?: number;
}

export interface WindowedRows {
  /** What to render, in order: rows by index and spacers for the rows left out. */
  readonly slots: readonly WindowSlot[];
  /** The index of the first row rendered (the one to measure). */
  readonly firstShown: number | null;
  /** On the list element, the one whose rows are windowed. */
  readonly listRef: (element: HTMLElement | null) => void;
  /** On the first rendered row: its length sets the pitch of every row. */
  readonly rowRef: (element: HTMLElement | null) => void;
  /** On the list: the row holding the focus (marked `data-row-index`) stays rendered. */
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
}

/** What is taken as the view while the list has not been laid out (hidden, or before the first layout). */
const unmeasuredView = 1000;

/**
 * Renders only the rows of a long list near its view, in the list itself when it scrolls, else in
 * the nearest ancestor that does. Rows share one length, measured on the first one shown.
 */
export function useWindowedRows({
  count,
  axis,
  estimate,
  gap,
  overscan = 4,
}: WindowedRowsOptions): WindowedRows {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [rowLength, setRowLength] = useState(estimate);
  const [keep, setKeep] = useState<number | null>(null);
  const pitch = rowLength + gap;
  const view = useRef({ start: 0, end: unmeasuredView });
  const query = { count, pitch, overscan };
  const latest = useRef(query);
  latest.current = query;
  const rangeNow = () =>
    windowRange({ ...latest.current, viewStart: view.current.start, viewEnd: view.current.end });
  const [range, setRange] = useState<WindowRange>(rangeNow);
  // Only a change of range renders again: a scroll within it costs one measure and nothing more.
  const follow = useCallback(() => {
    const next = windowRange({ ...latest.current, viewStart: view.current.start, viewEnd: view.current.end });
    setRange((last) => (last.first === next.first && last.end === next.end ? last : next));
  }, []);

  useLayoutEffect(() => {
    if (!list) return;
    const scroller = scrollerOf(list, axis);
    const doc = list.ownerDocument;
    // The page's own scrolling is told to the document, not to its root element.
    const scrollTarget: EventTarget = scroller === doc.documentElement ? doc : scroller;
    const measure = () => {
      view.current = visiblePart(list, scroller, axis);
      follow();
    };
    measure();
    scrollTarget.addEventListener("scroll", measure, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(scroller);
    return () => {
      scrollTarget.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [list, axis, follow]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs reach the range through the latest query
  useLayoutEffect(follow, [count, pitch, overscan, follow]);

  const rowRef = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      const length = axis === "vertical" ? element.offsetHeight : element.offsetWidth;
      if (length > 0) setRowLength(length);
    },
    [axis],
  );
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const row = event.target.closest("[data-row-index]");
    const index = Number(row?.getAttribute("data-row-index") ?? Number.NaN);
    setKeep(Number.isInteger(index) ? index : null);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const into = event.relatedTarget;
    if (!(into instanceof Node) || !event.currentTarget.contains(into)) setKeep(null);
  }, []);

  const shown = range.end > count ? rangeNow() : range;
  const slots = useMemo(() => windowSlots(shown, keep, count, pitch, gap), [shown, keep, count, pitch, gap]);
  const firstRow = slots.find((slot) => "index" in slot);
  return {
    slots,
    firstShown: firstRow && "index" in firstRow ? firstRow.index : null,
    listRef: setList,
    rowRef,
    onFocus,
    onBlur,
  };
}

function scrolls(element: HTMLElement, axis: ScrollAxis): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === "vertical" ? style.overflowY : style.overflowX;
  return overflow === "auto" || overflow === "scroll";
}

function scrollerOf(list: HTMLElement, axis: ScrollAxis): HTMLElement {
  for (let at: HTMLElement | null = list; at; at = at.parentElement) {
    if (scrolls(at, axis)) return at;
  }
  return list.ownerDocument.documentElement;
}

/** The part of the list's rows in view, from the start of its content box. */
function visiblePart(
  list: HTMLElement,
  scroller: HTMLElement,
  axis: ScrollAxis,
): { start: number; end: number } {
  const vertical = axis === "vertical";
  const style = getComputedStyle(list);
  const padding = Number.parseFloat(vertical ? style.paddingTop : style.paddingLeft) || 0;
  const size = vertical ? scroller.clientHeight : scroller.clientWidth;
  let start: number;
  if (scroller === list) {
    start = (vertical ? list.scrollTop : Math.abs(list.scrollLeft)) - padding;
  } else {
    const listBox = list.getBoundingClientRect();
    const viewBox = scroller.getBoundingClientRect();
    start = vertical
      ? viewBox.top - (listBox.top + list.clientTop + padding)
      : viewBox.left - (listBox.left + list.clientLeft + padding);
  }
  return { start: Math.round(start), end: Math.round(start + (size > 0 ? size : unmeasuredView)) };
}
