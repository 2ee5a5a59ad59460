/*
 * Renders the stack of pages above the home screen from the navigator's overlays. OpenPages turns
 * each page overlay into a PageContent, which picks the screen by name and, for all but the
 * history, wraps it in a PageFrame with a back button and a loading spinner. The overlay is handed
 * down through these components because the back button must tell the navigator which overlay to
 * close. The home actions go on to the history screen alone.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, CircularProgress, IconButton, Toolbar } from "@mui/material";
import { lazy, Suspense, type ReactNode } from "react";
import { loadPassScreen } from "../../computation";
import { loadConversionPage, loadUnitsPage, useTexts } from "../../records";
import type { Overlay, PageName } from "../navigation";
import type { HomeActions } from "./HomeScreen";
import { useNavigator, useOverlays } from "./navigation-hooks";

// Each page's code loads when the page first opens.
const UnitsPage = lazy(() => loadUnitsPage().then((m) => ({ default: m.UnitsPage })));
const ConversionPage = lazy(() => loadConversionPage().then((m) => ({ default: m.ConversionPage })));
const PassScreen = lazy(() => loadPassScreen().then((m) => ({ default: m.PassScreen })));
const HistoryScreen = lazy(() => import("./HistoryScreen"));

export const TOUCH_TARGET = { minWidth: 48, minHeight: 48 } as const;

/** The back button of a page's app bar: goes back in the browser's history. */
export function BackButton({ overlay }: { overlay: Overlay }) {
  const navigator = useNavigator();
  const texts = useTexts().appBar;
  return (
    <IconButton
      edge="start"
      aria-label={texts.back}
      sx={TOUCH_TARGET}
      onClick={() => navigator.close(overlay)}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** A page over the home screen: a plain app bar with its back button, then the page. */
export function PageFrame({
  overlay,
  actions,
  scrolls = true,
  children,
}: {
  overlay: Overlay;
  actions?: ReactNode;
  /** Whether the frame scrolls the page; false for a page that scrolls itself. */
  scrolls?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        // One above the theme's app bar level, so a page covers an app bar left at that level.
        // Open pages share this value, so the later sibling, higher in the stack, paints over the
        // earlier one.
        zIndex: (t) => t.zIndex.appBar + 1,
        bgcolor: "background.default",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppBar position="static" elevation={0} color="default" enableColorOnDark>
        <Toolbar variant="dense" disableGutters sx={{ px: 0.5 }}>
          <BackButton overlay={overlay} />
          <Box sx={{ flex: 1 }} />
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: scrolls ? "auto" : "hidden" }}>
        <Suspense fallback={<PageSpinner />}>{children}</Suspense>
      </Box>
    </Box>
  );
}

export function PageSpinner() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      <CircularProgress thickness={4} />
    </Box>
  );
}

function PageContent({ page, overlay, actions }: { page: PageName; overlay: Overlay; actions: HomeActions }) {
  switch (page) {
    case "history":
      // This screen receives the overlay itself instead of being put in a PageFrame; the frame in
      // the fallback gives the user a back button while the screen's code loads.
      return (
        <Suspense fallback={<PageFrame overlay={overlay}>{null}</PageFrame>}>
          <HistoryScreen overlay={overlay} actions={actions} />
        </Suspense>
      );
    case "units":
      return (
        <PageFrame overlay={overlay}>
          <UnitsPage />
        </PageFrame>
      );
    case "conversion":
      return (
        <PageFrame overlay={overlay}>
          <ConversionPage />
        </PageFrame>
      );
    case "pass":
      return (
        <PageFrame overlay={overlay}>
          <PassScreen />
        </PageFrame>
      );
  }
}

/** Every page that lies above home, bottom to top. */
export function OpenPages({ actions }: { actions: HomeActions }) {
  const overlays = useOverlays();
  // Overlays that are not pages yield null but still take up an index. A page's key is therefore
  // its depth in the stack, and pages below keep their state when something opens or closes on
  // top.
  return overlays.map((overlay, i) =>
    overlay.kind === "page" ? (
      <PageContent key={i} page={overlay.page} overlay={overlay} actions={actions} />
    ) : null,
  );
}
