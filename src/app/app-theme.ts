import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, frFR } from "@mui/material/locale";
import type { Brightness } from "./app-settings";

/** The seed of the application's colour scheme, a blue accent. */
export const SEED_COLOR = 0xff448aff;
const SEED_CSS = "#448aff";
const SELECTION_CSS = "rgba(68, 138, 255, 0.6)";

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

/** The Material 3 scheme of a seed colour (tonal spot, standard contrast), light or dark. */
export function materialColors(seed: number, brightness: Brightness): MaterialColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  const c = MaterialDynamicColors;
  const hex = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  return {
    primary: hex(c.primary),
    onPrimary: hex(c.onPrimary),
    secondary: hex(c.secondary),
    onSecondary: hex(c.onSecondary),
    error: hex(c.error),
    onError: hex(c.onError),
    background: hex(c.background),
    onBackground: hex(c.onBackground),
    surface: hex(c.surface),
    surfaceContainer: hex(c.surfaceContainer),
    onSurface: hex(c.onSurface),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    outlineVariant: hex(c.outlineVariant),
  };
}

/**
 * The application's one theme: the scheme of the seed for the chosen brightness (the system's
 * dark mode plays no part), the seed's blue for the caret and the selection, and the controls'
 * texts in the interface language. `animate` lets colour changes ease over 200 ms; it stays off
 * for the first frame so the stored brightness is shown at once, not faded into.
 */
export function appTheme(brightness: Brightness, language: "en" | "fr", animate: boolean): Theme {
  const m = materialColors(SEED_COLOR, brightness);
  const transition = animate ? "background-color 200ms linear, color 200ms linear" : "none";
  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: { main: m.primary, contrastText: m.onPrimary },
        secondary: { main: m.secondary, contrastText: m.onSecondary },
        error: { main: m.error, contrastText: m.onError },
        background: { default: m.background, paper: m.surfaceContainer },
        text: { primary: m.onSurface, secondary: m.onSurfaceVariant },
        divider: m.outlineVariant,
      },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { transition },
            "::selection": { backgroundColor: SELECTION_CSS },
            "input, textarea": { caretColor: SEED_CSS },
          },
        },
      },
    },
    language === "fr" ? frFR : enUS,
  );
}
