import { createContext, useContext, useMemo, type ReactNode } from "react";
import { resolveAppLocalizations, textsFor, type AppLocalizations, type AppTexts } from "../localization";

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * Puts the localisation of a locale setting ("en", "fr", "fr_CA", ...) in scope for everything
 * below it. A language without texts falls back to English.
 */
export function LocalizationProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const l10n = useMemo(() => resolveAppLocalizations(locale), [locale]);
  return <LocalizationContext.Provider value={l10n}>{children}</LocalizationContext.Provider>;
}

/** The localisation in scope, or none outside any provider. */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationContext);
}

/** The application's texts in the language in scope; English outside any provider. */
export function useTexts(): AppTexts {
  return textsFor(useContext(LocalizationContext));
}
