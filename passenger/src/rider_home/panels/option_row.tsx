import { type RideOption, useWindowedRows } from "@sabrel/live";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from "react";

const cardGap = 12;
const cardWidth = 300;

export interface OptionRowProps {
  options: readonly RideOption[];
  /** One option's card; `alone` when it is the only option. */
  renderCard(option: RideOption, alone: boolean): ReactNode;
  /** Given the list element too, for whoever measures its cards. */
  listRef?: RefObject<HTMLElement | null>;
  /** The route id of the option to bring into view, as it becomes one; null leaves the row where it is. */
  bringIntoView?: string | null;
}

/**
 * The option cards side by side, scrolling from edge to edge of the panel; only the cards near
 * the view are in the page, so a crowded street refreshes as fast as a quiet one.
 */
export function OptionRow({ options, renderCard, listRef, bringIntoView = null }: OptionRowProps) {
  const rows = useWindowedRows({
    count: options.length,
    axis: "horizontal",
    estimate: cardWidth,
    gap: cardGap,
  });
  const windowRef = rows.listRef;
  const list = useRef<HTMLUListElement | null>(null);
  const setList = useCallback(
    (element: HTMLUListElement | null) => {
      windowRef(element);
      list.current = element;
      if (listRef) listRef.current = element;
    },
    [windowRef, listRef],
  );
  const index = bringIntoView === null ? -1 : options.findIndex((o) => o.route.routeId === bringIntoView);
  useEffect(() => {
    const element = list.current;
    if (element === null || index < 0) return;
    // A card far along the row may not be in the page yet: its place is known from the cards' width.
    const card = element.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
    if (card !== null) card.scrollIntoView({ block: "nearest", inline: "start" });
    else element.scrollTo({ left: index * (cardWidth + cardGap) });
  }, [index]);
  const alone = options.length === 1;
  return (
    <ul
      ref={setList}
      data-testid="optionList"
      onFocusCapture={rows.onFocus}
      onBlurCapture={rows.onBlur}
      style={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: cardGap,
        height: 216,
        // The row scrolls from edge to edge of the panel; its cards rest inside the margins.
        margin: "0 -18px",
        padding: "0 18px",
        scrollPaddingInline: 18,
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x proximity",
      }}
    >
      {rows.slots.map((slot, k) => {
        if ("space" in slot) {
          // biome-ignore lint/suspicious/noArrayIndexKey: a spacer is only room, known by its place
          return <li key={`space-${k}`} aria-hidden="true" style={{ flex: "none", width: slot.space }} />;
        }
        const option = options[slot.index];
        if (!option) return null;
        return (
          <li
            key={option.route.routeId}
            ref={slot.index === rows.firstShown ? rows.rowRef : undefined}
            data-row-index={slot.index}
            aria-setsize={options.length}
            aria-posinset={slot.index + 1}
            style={{ flex: "none", display: "flex" }}
          >
            {renderCard(option, alone)}
          </li>
        );
      })}
    </ul>
  );
}
