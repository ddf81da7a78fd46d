// The missing add-ons dialog (its own piece of code), drawn by the App root; it shows while `missingAddons` is set.
export { MissingAddonsDialog as default } from "./MissingAddonsDialog.tsx";
