// Key and strip images on their way to the decks: the deck port, tiles and whole images, the surfaces.
export { deckPort, postOnDeckPort, setDeckPortHandler, startDeckPort, takeDeckPort } from "./port.ts";
export { DECK_EPOCH, flushKeyTiles, forgetTile, KNOWN_TILES_MAX, nextSeq, sendDeckImage, sendDeckTile, sendLcdImage, tileKnown } from "./tiles.ts";
export { HardwareSurface, VirtualSurface } from "./surface.ts";
