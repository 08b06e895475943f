export * from "./places_button.tsx";
export * from "./places_sheet.tsx";
