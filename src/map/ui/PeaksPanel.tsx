import DeleteIcon from "@mui/icons-material/Delete";
import TerrainIcon from "@mui/icons-material/Terrain";
import { Box, CircularProgress, IconButton, Slider } from "@mui/material";
import { memo } from "react";
import { useStore } from "zustand";
import { calculationProvider } from "../../computation";
import { LabelText, useTexts } from "../../records";
import { KestraneEvents, useScope, type EventStream } from "../../shared";
import { peakSearchProvider } from "../peak-search-host";
import { hasSearchAnchors, peaksResultText } from "../peaks-panel";

const BLACK = "#000";
/** The opacity as a screen reader says it: a whole percentage. */
const opacityText = (v: number) => `${Math.round(v * 100)}%`;
const SPINNER_SIZE = 20;
// A 4 px ring at 20 px: the thickness is counted in the spinner's own 44-unit box.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;
const touchTarget = { width: 48, height: 48, color: BLACK } as const;

export interface PeaksPanelProps {
  /** The main screen's event stream: the panel sends `getPeaks` and mirrors the search's events. */
  events: EventStream<KestraneEvents>;
}

/**
 * The top of the PC card: the terrain overlay's opacity and, once the drop line has its ends,
 * the peaks search with its count and delete. While a search runs both buttons do nothing.
 */
export const PeaksPanel = memo(function PeaksPanel({ events }: PeaksPanelProps) {
  const scope = useScope();
  const calculation = scope.read(calculationProvider);
  const texts = useTexts().peaksPanel;
  const opacity = useStore(calculation.store, (c) => c.overlayOpacity);
  const peakCount = useStore(calculation.store, (c) => c.peaks?.length);
  const anchors = useStore(calculation.store, hasSearchAnchors);
  const peakSearch = scope.read(peakSearchProvider);
  // Read from the search itself, so a panel mounted during a search shows it running.
  const searching = useStore(peakSearch.store, (s) => s.running);
  const failed = useStore(peakSearch.store, (s) => s.failed);

  const requestPeakSearch = (): void => {
    if (!searching) events.add(KestraneEvents.getPeaks);
  };
  const clearPeaksTap = (): void => {
    if (searching) return;
    peakSearch.clearFailure();
    void calculation.setPeaks(undefined);
  };

  return (
    <Box data-testid="peaks-panel">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelText text={texts.showHigherThanZmt} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5, display: "flex", alignItems: "center", minHeight: 48 }}>
          <Slider
            value={opacity}
            min={0}
            max={1}
            step={0.01}
            aria-label={texts.showHigherThanZmt}
            getAriaValueText={opacityText}
            onChange={(_, v) => void calculation.setOverlayOpacity(v as number)}
            // The whole 48 px row takes the thumb, not only the 44 px the library gives a touch screen.
            sx={{
              color: BLACK,
              py: "22px",
              "@media (pointer: coarse)": { py: "22px" },
              "& .MuiSlider-rail": { color: "rgba(0, 0, 0, 0.38)" },
            }}
          />
        </Box>
      </Box>
      {anchors && (
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <IconButton
            aria-label={texts.search}
            aria-busy={searching}
            onClick={requestPeakSearch}
            sx={touchTarget}
          >
            {searching ? (
              <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: BLACK }} />
            ) : (
              <TerrainIcon />
            )}
          </IconButton>
          <Box sx={{ ml: 1, flex: 1, minWidth: 0 }} role="status">
            <LabelText text={peaksResultText(peakCount, failed && !searching, texts)} />
          </Box>
          <IconButton aria-label={texts.delete} onClick={clearPeaksTap} sx={touchTarget}>
            <DeleteIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
});
