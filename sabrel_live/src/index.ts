// What the app uses: the logic and the pieces of its screens (bundled files included, so a
// bundler loads this entry). Test doubles are at "./testing", browser adapters at "./browser".
export * from "./logic.ts";
export * from "./use_observable.ts";
export * from "./map/index.ts";
export * from "./design/index.ts";
export * from "./widgets/index.ts";
export * from "./menu_kit/index.ts";
export * from "./setup_screen.tsx";
export * from "./notice_line.tsx";
export * from "./problem_strip.tsx";
