export * from "./later_places_sheet.tsx";
export * from "./places_button.tsx";
export type { PlacesSheetProps } from "./sheet/places_sheet.tsx";
