import { CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { useStore, type StoreApi } from "zustand";
import { LocalizationProvider } from "../../records";
import { useScope } from "../../shared";
import { appSettingsProvider, interfaceLanguage, type AppSettings, type Brightness } from "../app-settings";
import { appTheme } from "../app-theme";
import { HomeScreen } from "./HomeScreen";

/**
 * The look of every page of this tab: the one theme in the given brightness, the language, and
 * the browser's bars in the colour of the page under them.
 */
export function AppFrame({
  brightness,
  language,
  animate,
  children,
}: {
  brightness: Brightness;
  language: "en" | "fr";
  animate: boolean;
  children: ReactNode;
}) {
  const theme = useMemo(() => appTheme(brightness, language, animate), [brightness, language, animate]);
  const background = theme.palette.background.default;
  useLayoutEffect(() => {
    document.title = "Kestrane";
    document.documentElement.lang = language;
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", background);
  }, [language, background]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider locale={language}>{children}</LocalizationProvider>
    </ThemeProvider>
  );
}

/**
 * Runs a change of the page as one fade from the old look to the new, where the browser can;
 * otherwise just runs it.
 */
function crossFade(change: () => void): boolean {
  if (typeof document.startViewTransition !== "function") return false;
  document.startViewTransition(() => flushSync(change));
  return true;
}

/**
 * The brightness the page shows: the stored one at once at start, then each change faded in over
 * the whole page (app bar, drawer, sheet, cards), not only where a colour transition is set.
 */
function useShownBrightness(store: StoreApi<AppSettings>): { shown: Brightness; easeBody: boolean } {
  const [shown, setShown] = useState(() => store.getState().brightness);
  // Colour changes ease only after the first frame, which shows the stored brightness at once.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [fades] = useState(() => typeof document.startViewTransition === "function");
  useEffect(
    () =>
      store.subscribe((now, before) => {
        if (now.brightness === before.brightness) return;
        const show = () => setShown(now.brightness);
        if (!crossFade(show)) show();
      }),
    [store],
  );
  return { shown, easeBody: started && !fades };
}

/** The application: its title, its one theme in the chosen brightness, its language, its home screen. */
export function ApplicationView() {
  const store = useScope().read(appSettingsProvider).store;
  const settings = useStore(store);
  const { shown, easeBody } = useShownBrightness(store);
  return (
    <AppFrame brightness={shown} language={interfaceLanguage(settings.locale)} animate={easeBody}>
      <HomeScreen />
    </AppFrame>
  );
}
