import { Box, CircularProgress, Typography } from "@mui/material";
import { useEffect, useLayoutEffect, useState } from "react";
import { useTexts } from "../../records";
import { provider, useScope } from "../../shared";
import { secureStoreProvider } from "../../platform/secure-store";
import { appSettingsLoader, interfaceLanguage, peekStoredSettings, type AppSettings } from "../app-settings";
import { claimTab, type TabClaim } from "../tab-lock";
import { AppFrame, ApplicationView } from "./ApplicationView";
import { releaseSplashScreen } from "../splash";

type Settled = "loading" | "done";

function useSettled(promise: Promise<unknown>): Settled {
  const [state, setState] = useState<{ promise: Promise<unknown>; settled: Settled }>({
    promise,
    settled: "loading",
  });
  useEffect(() => {
    let live = true;
    const done = () => live && setState({ promise, settled: "done" });
    promise.then(done, done);
    return () => {
      live = false;
    };
  }, [promise]);
  return state.promise === promise ? state.settled : "loading";
}

function useResult<T>(promise: Promise<T>): T | undefined {
  const [state, setState] = useState<{ promise: Promise<T>; value?: T }>({ promise });
  useEffect(() => {
    let live = true;
    promise.then((value) => live && setState({ promise, value }));
    return () => {
      live = false;
    };
  }, [promise]);
  return state.promise === promise ? state.value : undefined;
}

/** This tab's claim on the app, asked for once per scope. */
export const tabClaimProvider = provider<Promise<TabClaim>>("tabClaimProvider", () => claimTab());

const noClaimYet = new Promise<void>(() => {});

/**
 * Only one tab runs the app: a later one shows a notice and nothing that writes, and starts by
 * itself once the others have closed. Then the look-and-feel settings are waited for, read or
 * failed alike, before the application is let through.
 */
export function RootView() {
  const scope = useScope();
  const claim = useResult(scope.read(tabClaimProvider));
  const granted = useSettled(claim?.granted ?? noClaimYet);
  if (granted === "done") return <StartedRoot />;
  if (claim && !claim.first) return <SecondTabNotice />;
  return <CircularProgress thickness={4} />;
}

function StartedRoot() {
  const loader = useScope().read(appSettingsLoader);
  const settled = useSettled(loader);
  // Before the browser paints: the splash goes in the same frame as the application appears.
  useLayoutEffect(() => {
    if (settled === "done") releaseSplashScreen();
  }, [settled]);
  if (settled === "loading") return <CircularProgress thickness={4} />;
  return <ApplicationView />;
}

/** The stored look of a tab that only waits; read, never written. */
const peekedSettingsProvider = provider<Promise<AppSettings>>("peekedSettingsProvider", ({ scope }) =>
  peekStoredSettings(scope.read(secureStoreProvider)),
);

function SecondTabNotice() {
  const settings = useResult(useScope().read(peekedSettingsProvider));
  useLayoutEffect(() => {
    if (settings) releaseSplashScreen();
  }, [settings]);
  if (!settings) return <CircularProgress thickness={4} />;
  return (
    <AppFrame brightness={settings.brightness} language={interfaceLanguage(settings.locale)} animate={false}>
      <SecondTabText />
    </AppFrame>
  );
}

function SecondTabText() {
  const text = useTexts().home.secondTab;
  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
    >
      <Typography role="status" variant="h6" component="p" sx={{ maxWidth: "28rem", textAlign: "center" }}>
        {text}
      </Typography>
    </Box>
  );
}
