import bezier from "bezier-easing";

/** Zoom and rotation of the map: 400 ms on the cubic curve (0.4, 0, 0.2, 1). */
export const MAP_ANIMATION_MS = 400;
export const mapAnimationCurve: (t: number) => number = bezier(0.4, 0, 0.2, 1);

/** Panels (the bottom sheet): 200 ms, ease in and out. */
export const PANEL_ANIMATION_MS = 200;
export const panelAnimationCurve: (t: number) => number = bezier(0.42, 0, 0.58, 1);
