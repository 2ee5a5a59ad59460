/*
 * Turns the page entries of the overlay stack into full-screen pages, in stack order, so a later
 * page is drawn over an earlier one. Each entry is passed on to its frame, whose back button
 * closes exactly that entry.
 */
import { lazy, Suspense } from "react";
import { loadPassScreen } from "../../computation";
import { loadConversionPage, loadUnitsPage } from "../../records";
import { loadOnDemand } from "../../shared";
import type { Overlay, PageName } from "../navigation";
import type { HomeActions } from "./home-actions";
import { useOverlays } from "./navigation-hooks";
import { PageFrame } from "./PageFrame";

// Each page's code loads when the page first opens.
const UnitsPage = lazy(() => loadOnDemand(loadUnitsPage).then((m) => ({ default: m.UnitsPage })));
const ConversionPage = lazy(() =>
  loadOnDemand(loadConversionPage).then((m) => ({ default: m.ConversionPage })),
);
const PassScreen = lazy(() => loadOnDemand(loadPassScreen).then((m) => ({ default: m.PassScreen })));
/**
 * Needs no mapping to a default, unlike the pages above, because the module already has a default
 * export.
 */
const HistoryScreen = lazy(() => loadOnDemand(() => import("./HistoryScreen")));

function PageContent({ page, overlay, actions }: { page: PageName; overlay: Overlay; actions: HomeActions }) {
  switch (page) {
    case "history":
      // History gets the overlay itself instead of a surrounding frame. The empty frame as
      // fallback keeps a back button on screen while its code loads.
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
  // Keys are positions in the whole stack: [drawer, page] gives null and a page with key 1.
  // Pushing or closing entries above a page therefore leaves its state alone.
  return overlays.map((overlay, i) =>
    overlay.kind === "page" ? (
      <PageContent key={i} page={overlay.page} overlay={overlay} actions={actions} />
    ) : null,
  );
}
