// The kit draws its symbols with the app's icon set.
export { Icon as Glyph } from "./icons.tsx";
