// English and French need only the Latin subset.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import { StrictMode, type ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { mapPointsProvider } from "../computation";
import { appConfigProvider, mapPointsOf } from "../map";
import { loadAppConfig, type AppConfig } from "../platform/app-config";
import { Scope, ScopeProvider } from "../shared";
import { watchOnDemandCode } from "./code-reload";
import { keepSplashScreen } from "./splash";

/** Runs the view tree in a fresh state scope; the browser facilities are the providers' own defaults. */
export function startApp(root: HTMLElement, config: AppConfig, RootView: ComponentType): Scope {
  const scope = new Scope().override(appConfigProvider, config);
  // The sheet's cards sit below the map: the app tells them where its centre is and how high the ground.
  scope.override(mapPointsProvider, mapPointsOf(scope));
  // Before anything loads on demand: the page learns at once whether a missing file reloaded it.
  watchOnDemandCode(scope);
  createRoot(root).render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <RootView />
      </ScopeProvider>
    </StrictMode>,
  );
  return scope;
}

/** The page already draws under the system bars (viewport-fit=cover); there is nothing to ask for. */
export function enableEdgeToEdge(): Promise<void> {
  return Promise.resolve();
}

export async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("Missing #root element");
  keepSplashScreen(root);
  // The views' code (the UI toolkit and the shell) is fetched now and run in a task of its own, so
  // the start is cut into shorter tasks.
  const views = import("./ui/RootView");
  // The splash is up meanwhile; a missing or broken config.json leaves the defaults.
  const config = await loadAppConfig();
  startApp(root, config, (await views).RootView);
  void enableEdgeToEdge();
}

void main();
