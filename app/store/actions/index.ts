// The action catalogue: types and their groups, option lists, field tables and validation, default records, step
// texts, search variants and synonyms, the picker, and the registries through which other
// subsystems add each type's runtime, face and editor.

export * from "./data";
export * from "./options";
export * from "./fields";
export * from "./validate";
export * from "./catalogue";
export * from "./defaults";
export * from "./stepText";
export * from "./variants";
export * from "./search";
export * from "./registry";
export * from "./define";
export * from "./place";
export { linkActionStore, linkActionTexts } from "./links";
export type { ActionStoreView, ActionTextLinks, NamedRecord, PluginInfo } from "./links";
