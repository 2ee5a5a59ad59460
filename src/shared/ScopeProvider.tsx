import { createContext, useContext, type ReactNode } from "react";
import type { Scope } from "./scope";

const ScopeContext = createContext<Scope | undefined>(undefined);

/** Puts the state scope in reach of every view below it. */
export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The state scope of the view tree. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("useScope must be used inside a ScopeProvider");
  return scope;
}
