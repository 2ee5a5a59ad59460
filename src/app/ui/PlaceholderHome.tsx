import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { CalculationSheet, calculationProvider, PassScreen } from "../../computation";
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
function HomeMap({ children }: { children: (events: EventStream<KestraneEvents>) => ReactNode }) {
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
        {children(events)}
      </MapScreen>
    </Box>
  );
}

/** The calculation sheet once the stored calculation is restored, with a temporary compute button. */
function HomeSheet({ events }: { events: EventStream<KestraneEvents> }) {
  const texts = useTexts();
  const calculation = useScope().read(calculationProvider);
  // The fields take their first texts from the restored calculation, so the sheet waits for it.
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => live && setRestored(true);
    calculation.storeReady().then(done, done);
    return () => {
      live = false;
    };
  }, [calculation]);
  if (!restored) return <CircularProgress sx={{ display: "block", mx: "auto", my: 2 }} />;
  return (
    <>
      {/* Until the app bar holds the compute action. */}
      <Button
        variant="contained"
        onClick={() => events.add(KestraneEvents.update)}
        sx={{ minHeight: 48, my: 1 }}
      >
        {texts.sheet.compute}
      </Button>
      <CalculationSheet events={events} />
    </>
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
      {(events) => (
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
          <HomeSheet events={events} />
        </Box>
      )}
    </HomeMap>
  );
}
