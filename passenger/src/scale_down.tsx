// Kept where the app first had it; the piece itself lives in the kit.
export { ScaleDown } from "@sabrel/live";
