import { ListItemButton, ListItemText } from "@mui/material";
import { useStore } from "zustand";
import { useTexts } from "../../records";
import { useScope } from "../../shared";
import { appSettingsProvider } from "../app-settings";

/** Names the other language; a tap switches to it. */
export function LanguageTile() {
  const notifier = useScope().read(appSettingsProvider);
  const locale = useStore(notifier.store, (s) => s.locale);
  const texts = useTexts().drawer;
  const french = locale === "fr";
  return (
    // The tile's text is in the other language, and is read out in it.
    <ListItemButton lang={french ? "en" : "fr"} onClick={() => notifier.setLocale(french ? "en" : "fr")}>
      <ListItemText primary={french ? texts.english : texts.french} />
    </ListItemButton>
  );
}
