import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, frFR } from "@mui/material/locale";
import type { Brightness } from "./app-settings";
import { SEED_SCHEMES } from "./app-scheme";

const SEED_CSS = "#448aff";
/** How long a change of theme takes. */
export const THEME_FADE_MS = 200;
/** The class of the page's root while a change of theme eases its colours. */
export const THEME_FADING = "theme-fading";
const SELECTION_CSS = "rgba(68, 138, 255, 0.6)";

/**
 * The application's one theme: the scheme of the seed for the chosen brightness (the system's
 * dark mode plays no part), the seed's blue for the caret and the selection, and the controls'
 * texts in the interface language, and buttons that show their texts as written, never in capitals.
 * `animate` lets a change of brightness ease every colour of the page over 200 ms on a linear
 * curve while the root has the class `THEME_FADING`; it stays off for the first frame.
 */
export function appTheme(brightness: Brightness, language: "en" | "fr", animate: boolean): Theme {
  const m = SEED_SCHEMES[brightness];
  const ease = (properties: string[]) =>
    properties.map((p) => `${p} ${THEME_FADE_MS}ms linear`).join(", ") + " !important";
  const surfaces = ["background-color", "border-color", "outline-color"];
  // Text colours ease where they are set; the rest inherits them as they ease, so no element
  // runs a transition of its own for an inherited colour. The switch's thumb keeps its slide.
  const fading = `html.${THEME_FADING}`;
  const fades = {
    [`${fading} :not(.MuiSwitch-switchBase), ${fading} ::before, ${fading} ::after`]: {
      transition: ease(surfaces),
    },
    [`${fading} :is(body, .MuiTypography-root, .MuiInputBase-root, .MuiFormLabel-root, .MuiButtonBase-root)`]:
      {
        transition: ease([...surfaces, "color"]),
      },
  };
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
            ...(animate && fades),
            "::selection": { backgroundColor: SELECTION_CSS },
            "input, textarea": { caretColor: SEED_CSS },
          },
        },
        MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
        // The menu's rows shrink to 36 px on wide screens; a thumb wants 48 on a tablet too.
        MuiMenuItem: {
          styleOverrides: {
            root: ({ theme }) => ({ minHeight: 48, [theme.breakpoints.up("sm")]: { minHeight: 48 } }),
          },
        },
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
