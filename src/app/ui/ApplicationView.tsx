import { CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { LocalizationProvider } from "../../records";
import { useScope } from "../../shared";
import { appSettingsProvider, interfaceLanguage } from "../app-settings";
import { appTheme } from "../app-theme";
import { PlaceholderHome } from "./PlaceholderHome";

/** Keeps the browser's bars in the colour of the page under them. */
export function useThemeColor(color: string): void {
  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", color);
  }, [color]);
}

/** The application: its title, its one theme in the chosen brightness, its language, its home screen. */
export function ApplicationView() {
  const settings = useStore(useScope().read(appSettingsProvider).store);
  const language = interfaceLanguage(settings.locale);
  // Colour changes ease only after the first frame, which shows the stored brightness at once.
  const [animate, setAnimate] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const theme = useMemo(
    () => appTheme(settings.brightness, language, animate),
    [settings.brightness, language, animate],
  );
  useThemeColor(theme.palette.background.default);
  useLayoutEffect(() => {
    document.title = "Kestrane";
    document.documentElement.lang = language;
  }, [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider locale={language}>
        <PlaceholderHome />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
