// Font values that records store (no page facilities needed to read them).

/** The font value meaning the app's display font. */
export const APP_FONT = "@app";

/** The 20 fonts that ship with the app, in this order. */
export const BUILT_IN_FONTS = [
  "Anton", "Archivo Black", "Baloo 2", "Bangers", "Bebas Neue", "Bowlby One", "Creepster", "Dela Gothic One", "DM Sans",
  "Fredoka", "Inter", "Lilita One", "Orbitron", "Permanent Marker", "Playfair Display", "Press Start 2P", "Roboto Slab",
  "Rubik", "Space Mono", "Titan One",
] as const;
export type BuiltInFont = (typeof BUILT_IN_FONTS)[number];

const byLower = new Map<string, BuiltInFont>(BUILT_IN_FONTS.map((f) => [f.toLowerCase(), f]));

/** The built-in font of that name with its own capitals (letter case ignored), or nothing. */
export function builtInFont(name: string | undefined | null): BuiltInFont | undefined {
  return typeof name === "string" ? byLower.get(name.trim().toLowerCase()) : undefined;
}

export const SYSTEM_FONT_STACK = '"Segoe UI", system-ui, sans-serif';

/** A family name in double quotes, with every double quote and backslash inside escaped. */
export function quoteFamily(family: string): string {
  return `"${family.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}
