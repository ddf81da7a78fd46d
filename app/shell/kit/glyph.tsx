// The kit draws its symbols with the app's icon set.
export { Icon as Glyph } from "./icons.tsx";
export type { IconProps as GlyphProps } from "./icons.tsx";
