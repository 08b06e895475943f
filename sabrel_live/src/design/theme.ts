import { type Color, palette } from "./palette.ts";

export interface SabrelTheme {
  /** The raw palette, by the names the screens use. */
  readonly palette: typeof palette;
  /** Colour roles of the dark scheme seeded from brand red. */
  readonly colors: {
    readonly primary: Color;
    readonly onPrimary: Color;
    readonly secondary: Color;
    readonly onSecondary: Color;
    readonly surface: Color;
    readonly onSurface: Color;
    readonly onSurfaceVariant: Color;
    readonly surfaceContainer: Color;
    readonly surfaceContainerHigh: Color;
    readonly outline: Color;
    readonly error: Color;
    readonly background: Color;
    readonly dialog: Color;
  };
  readonly fonts: { readonly body: string; readonly arabic: string };
  readonly radii: {
    readonly panel: number;
    readonly card: number;
    readonly chip: number;
    readonly pill: number;
  };
}

const systemFonts = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", sans-serif';

/** The one definition of the app's look: every screen is dark, brand red leads, amber accents. */
export function sabrelTheme(): SabrelTheme {
  return {
    palette,
    colors: {
      primary: palette.brandRed,
      onPrimary: palette.white,
      secondary: palette.amber,
      onSecondary: palette.night,
      surface: palette.night,
      onSurface: palette.white,
      onSurfaceVariant: palette.mutedGrey,
      surfaceContainer: palette.panel,
      surfaceContainerHigh: palette.raised,
      outline: palette.mutedGrey,
      error: palette.brandRed,
      background: palette.night,
      dialog: palette.panel,
    },
    fonts: {
      body: systemFonts,
      arabic: `"Noto Sans Arabic", "Noto Naskh Arabic", ${systemFonts}`,
    },
    radii: { panel: 24, card: 18, chip: 12, pill: 999 },
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties, for the app's root element: palette
 * colours as `--sabrel-night`, roles as `--sabrel-color-primary`, fonts as
 * `--sabrel-font-body`, radii as `--sabrel-radius-card` (in px).
 */
export function themeCssVariables(theme: SabrelTheme): Record<`--sabrel-${string}`, string> {
  const vars: Record<`--sabrel-${string}`, string> = {};
  for (const [name, value] of Object.entries(theme.palette)) vars[`--sabrel-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(theme.colors)) vars[`--sabrel-color-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(theme.fonts)) vars[`--sabrel-font-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(theme.radii))
    vars[`--sabrel-radius-${kebab(name)}`] = `${value}px`;
  return vars;
}
