import { type RideOption, useWindowedRows } from "@sabrel/live";
import { type ReactNode, type RefObject, useCallback } from "react";

const cardGap = 12;

export interface OptionRowProps {
  options: readonly RideOption[];
  /** One option's card; `alone` when it is the only option. */
  renderCard(option: RideOption, alone: boolean): ReactNode;
  /** Given the list element too, for whoever measures its cards. */
  listRef?: RefObject<HTMLElement | null>;
}

/**
 * The option cards side by side, scrolling from edge to edge of the panel; only the cards near
 * the view are in the page, so a crowded street refreshes as fast as a quiet one.
 */
export function OptionRow({ options, renderCard, listRef }: OptionRowProps) {
  const rows = useWindowedRows({ count: options.length, axis: "horizontal", estimate: 300, gap: cardGap });
  const windowRef = rows.listRef;
  const setList = useCallback(
    (element: HTMLUListElement | null) => {
      windowRef(element);
      if (listRef) listRef.current = element;
    },
    [windowRef, listRef],
  );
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
        height: 196,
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
