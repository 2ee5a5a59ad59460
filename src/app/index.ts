export { MarkerPalette } from "../shared";
export {
  AppSettings,
  AppSettingsNotifier,
  appSettingsLoader,
  appSettingsProvider,
  interfaceLanguage,
  loadAppSettings,
  readStoredSettings,
} from "./app-settings";
export type { AppSettingsFields, Brightness, KeyboardKind } from "./app-settings";
export { SEED_COLOR, SEED_SCHEMES, type MaterialColors } from "./app-scheme";
export { appTheme } from "./app-theme";
export { materialColors } from "./material-scheme";
export { ApplicationView } from "./ui/ApplicationView";
export { RootView } from "./ui/RootView";
export { LanguageTile } from "./ui/LanguageTile";
export { ThemeSwitchTile } from "./ui/ThemeSwitchTile";
export { keepSplashScreen, releaseSplashScreen } from "./splash";
export { tintPng, tintRgba, inlineIconTinter } from "./icon-tint";
export type { IconTinter } from "./icon-tint";
export { workerIconTinter } from "./worker-icon-tinter";
export {
  KmlDocumentWriter,
  buildKmlDocument,
  kmlColor,
  kmlNumber,
  writeKmlPlacemarks,
  writeKmlStyles,
} from "./kml-document";
export type { KmlDocumentModel, KmlRoute, KmlWaypoint } from "./kml-document";
export { kmzBaseName } from "./kmz-name";
export {
  KMZ_MIME_TYPE,
  buildKmzArchive,
  exportKmz,
  kmzIcons,
  kmzJobFor,
  shareKmz,
  writeTintedIcon,
  writeTintedIcons,
} from "./kmz-export";
export type { KmzExportServices, KmzIcon, KmzJob } from "./kmz-export";
export { fetchAsset, kmzExportServicesProvider, onExportPressed } from "./kmz-export-services";
