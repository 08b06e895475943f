import { type ComponentType, Suspense } from "react";
import { LaterPieceBoundary } from "../later_piece_boundary.tsx";
import { type LazyPieces, useLazyPieces } from "../lazy_pieces_context.ts";
import { retryableLazy } from "../retryable_lazy.ts";
import type { PlacesSheetProps } from "./sheet/places_sheet.tsx";

// One lazy component for each loader, so that a render never makes a new one and remounts.
const lazySheets = new WeakMap<LazyPieces["placesSheet"], ComponentType<PlacesSheetProps>>();

function lazySheet(load: LazyPieces["placesSheet"]): ComponentType<PlacesSheetProps> {
  let sheet = lazySheets.get(load);
  if (!sheet) {
    sheet = retryableLazy(async () => (await load()).PlacesSheet);
    lazySheets.set(load, sheet);
  }
  return sheet;
}

/**
 * The places sheet, whose code comes after the shell's (the home asks for it while the choose
 * panel shows, so a tap almost always finds it here).
 */
export function PlacesSheet(props: PlacesSheetProps) {
  const load = useLazyPieces().placesSheet;
  const Sheet = lazySheet(load);
  return (
    <LaterPieceBoundary load={load} fallback={() => null}>
      <Suspense fallback={null}>
        <Sheet {...props} />
      </Suspense>
    </LaterPieceBoundary>
  );
}
