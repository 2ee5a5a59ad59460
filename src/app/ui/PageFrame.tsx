import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, CircularProgress, IconButton, Toolbar } from "@mui/material";
import { Suspense, useEffect, useRef, type ReactNode } from "react";
import { CodeMissingAlert } from "./CodeMissingAlert";
import { SaveAlert } from "./StoreNotices";
import { useTexts } from "../../records";
import type { Overlay } from "../navigation";
import { useNavigator } from "./navigation-hooks";

export const TOUCH_TARGET = { minWidth: 48, minHeight: 48 } as const;

/** The back button of a page's app bar: goes back in the browser's history. */
export function BackButton({ overlay }: { overlay: Overlay }) {
  const navigator = useNavigator();
  const texts = useTexts().appBar;
  const button = useRef<HTMLButtonElement>(null);
  // A page takes the focus when it opens, so the keyboard goes on from its top. In an effect, after
  // the closing drawer has let the focus go.
  useEffect(() => button.current?.focus(), []);
  return (
    <IconButton
      ref={button}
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
      <CodeMissingAlert />
      <SaveAlert />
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
