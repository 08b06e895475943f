/*
 * Measures a line of content against its container and scales it down when it is too wide. The
 * first measurement runs in a layout effect, before the browser paints, so the line is not first
 * seen at full size. A `ResizeObserver` then measures again when the container or the content
 * changes size, which is how new children are noticed, as the effect itself does not run again for
 * them.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** Shrinks its one-line content to the width it is given; never enlarges it. */
export function ScaleDown({
  children,
  align = "start",
}: {
  children: ReactNode;
  align?: "start" | "center";
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // A transform leaves the layout width alone, so the natural width is measured whatever the scale.
    const fit = () => {
      const natural = content.offsetWidth;
      const room = box.clientWidth;
      // A 200 px line in 150 px of room gets 150 / 200 = 0.75. Zero room, as in a hidden box,
      // gives 1 instead of a scale of 0.
      setScale(natural > room && natural > 0 && room > 0 ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{
        minWidth: 0,
        maxWidth: "100%",
        display: "flex",
        justifyContent: align === "center" ? "center" : "flex-start",
        overflow: "hidden",
      }}
    >
      <div
        ref={inner}
        style={{
          flex: "none",
          display: "inline-flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === "center" ? "center" : "left center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
