// The quick-search popup's root screen (chosen by this file's name for the page "#quick").
export { QuickSearch as default } from "./QuickSearch.tsx";
