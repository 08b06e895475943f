import { cardMostInView, type Span } from "@sabrel/live";
import { type RefObject, useEffect, useRef } from "react";

/** The attribute by which a card in the option list names its route. */
export const routeIdAttribute = "data-route-id";

/** The route id of the card most in view of `list`, or none; read from the cards now rendered. */
export function routeIdMostInView(list: Element): string | null {
  const cards = [...list.querySelectorAll(`[${routeIdAttribute}]`)];
  const span = (rect: DOMRect): Span => ({ start: rect.left, end: rect.right });
  const index = cardMostInView(
    cards.map((card) => span(card.getBoundingClientRect())),
    span(list.getBoundingClientRect()),
  );
  return index === null ? null : (cards[index]?.getAttribute(routeIdAttribute) ?? null);
}

/**
 * Tells `onChange` which option card is most in view of the scrolling list: when it is shown,
 * when it scrolls or changes size, and when `options` changes. Once per frame at most, and only
 * when the answer changes.
 */
export function useOptionInView(
  list: RefObject<HTMLElement | null>,
  options: unknown,
  onChange: (routeId: string | null) => void,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const told = useRef<string | null | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of options is measured again
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame: number | null = null;
    const measure = () => {
      frame = null;
      const inView = routeIdMostInView(element);
      if (inView === told.current) return;
      told.current = inView;
      latest.current(inView);
    };
    const soon = () => {
      if (typeof requestAnimationFrame !== "function") return measure();
      frame ??= requestAnimationFrame(measure);
    };
    measure();
    element.addEventListener("scroll", soon, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(soon) : null;
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", soon);
      observer?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [list, options]);
}
