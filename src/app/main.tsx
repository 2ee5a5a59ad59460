import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Scope, ScopeProvider } from "../shared";
import { RootView } from "./RootView";
import { keepSplashScreen } from "./splash";

/** Runs the view tree in a fresh state scope; the browser facilities are the providers' own defaults. */
export function startApp(root: HTMLElement): Scope {
  const scope = new Scope();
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
  startApp(root);
  void enableEdgeToEdge();
}

void main();
