/*
 * Shows the side menu whenever the newest entry of the overlay stack is a drawer, and hides it
 * otherwise. There is no open flag of its own: the state is derived from the overlays on each
 * render, and dismissing the menu asks the navigator to close that entry. The page and
 * new-calculation entries call the actions handed in by the home screen, while the theme and
 * language tiles work on their own.
 */
import AddLocationOutlinedIcon from "@mui/icons-material/AddLocationOutlined";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import HistoryRoundedIcon from "@mui/icons-material/HistoryRounded";
import SettingsIcon from "@mui/icons-material/Settings";
import SyncAltIcon from "@mui/icons-material/SyncAlt";
import { Box, Divider, Drawer, List, ListItem, ListItemButton, Typography } from "@mui/material";
import { useEffect, useRef, type ReactNode } from "react";
import { useTexts } from "../../records";
import { dropFocus } from "../navigation";
import type { HomeActions } from "./home-actions";
import { LanguageTile } from "./LanguageTile";
import { useNavigator, useOverlays } from "./navigation-hooks";
import { ThemeSwitchTile } from "./ThemeSwitchTile";

/**
 * The tile leaves the overlays alone, so what becomes of the drawer after a tap is up to the
 * action given as onTap.
 */
function DrawerMenuTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ minHeight: 48 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        {icon}
        <Typography>{label}</Typography>
      </Box>
    </ListItemButton>
  );
}

function DrawerDivider() {
  return <Divider sx={{ borderBottomWidth: 1 }} />;
}

/** The drawer of the home screen: new calculation, pages, and the look-and-feel tiles. */
export function HomeDrawer({ actions }: { actions: HomeActions }) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Only the top entry counts: [drawer] opens the menu, but [drawer, page] gives undefined and
  // shuts it. The entry itself is kept, not just a flag, because closing needs it.
  const drawer = overlays.at(-1)?.kind === "drawer" ? overlays.at(-1) : undefined;
  const texts = useTexts().drawer;
  const open = drawer !== undefined;
  // Opening or closing the drawer closes the keyboard.
  const wasOpen = useRef(open);
  // The effect also runs after the first render, where the ref already equals open, so mounting
  // alone drops no focus. On a change from false to true the ref still holds false, focus is
  // dropped, and the ref then takes true for the next comparison.
  useEffect(() => {
    if (wasOpen.current !== open) dropFocus();
    wasOpen.current = open;
  }, [open]);
  return (
    <Drawer
      open={open}
      onClose={() => {
        // MUI calls this on Escape or a tap on the backdrop. The menu goes only once the overlay
        // stack has changed, and with no drawer on top there is nothing to close.
        if (drawer) navigator.close(drawer);
      }}
      slotProps={{ paper: { "aria-label": texts.menu, sx: { width: 304, maxWidth: "85vw" } } }}
    >
      {/* Rules lie between the items, so the items are a navigation, not a list. */}
      <List component="nav" sx={{ overflowY: "auto" }}>
        <ListItem component="div" sx={{ minHeight: 56 }}>
          <Typography component="span" sx={{ fontSize: "1.1rem", whiteSpace: "pre" }}>
            {"Kestrane  "}
          </Typography>
          <Typography component="span" sx={{ fontSize: "1.2rem", color: "#ffab40" }}>
            {texts.version}
          </Typography>
        </ListItem>
        <DrawerDivider />
        <DrawerMenuTile
          icon={<AddLocationOutlinedIcon />}
          label={texts.new}
          onTap={actions.startNewCalculation}
        />
        <DrawerDivider />
        <DrawerMenuTile
          icon={<HistoryRoundedIcon />}
          label={texts.history}
          onTap={() => actions.openPage("history")}
        />
        <DrawerDivider />
        <DrawerMenuTile
          icon={<FormatListNumberedIcon />}
          label={texts.pass}
          onTap={() => actions.openPage("pass")}
        />
        <DrawerDivider />
        <DrawerMenuTile
          icon={<SyncAltIcon />}
          label={texts.conversion}
          onTap={() => actions.openPage("conversion")}
        />
        <DrawerDivider />
        <DrawerMenuTile icon={<SettingsIcon />} label={texts.units} onTap={() => actions.openPage("units")} />
        <DrawerDivider />
        <ThemeSwitchTile />
        <DrawerDivider />
        <LanguageTile />
        <DrawerDivider />
        <ListItem component="div">
          <Typography variant="body2" color="text.secondary">
            {texts.credits}
          </Typography>
        </ListItem>
      </List>
    </Drawer>
  );
}
