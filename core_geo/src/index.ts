export * from "./number_text.ts";
