/*
 * Measures its content against the space it gets and shrinks it with a transform, measuring again
 * whenever either box changes size. The transform leaves layout widths alone, so a new scale does
 * not disturb the next measurement.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** Its child at natural size, scaled down (never up) to the width it is given, from the start edge. */
export function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver !== "function") return;
    const measure = () => {
      const natural = content.scrollWidth;
      const room = box.clientWidth;
      // Content 400 wide in a room of 300 gets 0.75; content 200 wide stays at 1.
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    measure();
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: "100%", minWidth: 0, overflow: "hidden" }}>
      <div
        ref={inner}
        style={{ display: "inline-flex", transform: `scale(${scale})`, transformOrigin: "left center" }}
      >
        {children}
      </div>
    </div>
  );
}
