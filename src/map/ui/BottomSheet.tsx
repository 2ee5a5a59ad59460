import { Paper } from "@mui/material";
import { useDrag } from "@use-gesture/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { SheetController } from "../sheet-controller";
import { dragSheet, sheetRadius, sheetWidth } from "../sheet-size";

// Controls whose own drags must not move the sheet.
const OWN_DRAG = ".MuiSlider-root, input[type='range'], [data-own-drag]";

function pixelSize(size: number): string {
  return `${size * 100}%`;
}

/**
 * The sheet over the map: its size (0..1 of the area's height) comes from the controller and is
 * applied to the element directly, so that a drag re-renders nothing. A drag moves the sheet and
 * hands over to the list's own scroll: upwards the sheet grows to full height, then the list
 * scrolls; downwards the list goes back to its top, then the sheet shrinks.
 */
export function BottomSheet({ controller, children }: { controller: SheetController; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);

  useEffect(() => {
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
      if (first && (event.target as Element | null)?.closest?.(OWN_DRAG)) return cancel();
      if (tap) return;
      const height = area.clientHeight;
      const step = (d: number) => {
        const next = dragSheet(
          { size: controller.size, scrollTop: scroller.scrollTop },
          d,
          height,
          scroller.scrollHeight - scroller.clientHeight,
        );
        scroller.scrollTop = next.scrollTop;
        return next;
      };
      if (!last) {
        controller.jumpTo(step(dy).size);
        return;
      }
      const v = vy * dirY;
      if (Math.abs(v) < 0.05) return;
      controller.glide(v, (d) => {
        const before = { size: controller.size, scrollTop: scroller.scrollTop };
        const next = step(d);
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
        style={{ flex: 1, overflowY: "auto", padding: "0 8px", overscrollBehavior: "contain" }}
      >
        {children}
      </div>
    </Paper>
  );
}
