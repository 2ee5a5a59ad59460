import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, frFR } from "@mui/material/locale";
import type { Brightness } from "./app-settings";
import { SEED_SCHEMES } from "./app-scheme";

const SEED_CSS = "#448aff";
/** How long a change of theme takes. */
export const THEME_FADE_MS = 200;
const SELECTION_CSS = "rgba(68, 138, 255, 0.6)";

/**
 * The application's one theme: the scheme of the seed for the chosen brightness (the system's
 * dark mode plays no part), the seed's blue for the caret and the selection, and the controls'
 * texts in the interface language, and buttons that show their texts as written, never in capitals.
 * A change of brightness fades the whole page over 200 ms on a linear curve (see `crossFade`);
 * `animate` eases the body's colours instead, where the browser cannot fade the page.
 */
export function appTheme(brightness: Brightness, language: "en" | "fr", animate: boolean): Theme {
  const m = SEED_SCHEMES[brightness];
  const transition = animate
    ? `background-color ${THEME_FADE_MS}ms linear, color ${THEME_FADE_MS}ms linear`
    : "none";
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
            "::view-transition-old(root), ::view-transition-new(root)": {
              animationDuration: `${THEME_FADE_MS}ms`,
              animationTimingFunction: "linear",
            },
          },
        },
        MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
        // A keyboard's focus shows on every control: a dark ring inside a light one reads on any
        // background, the map's included.
        MuiButtonBase: {
          styleOverrides: {
            root: { "&.Mui-focusVisible": { outline: "2px solid #000", boxShadow: "0 0 0 4px #fff" } },
          },
        },
      },
    },
    language === "fr" ? frFR : enUS,
  );
}
