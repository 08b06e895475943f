import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * Hands `report` the element's height now and after each change of its size, for as long as the
 * element is shown. Without layout (no ResizeObserver) it reports once.
 */
export function useMeasuredHeight(element: RefObject<Element | null>, report: (px: number) => void): void {
  const latest = useRef(report);
  latest.current = report;
  useLayoutEffect(() => {
    const measured = element.current;
    if (!measured) return;
    const measure = () => latest.current(measured.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(measured);
    return () => observer.disconnect();
  }, [element]);
}
