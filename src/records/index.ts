export * from "./values";
export * from "./stored";
export { hashAll, hashOf, equalOptional } from "./hash";
export * from "./coordinate";
export * from "./localization";
export { LocalizationProvider, useAppLocalizations, useTexts } from "./ui/LocalizationProvider";
export * from "./numeric-field";
export { NumericField, type NumericFieldHandle, type NumericFieldProps } from "./ui/NumericField";
export { LabeledTextField, NameField } from "./ui/LabeledTextField";
export * from "./display-values";
export {
  LabelText,
  TextChip,
  OutlinedBox,
  ValueBox,
  ValueWithUnit,
  TitledCard,
  SmallIconButton,
  LabelValueTable,
} from "./ui/DisplayElements";
export {
  UnitConfigurationNotifier,
  unitConfigurationProvider,
  unitConfigurationStoreProvider,
  unitRows,
  type UnitConfigurationStore,
  type UnitRow,
} from "./unit-configuration";
export { useUnitConfiguration, useUnitConfigurationNotifier } from "./ui/unit-configuration-hooks";
export { AltitudeText, PressureText } from "./ui/UnitValueTexts";
export type { UnitSelectorRowProps } from "./ui/UnitsPage";
/** The Units page's code, loaded when the page opens. */
export const loadUnitsPage = () => import("./ui/UnitsPage");
export { conversionSections, type ConversionSectionSpec } from "./conversion";
export type { PairConverterHandle } from "./ui/ConversionPage";
/** The Conversion page's code, loaded when the page opens. */
export const loadConversionPage = () => import("./ui/ConversionPage");
export {
  LocalStore,
  localStoreProvider,
  newestFirst,
  compareNullable,
  CALCULATION_BOX,
  CONFIGURATION_BOX,
  MAP_SETTINGS_BOX,
  PASSING_BOX,
  type StoredCalculation,
} from "./local-store";
export {
  CalculationEditSaver,
  SaveQueue,
  replaceStoredCalculation,
  type CalculationHistory,
} from "./edit-saver";
export { HeldRecord, type RecordChange } from "./held-record";
export { SettingsHolder, type SettingsChange } from "./settings-holder";
export { SaveStatus, saveStatusProvider, type SaveFailure } from "./save-status";
export { StoreLockedError, STORE_OPEN_ELSEWHERE } from "./box/box-engine";
export { BoxFormatError } from "./box/errors";
export type { Box } from "./box/box";
export type { BoxKey } from "./box/frames";
