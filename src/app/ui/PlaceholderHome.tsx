import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { PassScreen } from "../../computation";
import { MapScreen, mapSettingsProvider, storedBounds } from "../../map";
import { ConversionPage, UnitsPage, useTexts } from "../../records";
import { EventStream, KestraneEvents, useScope } from "../../shared";
import { ExportButton } from "./ExportButton";
import { LanguageTile } from "./LanguageTile";
import { StoreStatus } from "./StoreStatus";
import { ThemeSwitchTile } from "./ThemeSwitchTile";

function useLocationHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const changed = () => setHash(window.location.hash);
    window.addEventListener("hashchange", changed);
    return () => window.removeEventListener("hashchange", changed);
  }, []);
  return hash;
}

function PlaceholderPage({ children }: { children: ReactNode }) {
  return (
    <>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => (window.location.hash = "")}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {children}
    </>
  );
}

/** The map screen with the home's content in its sheet, fitted to the stored area once it is read. */
function HomeMap({ children }: { children: ReactNode }) {
  const scope = useScope();
  // Its listeners leave with their views; nothing else holds it.
  const [events] = useState(() => new EventStream<KestraneEvents>());
  const initialBounds = useMemo(() => {
    const settings = scope.read(mapSettingsProvider);
    return settings.whenRestored().then(() => storedBounds(settings.state));
  }, [scope]);
  return (
    <Box sx={{ height: "100dvh" }}>
      <MapScreen events={events} initialBounds={initialBounds}>
        {children}
      </MapScreen>
    </Box>
  );
}

/** Stands in for the home screen until it exists. */
export function PlaceholderHome() {
  const hash = useLocationHash();
  const texts = useTexts().drawer;
  if (hash === "#units")
    return (
      <PlaceholderPage>
        <UnitsPage />
      </PlaceholderPage>
    );
  if (hash === "#pass")
    return (
      <PlaceholderPage>
        <PassScreen />
      </PlaceholderPage>
    );
  if (hash === "#conversion")
    return (
      <PlaceholderPage>
        <ConversionPage />
      </PlaceholderPage>
    );
  return (
    <HomeMap>
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="h1">
          Kestrane
        </Typography>
        <StoreStatus />
        {/* Until the app bar holds it. */}
        <ExportButton />
        {/* Until the drawer holds them. */}
        <List>
          <ListItemButton component="a" href="#pass">
            <ListItemText primary={texts.pass} />
          </ListItemButton>
          <ListItemButton component="a" href="#conversion">
            <ListItemText primary={texts.conversion} />
          </ListItemButton>
          <ListItemButton component="a" href="#units">
            <ListItemText primary={texts.units} />
          </ListItemButton>
          <ThemeSwitchTile />
          <LanguageTile />
        </List>
      </Box>
    </HomeMap>
  );
}
