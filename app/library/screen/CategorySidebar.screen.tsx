// The library sidebar, found by the App root by this file name.
export { CategorySidebar as default } from "./CategorySidebar.tsx";
