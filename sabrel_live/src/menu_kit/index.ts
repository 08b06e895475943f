export * from "./day_month.ts";
export * from "./menu_card.tsx";
export * from "./money.ts";
