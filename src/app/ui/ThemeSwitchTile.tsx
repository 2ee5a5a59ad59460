/*
 * Shows whether the theme is dark and lets the user change it. The shared settings notifier holds
 * the value: the tile subscribes to its store, and a flip goes back through setBrightness, so the
 * switch keeps no state of its own and moves only once the store has changed.
 */
import DarkModeIcon from "@mui/icons-material/DarkMode";
import LightModeIcon from "@mui/icons-material/LightMode";
import { Box, ListItem, Switch } from "@mui/material";
import { useStore } from "zustand";
import { useTexts } from "../../records";
import { useScope } from "../../shared";
import { appSettingsProvider } from "../app-settings";

/** Light or dark theme: the switch is on for dark. */
export function ThemeSwitchTile() {
  const notifier = useScope().read(appSettingsProvider);
  // Selecting brightness alone keeps changes to other settings from redrawing the tile.
  const brightness = useStore(notifier.store, (s) => s.brightness);
  const texts = useTexts().appBar;
  return (
    <ListItem component="div">
      <Box sx={{ display: "inline-flex", alignItems: "center", gap: "7px", color: "grey.500" }}>
        <LightModeIcon />
        <Switch
          // The hit area reaches 48 px high around the 38 px control.
          sx={{ "& .MuiSwitch-input": { top: -5, height: 48 } }}
          slotProps={{ input: { "aria-label": texts.darkTheme } }}
          checked={brightness !== "light"}
          onChange={(_, on) => notifier.setBrightness(on ? "dark" : "light")}
        />
        <DarkModeIcon />
      </Box>
    </ListItem>
  );
}
