import { startTransition, useEffect, useRef, useState, type ReactNode } from "react";
import { useScope, KestraneEvents, type EventStream } from "../../shared";
import { MapController } from "../map-controller";
import type { LatLngBounds } from "../map-settings";
import { SheetController } from "../sheet-controller";
import { aboveKeyboardTarget, INITIAL_SHEET_SIZE, keyboardInset } from "../sheet-size";
import { BottomSheet } from "./BottomSheet";
import { MapControls } from "./MapControls";
import { MapSurface } from "./MapSurface";
import { usePeakSearchHost } from "./peak-search-hooks";
import { TallMapFrame } from "./TallMapFrame";

export interface MapScreenProps {
  /**
   * Area fitted into the map at start, or a promise of it (none: the default area). Read once at
   * mount; a new area needs a new key.
   */
  initialBounds?: LatLngBounds | PromiseLike<LatLngBounds | undefined> | undefined;
  /** The main screen's events: `update` and `aboveKeyboard` move the sheet. */
  events: EventStream<KestraneEvents>;
  /** What the bottom sheet holds. */
  children?: ReactNode;
}

function currentKeyboardInset(): number {
  const vv = window.visualViewport;
  return vv ? keyboardInset(window.innerHeight, vv.height, vv.offsetTop) : 0;
}

const isTextField = (el: EventTarget | null) =>
  el instanceof HTMLElement && (el.tagName === "INPUT" || el.tagName === "TEXTAREA");

/**
 * Whether the keyboard stands up for the fields: from a raise above it until the focus leaves the
 * text fields or a keyboard that was seen goes away. A phone keeps its keyboard while the focus
 * goes from field to field, so later taps in fields raise nothing; where no keyboard ever shows,
 * the same holds, instead of every tap lifting the sheet further over the map.
 */
function useKeyboardSession(): { current: boolean } {
  const open = useRef(false);
  useEffect(() => {
    let seen = false;
    const focusOut = (e: FocusEvent) => {
      if (!isTextField(e.relatedTarget)) open.current = false;
    };
    const viewport = () => {
      const shown = currentKeyboardInset() > 0;
      if (seen && !shown) open.current = false;
      seen = shown;
    };
    document.addEventListener("focusout", focusOut);
    window.visualViewport?.addEventListener("resize", viewport);
    return () => {
      document.removeEventListener("focusout", focusOut);
      window.visualViewport?.removeEventListener("resize", viewport);
    };
  }, []);
  return open;
}

const pixelShare = (size: number) => `${size * 100}%`;

/** The main screen: the map, its controls, and the bottom sheet over it. */
export function MapScreen({ initialBounds, events, children }: MapScreenProps) {
  const scope = useScope();
  const mapElement = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const [sheet] = useState(() => new SheetController());
  const bounds = useRef(initialBounds);
  const mapShown = useRef(false);
  // The overlay's peaks search: it runs only while the map is there.
  usePeakSearchHost(events, () => mapShown.current);
  const keyboard = useKeyboardSession();

  useEffect(() => {
    let c: MapController | undefined;
    // The map library starts in a task of its own after the screen's commit, and its controls as a
    // transition: a slow phone is held by neither for long.
    const start = setTimeout(() => {
      c = new MapController(mapElement.current!, scope, { initialBounds: bounds.current });
      mapShown.current = true;
      startTransition(() => setController(c));
    }, 0);
    return () => {
      clearTimeout(start);
      mapShown.current = false;
      c?.dispose();
      setController(undefined);
    };
  }, [scope]);

  useEffect(
    () =>
      events.listen((event) => {
        if (!sheet.isAttached) return;
        if (event === KestraneEvents.update) sheet.animateTo(INITIAL_SHEET_SIZE);
        else if (
          event === KestraneEvents.aboveKeyboard &&
          currentKeyboardInset() === 0 &&
          !keyboard.current
        ) {
          // A tap beside a field's text raises the sheet but focuses nothing: no keyboard comes.
          keyboard.current = isTextField(document.activeElement);
          sheet.animateTo(aboveKeyboardTarget(sheet.size, window.innerHeight));
        }
      }),
    [events, sheet, keyboard],
  );

  return (
    <div
      data-testid="map-screen"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <TallMapFrame>
        <MapSurface ref={mapElement} />
      </TallMapFrame>
      {/* The controls keep to the map above the sheet at its first size, so a short screen
          (a phone on its side) shows them all beside or above it, never under it. */}
      <div
        data-testid="map-controls-area"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          bottom: pixelShare(INITIAL_SHEET_SIZE),
          pointerEvents: "none",
        }}
      >
        {controller && <MapControls controller={controller} />}
      </div>
      <BottomSheet controller={sheet}>{children}</BottomSheet>
    </div>
  );
}
