import type { ReactNode } from "react";

/**
 * Gives the map 1.5 times the height of the area, aligned to its bottom; the top third lies above
 * the area and is clipped, so the map's centre sits a quarter of the way down the visible part,
 * in what the sheet leaves free at its first size.
 */
export function TallMapFrame({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: "150%" }}>{children}</div>
    </div>
  );
}
