import { CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { useStore } from "zustand";
import { LocalizationProvider } from "../../records";
import { useScope } from "../../shared";
import { appSettingsProvider, interfaceLanguage, type Brightness } from "../app-settings";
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

/** The application: its title, its one theme in the chosen brightness, its language, its home screen. */
export function ApplicationView() {
  const settings = useStore(useScope().read(appSettingsProvider).store);
  // Colour changes ease only after the first frame, which shows the stored brightness at once.
  const [animate, setAnimate] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, []);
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
