// Colour reading for sorting and palettes, and the playing colours.
export { hueOf } from "./hue.ts";
export { extractPalette, type Palette } from "./extract.ts";
export { buildRamp, rampColorAt, toneAt, mixHexOklab, playingPaletteOf, type Ramp, type PlayingPalette } from "./ramp.ts";
export { paletteOfBlob, paletteOfBytes, hashBytes } from "./fetch.ts";
export { currentTones, initPlayingColors, playingArtSource, playingTones, setPlayingPalette, updatePlayingColors, paletteBackdropRef, FADE_MS, DROP_MS } from "./playing.ts";
export { installPlayingColors } from "./install.ts";
export { applyAlbumColors, albumPalette, setAlbumPalette, stripBackdropTiles, tintIsSoundPicture } from "./album.ts";
export { artAccentPair, dialAccentPair, meterGround, stripPosition } from "./decks.ts";
