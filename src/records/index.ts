export * from "./values";
export * from "./stored";
export { hashAll, hashOf, equalOptional } from "./hash";
export * from "./coordinate";
export * from "./localization";
export { LocalizationProvider, useAppLocalizations, useTexts } from "./LocalizationProvider";
export * from "./numeric-field";
export { NumericField, type NumericFieldHandle, type NumericFieldProps } from "./NumericField";
export { LabeledTextField, NameField, lengthLimit, type InputFilter } from "./LabeledTextField";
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
} from "./DisplayElements";
