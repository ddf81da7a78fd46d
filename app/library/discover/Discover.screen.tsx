// The sound browser screen, found by the App root by this file name.
export { Discover as default } from "./Discover.tsx";
