// Deck plugins on the page: contexts, events, commands, the registry and the screens' parts.
export * from "./contexts.ts";
export * from "./send.ts";
export * from "./sync.ts";
export * from "./keys.ts";
export * from "./commands.ts";
export * from "./registry.ts";
export { PluginsCard } from "./screens.tsx";
export { registerPluginActionNotice } from "./notices.ts";
export { registerConversionKinds } from "./conversion.ts";
