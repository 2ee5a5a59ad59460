import { Paper } from "@mui/material";
import { useDrag } from "@use-gesture/react";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { SheetController } from "../sheet-controller";
import { dragOwner, dragSheet, glideStep, sheetRadius, sheetWidth } from "../sheet-size";

// Controls whose own drags must not move the sheet.
const OWN_DRAG = ".MuiSlider-root, input[type='range'], [data-own-drag]";

function pixelSize(size: number): string {
  return `${size * 100}%`;
}

/** A mouse selects text in any field; a finger in the field being edited moves its caret or selection. */
function fieldKeepsDrag(target: Element | null, event: Event): boolean {
  const field = target?.closest?.("input, textarea");
  if (!field) return false;
  return (event as PointerEvent).pointerType === "mouse" || field === document.activeElement;
}

/**
 * The sheet over the map: its size (0..1 of the area's height) comes from the controller and is
 * applied to the element directly, so that a drag re-renders nothing. One handler owns every drag
 * on the sheet, from its edge or from a card: below full height the sheet follows the finger; at
 * full height the list scrolls, and a drag down with the list at its top shrinks the sheet again.
 * The browser's own scrolling of the list is off (`touch-action: none`), since it would take the
 * finger away from the sheet after its first move.
 */
export function BottomSheet({ controller, children }: { controller: SheetController; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Drawn at its size from the first frame, so that the start shifts nothing.
  const [firstSize] = useState(() => controller.size);

  // Before the first paint: the size, the corners and the width are right in the first frame.
  useLayoutEffect(() => {
    const el = panel.current;
    const area = el?.parentElement;
    if (!el || !area) return;
    const apply = (size: number) => {
      el.style.height = pixelSize(size);
      const r = `${sheetRadius(size)}px`;
      el.style.borderTopLeftRadius = r;
      el.style.borderTopRightRadius = r;
    };
    apply(controller.size);
    setWidth(sheetWidth(area.clientWidth));
    const detach = controller.attach();
    const unsubscribe = controller.subscribe(apply);
    const resize = new ResizeObserver(() => setWidth(sheetWidth(area.clientWidth)));
    resize.observe(area);
    return () => {
      resize.disconnect();
      unsubscribe();
      detach();
      controller.stop(false);
    };
  }, [controller]);

  const bind = useDrag(
    ({ first, last, delta: [, dy], velocity: [, vy], direction: [, dirY], event, cancel, tap }) => {
      const el = panel.current;
      const scroller = list.current;
      const area = el?.parentElement;
      if (!el || !scroller || !area) return;
      if (first) {
        const target = event.target as Element | null;
        if (target?.closest?.(OWN_DRAG) || fieldKeepsDrag(target, event)) return cancel();
      }
      if (tap) return;
      const height = area.clientHeight;
      const now = () => ({ size: controller.size, scrollTop: scroller.scrollTop });
      const step = (d: number) => {
        const next = dragSheet(now(), d, height, scroller.scrollHeight - scroller.clientHeight);
        scroller.scrollTop = next.scrollTop;
        return next;
      };
      if (!last) {
        controller.jumpTo(step(dy).size);
        return;
      }
      const v = vy * dirY;
      if (Math.abs(v) < 0.05) return;
      const owner = dragOwner(now(), v);
      controller.glide(v, (d) => {
        const before = now();
        const move = glideStep(owner, before, d, height);
        if (move === 0) return undefined;
        const next = step(move);
        return next.size === before.size && next.scrollTop === before.scrollTop ? undefined : next.size;
      });
    },
    { filterTaps: true, pointer: { capture: false } },
  );

  return (
    <Paper
      ref={panel}
      square
      elevation={8}
      {...bind()}
      data-testid="bottom-sheet"
      style={{
        height: pixelSize(firstSize),
        borderTopLeftRadius: sheetRadius(firstSize),
        borderTopRightRadius: sheetRadius(firstSize),
      }}
      sx={{
        position: "absolute",
        right: 0,
        bottom: 0,
        width: width === undefined ? "100%" : `${width}px`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        touchAction: "none",
        bgcolor: "background.paper",
      }}
    >
      <div
        ref={list}
        data-testid="sheet-list"
        // The list is a scroll container of its own: without this the browser would pan it.
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "0 8px",
          overscrollBehavior: "contain",
          touchAction: "none",
        }}
      >
        {children}
      </div>
    </Paper>
  );
}
