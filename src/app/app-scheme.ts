import type { Brightness } from "./app-settings";

/** The seed of the application's colour scheme, a blue accent. */
export const SEED_COLOR = 0xff448aff;

/** The Material 3 roles the theme uses, as CSS colours. */
export interface MaterialColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  surfaceContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
}

/**
 * The scheme of the seed, light and dark, worked out ahead of time so that the first screen does
 * not carry the colour package; app-scheme.test.ts checks these against it.
 */
export const SEED_SCHEMES: Readonly<Record<Brightness, MaterialColors>> = {
  light: {
    primary: "#445e91",
    onPrimary: "#ffffff",
    secondary: "#575e71",
    onSecondary: "#ffffff",
    error: "#ba1a1a",
    onError: "#ffffff",
    background: "#f9f9ff",
    onBackground: "#1a1b20",
    surface: "#f9f9ff",
    surfaceContainer: "#eeedf4",
    onSurface: "#1a1b20",
    onSurfaceVariant: "#44474f",
    outlineVariant: "#c4c6d0",
  },
  dark: {
    primary: "#adc6ff",
    onPrimary: "#112f60",
    secondary: "#bfc6dc",
    onSecondary: "#293041",
    error: "#ffb4ab",
    onError: "#690005",
    background: "#111318",
    onBackground: "#e2e2e9",
    surface: "#111318",
    surfaceContainer: "#1e1f25",
    onSurface: "#e2e2e9",
    onSurfaceVariant: "#c4c6d0",
    outlineVariant: "#44474f",
  },
};
