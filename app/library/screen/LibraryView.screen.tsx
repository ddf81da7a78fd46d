// The library screen, found by the App root by this file name.
export { LibraryView as default } from "./LibraryView.tsx";
