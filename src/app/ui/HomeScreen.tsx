/*
 * Lays out the home screen and owns what its parts share: the navigator, the event stream, the map
 * key and the actions. Buttons in the app bar push a drawer overlay, start the export or add an
 * update event, and that event travels down through the body to the map screen. A reset started
 * through the actions changes the key, which rebuilds the map. Drawer and pages are rendered
 * beside the home frame, not in it, so they stay usable when a page makes the frame inert.
 */
import ParaglidingIcon from "@mui/icons-material/Paragliding";
import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from "react";
import { calculationProvider } from "../../computation";
import { useTexts } from "../../records";
import { EventStream, KestraneEvents, loadOnDemand, useScope } from "../../shared";
import { dropFocus } from "../navigation";
import { onExportPressed } from "../kmz-export-services";
import { CodeMissingAlert } from "./CodeMissingAlert";
import { HomeBody } from "./HomeBody";
import {
  NavigatorProvider,
  openedFrom,
  useBrowserNavigator,
  useFocusReturn,
  useOverlays,
} from "./navigation-hooks";
import { homeActions, type HomeActions } from "./home-actions";
import { OpenPages } from "./OpenPages";
import { StoreNotices } from "./StoreNotices";
import { TOUCH_TARGET } from "./PageFrame";

// The drawer's code loads when it first opens: the first screen does not show it.
const HomeDrawer = lazy(() =>
  loadOnDemand(() => import("./HomeDrawer")).then((m) => ({ default: m.HomeDrawer })),
);

/** The application's one top-level screen: app bar, drawer, the map body, and the pages above. */
export function HomeScreen() {
  const scope = useScope();
  const navigator = useBrowserNavigator();
  useFocusReturn(navigator);
  const texts = useTexts().appBar;
  const [restoreOnStart, setRestoreOnStart] = useState(true);
  const [mapKey, setMapKey] = useState(0);
  // Created in a state initializer, so every render passes the same stream and the cleanup below
  // closes it on unmount, not between renders.
  const [events] = useState(() => new EventStream<KestraneEvents>());
  useEffect(() => () => events.close(), [events]);

  // Needs no dependencies, as state setters are stable, so the copy the actions keep from the
  // first render goes on working.
  const resetHome = useCallback(() => {
    setRestoreOnStart(false);
    // Counts up from the latest value, so each reset gives an unused key (0, 1, 2) and React
    // replaces the map screen even when the restore flag is already false.
    setMapKey((k) => k + 1);
  }, []);
  // Built once from the first render's navigator, scope and reset; later values would not reach
  // it.
  const [actions] = useState<HomeActions>(() => homeActions(navigator, scope, resetHome));
  const [drawerWanted, setDrawerWanted] = useState(false);

  return (
    <NavigatorProvider value={navigator}>
      <HomeFrame>
        <AppBar position="static" elevation={0} color="default" enableColorOnDark>
          <Toolbar variant="dense" disableGutters sx={{ px: 0.5 }}>
            <IconButton
              aria-label={texts.openMenu}
              sx={TOUCH_TARGET}
              onClick={(e) => {
                // One object goes to both calls below, since a second literal would be a different
                // entry.
                const drawer = { kind: "drawer" } as const;
                openedFrom(drawer, e.currentTarget);
                dropFocus();
                // Never set back to false: after the first opening the drawer stays mounted and
                // follows the overlays by itself.
                setDrawerWanted(true);
                navigator.push(drawer);
              }}
            >
              <MenuIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <IconButton
              data-testid="export-kmz"
              aria-label={texts.exportKmz}
              sx={TOUCH_TARGET}
              onClick={() => onExportPressed(scope, scope.read(calculationProvider).state)}
            >
              {/* Square picture: its width is known before it loads, so nothing moves when it does. */}
              <img src="assets/atak.png" alt="" width={26} height={26} />
            </IconButton>
            <Box sx={{ width: 7 }} />
            <IconButton
              aria-label={texts.compute}
              sx={TOUCH_TARGET}
              onClick={() => {
                dropFocus();
                // The map screen, the calculation sheet and the peaks panel all receive this
                // stream.
                events.add(KestraneEvents.update);
              }}
            >
              <ParaglidingIcon sx={{ fontSize: 26 }} />
            </IconButton>
            <Box sx={{ width: 7 }} />
          </Toolbar>
        </AppBar>
        <CodeMissingAlert />
        <StoreNotices />
        <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
          <HomeBody restoreOnStart={restoreOnStart} events={events} mapKey={mapKey} />
        </Box>
      </HomeFrame>
      {drawerWanted && (
        <Suspense fallback={null}>
          <HomeDrawer actions={actions} />
        </Suspense>
      )}
      <OpenPages actions={actions} />
    </NavigatorProvider>
  );
}

/** Home under a page is out of reach: no focus, no taps, nothing read out. */
function HomeFrame({ children }: { children: ReactNode }) {
  // A page anywhere in the stack covers home, not just one on top; a drawer alone does not.
  const covered = useOverlays().some((o) => o.kind === "page");
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}
    >
      {children}
    </Box>
  );
}
