import { ButtonBase } from "@mui/material";
import { useRef, type ReactNode } from "react";

const LONG_PRESS_MS = 500;
/** Hit area around the 36 px disc, for a thumb. */
export const MAP_BUTTON_HIT = 48;
export const MAP_BUTTON_DISC = 36;
export const DISC_COLOR = "rgba(255, 255, 255, 0.7)";
/** Icons on the white discs keep one dark colour in both themes. */
export const MAP_ICON_COLOR = "rgba(0, 0, 0, 0.7)";

/**
 * A ring round a map control's shape while it has the keyboard's focus, dark outside and white
 * inside so that it shows on any map; it stays in the hit area.
 */
export const focusRing = {
  // In place of the theme's ring round the whole hit area.
  "&.Mui-focusVisible": { outline: "none", boxShadow: "none" },
  "&.Mui-focusVisible > span": {
    outline: "2px solid rgba(0, 0, 0, 0.87)",
    outlineOffset: "2px",
    boxShadow: "0 0 0 2px #fff",
  },
} as const;

export interface MapButtonProps {
  label: string;
  onTap: () => void;
  /**
   * Location button only. A long press runs it, and so does the context-menu key (or Shift+F10,
   * or a right click): the keyboard's and the mouse's long press.
   */
  onLongPress?: (() => void) | undefined;
  children: ReactNode;
}

/** A white disc with its icon in the middle; a long press runs `onLongPress` instead of the tap. */
export function MapButton({ label, onTap, onLongPress, children }: MapButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set once the long press has run: the click that ends the press is not a tap, and a context
  // menu event of the same press (touch browsers send one) does not run it again.
  const pressed = useRef(false);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const longPress = () => {
    clear();
    if (pressed.current) return;
    pressed.current = true;
    onLongPress?.();
  };
  return (
    <ButtonBase
      aria-label={label}
      aria-keyshortcuts={onLongPress ? "ContextMenu Shift+F10" : undefined}
      centerRipple
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      onPointerDown={() => {
        pressed.current = false;
        if (!onLongPress) return;
        clear();
        timer.current = setTimeout(longPress, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        // From the keyboard no press is going on, and no click follows.
        const fromKeyboard = timer.current === undefined && !pressed.current;
        longPress();
        if (fromKeyboard) pressed.current = false;
      }}
      sx={{ width: MAP_BUTTON_HIT, height: MAP_BUTTON_HIT, flex: "none", borderRadius: "50%", ...focusRing }}
    >
      <span
        data-testid="map-control-shape"
        style={{
          width: MAP_BUTTON_DISC,
          height: MAP_BUTTON_DISC,
          borderRadius: "50%",
          background: DISC_COLOR,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </span>
    </ButtonBase>
  );
}
