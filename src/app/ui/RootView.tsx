import { CircularProgress } from "@mui/material";
import { useEffect, useLayoutEffect, useState } from "react";
import { useScope } from "../../shared";
import { appSettingsLoader } from "../app-settings";
import { ApplicationView } from "./ApplicationView";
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

/** Waits for the look-and-feel settings, read or failed alike, then lets the application through. */
export function RootView() {
  const loader = useScope().read(appSettingsLoader);
  const settled = useSettled(loader);
  // Before the browser paints: the splash goes in the same frame as the application appears.
  useLayoutEffect(() => {
    if (settled === "done") releaseSplashScreen();
  }, [settled]);
  if (settled === "loading") return <CircularProgress thickness={4} />;
  return <ApplicationView />;
}
