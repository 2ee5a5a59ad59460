import { Box, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { LabelText } from "../../records";

/** Text and outline colour of the fields on the cards' fixed colours, in light and dark alike. */
export const CARD_TEXT = "#000";

/** The card's lines, side by side, wrapping as the width allows. */
export function CardLines({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 2, rowGap: 1 }}>
      {children}
    </Box>
  );
}

export function CardLine({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      {label !== undefined && <LabelText text={label} />}
      {children}
    </Box>
  );
}

/** An icon button with a thumb-sized target. */
export function CardButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ width: 48, height: 48, color: CARD_TEXT }}>
      {icon}
    </IconButton>
  );
}

/** The last item of a card's last line, pushed to its right end: the delete button's corner. */
export function CardCorner({ children }: { children: ReactNode }) {
  return <Box sx={{ ml: "auto", mr: -1, mb: -1, alignSelf: "flex-end" }}>{children}</Box>;
}

/** Runs an operation the view does not wait for; a failed save is reported, never lost silently. */
export function runOperation(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => console.error(error));
}
