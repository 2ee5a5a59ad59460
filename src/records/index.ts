export * from "./values";
export * from "./stored";
export { hashAll, hashOf, equalOptional } from "./hash";
export * from "./coordinate";
export * from "./localization";
export { LocalizationProvider, useAppLocalizations, useTexts } from "./LocalizationProvider";
