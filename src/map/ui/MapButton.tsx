import { ButtonBase } from "@mui/material";
import { useRef, type ReactNode } from "react";

const LONG_PRESS_MS = 500;
/** Hit area around the 36 px disc, for a thumb. */
export const MAP_BUTTON_HIT = 48;
export const MAP_BUTTON_DISC = 36;
export const DISC_COLOR = "rgba(255, 255, 255, 0.7)";
/** Icons on the white discs keep one dark colour in both themes. */
export const MAP_ICON_COLOR = "rgba(0, 0, 0, 0.7)";

export interface MapButtonProps {
  label: string;
  onTap: () => void;
  /** Location button only. */
  onLongPress?: (() => void) | undefined;
  children: ReactNode;
}

/** A white disc with its icon in the middle; a long press runs `onLongPress` instead of the tap. */
export function MapButton({ label, onTap, onLongPress, children }: MapButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <ButtonBase
      aria-label={label}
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
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => {
        if (onLongPress) e.preventDefault();
      }}
      sx={{ width: MAP_BUTTON_HIT, height: MAP_BUTTON_HIT, borderRadius: "50%" }}
    >
      <span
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
