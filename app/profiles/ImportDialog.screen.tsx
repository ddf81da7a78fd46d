// The import dialog (its own piece of code), drawn by the App root while `showImport` is set.
export { ImportDialog as default } from "./ImportDialog.tsx";
