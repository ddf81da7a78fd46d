// The settings widgets, the settings links and the page pictures, for every room above the shell.
export * from "./widgets.tsx";
export { SettingsLink, openSettingsAt, setSettingsOpener } from "./link.tsx";
export { SettingsArt } from "./art.tsx";
