import { CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { useStore, type StoreApi } from "zustand";
import { LocalizationProvider } from "../../records";
import { useScope } from "../../shared";
import { appSettingsProvider, interfaceLanguage, type AppSettings, type Brightness } from "../app-settings";
import { appTheme, THEME_FADE_MS, THEME_FADING } from "../app-theme";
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
 * Each change of brightness after the first frame eases every colour of the page (app bar,
 * drawer, sheet, cards) over the fade's time, not only where a colour transition is set: the
 * page is marked before the new theme is drawn, and unmarked once the fade is over.
 */
function useThemeFade(store: StoreApi<AppSettings>): boolean {
  // The first frame shows the stored brightness at once, not faded into.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const root = document.documentElement;
    const stop = store.subscribe((now, before) => {
      if (now.brightness === before.brightness) return;
      root.classList.add(THEME_FADING);
      clearTimeout(timer);
      timer = setTimeout(() => root.classList.remove(THEME_FADING), THEME_FADE_MS + 100);
    });
    return () => {
      stop();
      clearTimeout(timer);
      root.classList.remove(THEME_FADING);
    };
  }, [store]);
  return started;
}

/** The application: its title, its one theme in the chosen brightness, its language, its home screen. */
export function ApplicationView() {
  const store = useScope().read(appSettingsProvider).store;
  const settings = useStore(store);
  const animate = useThemeFade(store);
  return (
    <AppFrame
      brightness={settings.brightness}
      language={interfaceLanguage(settings.locale)}
      animate={animate}
    >
      <HomeScreen />
    </AppFrame>
  );
}
