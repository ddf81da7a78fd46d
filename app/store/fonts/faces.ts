// The faces of the built-in fonts, from the npm font packages: importing a face's style sheet adds
// its @font-face rules (the font files themselves load only when a text first needs them).
import type { BuiltInFont } from "./names.ts";

type Load = () => Promise<unknown>;

/** Per built-in font, the style sheets of its regular face and, where the family has one, its bold face. */
export const BUILT_IN_FONT_FACES: Readonly<Record<BuiltInFont, readonly Load[]>> = {
  Anton: [() => import("@fontsource/anton/400.css")],
  "Archivo Black": [() => import("@fontsource/archivo-black/400.css")],
  "Baloo 2": [() => import("@fontsource/baloo-2/400.css"), () => import("@fontsource/baloo-2/700.css")],
  Bangers: [() => import("@fontsource/bangers/400.css")],
  "Bebas Neue": [() => import("@fontsource/bebas-neue/400.css")],
  "Bowlby One": [() => import("@fontsource/bowlby-one/400.css")],
  Creepster: [() => import("@fontsource/creepster/400.css")],
  "Dela Gothic One": [() => import("@fontsource/dela-gothic-one/400.css")],
  "DM Sans": [() => import("@fontsource/dm-sans/400.css"), () => import("@fontsource/dm-sans/700.css")],
  Fredoka: [() => import("@fontsource/fredoka/400.css"), () => import("@fontsource/fredoka/700.css")],
  Inter: [() => import("@fontsource/inter/400.css"), () => import("@fontsource/inter/700.css")],
  "Lilita One": [() => import("@fontsource/lilita-one/400.css")],
  Orbitron: [() => import("@fontsource/orbitron/400.css"), () => import("@fontsource/orbitron/700.css")],
  "Permanent Marker": [() => import("@fontsource/permanent-marker/400.css")],
  "Playfair Display": [() => import("@fontsource/playfair-display/400.css"), () => import("@fontsource/playfair-display/700.css")],
  "Press Start 2P": [() => import("@fontsource/press-start-2p/400.css")],
  "Roboto Slab": [() => import("@fontsource/roboto-slab/400.css"), () => import("@fontsource/roboto-slab/700.css")],
  Rubik: [() => import("@fontsource/rubik/400.css"), () => import("@fontsource/rubik/700.css")],
  "Space Mono": [() => import("@fontsource/space-mono/400.css"), () => import("@fontsource/space-mono/700.css")],
  "Titan One": [() => import("@fontsource/titan-one/400.css")],
};

let all: Promise<void> | undefined;

/** Adds the @font-face rules of every built-in font to the page, once. */
export function installBuiltInFontFaces(): Promise<void> {
  all ??= Promise.all(Object.values(BUILT_IN_FONT_FACES).flat().map((load) => load())).then(() => undefined);
  return all;
}
