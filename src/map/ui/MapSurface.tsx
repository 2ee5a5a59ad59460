import { Box } from "@mui/material";
import type { Ref } from "react";
import { useTexts } from "../../records";

/**
 * The element the main map draws into. It takes the focus in the Tab order, so that the map's
 * keys (arrows pan, + and - zoom) work; the focus ring is drawn round the part of the tall map
 * that shows, the lower two thirds.
 */
export function MapSurface({ ref }: { ref: Ref<HTMLDivElement> }) {
  const texts = useTexts().map;
  return (
    <Box
      ref={ref}
      data-testid="map"
      tabIndex={0}
      role="application"
      aria-label={texts.map}
      sx={{
        position: "absolute",
        inset: 0,
        outline: "none",
        "&:focus-visible::after": {
          content: '""',
          position: "absolute",
          top: "calc(100% / 3)",
          left: 0,
          right: 0,
          bottom: 0,
          // The map buttons' ring: dark outside, white inside, so that it shows on any map.
          border: "2px solid rgba(0, 0, 0, 0.87)",
          boxShadow: "inset 0 0 0 2px #fff",
          pointerEvents: "none",
          zIndex: 1,
        },
      }}
    />
  );
}
