export * from "./favourites.ts";
