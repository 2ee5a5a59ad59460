export * from "./values";
export * from "./stored";
export { hashAll, hashOf, equalOptional } from "./hash";
