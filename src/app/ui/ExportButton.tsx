import { IconButton } from "@mui/material";
import { calculationProvider } from "../../computation";
import { useScope } from "../../shared";
import { onExportPressed } from "../kmz-export-services";

/** The export action: the application's export image; exports the current calculation as KMZ. */
export function ExportButton() {
  const scope = useScope();
  return (
    <IconButton
      data-testid="export-kmz"
      onClick={() => onExportPressed(scope, scope.read(calculationProvider).state)}
    >
      <img src="assets/atak.png" alt="" height={26} />
    </IconButton>
  );
}
