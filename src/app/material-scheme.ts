/*
 * Derives one tonal scheme from a seed colour and brightness, then resolves each Material role
 * against it into a CSS hex string.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";
import type { MaterialColors } from "./app-scheme";
import type { Brightness } from "./app-settings";

/** The Material 3 scheme of a seed colour (tonal spot, standard contrast), light or dark. */
export function materialColors(seed: number, brightness: Brightness): MaterialColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  const c = MaterialDynamicColors;
  // Roles are functions of a scheme, not fixed colours, so all must be read from this same
  // `scheme`. `hexFromArgb` drops the alpha and gives lowercase "#rrggbb", the form the splash
  // test searches for.
  const hex = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  return {
    primary: hex(c.primary),
    onPrimary: hex(c.onPrimary),
    secondary: hex(c.secondary),
    onSecondary: hex(c.onSecondary),
    error: hex(c.error),
    onError: hex(c.onError),
    background: hex(c.background),
    onBackground: hex(c.onBackground),
    surface: hex(c.surface),
    surfaceContainer: hex(c.surfaceContainer),
    onSurface: hex(c.onSurface),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    outlineVariant: hex(c.outlineVariant),
  };
}
