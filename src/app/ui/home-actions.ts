import { calculationProvider } from "../../computation";
import { Calculation } from "../../records";
import type { Scope } from "../../shared";
import { dropFocus, type AppNavigator, type PageName } from "../navigation";

/** What the drawer and the pages ask of the home screen. */
export interface HomeActions {
  startNewCalculation(): void;
  openPage(page: PageName): void;
  resetHome(): void;
}

export function homeActions(navigator: AppNavigator, scope: Scope, resetHome: () => void): HomeActions {
  return {
    startNewCalculation() {
      // Closes the drawer, or the history page when called from there.
      navigator.pop();
      scope.read(calculationProvider).makeCurrent(Calculation.empty());
      resetHome();
    },
    openPage(page) {
      dropFocus();
      // The drawer gives way to the page: one entry, so back returns to home.
      navigator.replaceTop({ kind: "page", page });
    },
    resetHome,
  };
}
