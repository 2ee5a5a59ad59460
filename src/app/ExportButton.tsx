import { IconButton } from "@mui/material";
import type { Calculation } from "../records";
import { useScope } from "../shared";
import { onExportPressed } from "./kmz-export-services";

/** The export action: the application's export image, which exports the current calculation as KMZ. */
export function ExportButton({ current }: { current: () => Calculation }) {
  const scope = useScope();
  return (
    <IconButton data-testid="export-kmz" onClick={() => onExportPressed(scope, current())}>
      <img src="assets/atak.png" alt="" height={26} />
    </IconButton>
  );
}
