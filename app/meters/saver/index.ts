// Deck sleep and screensavers: the sleep controller, the scene list and drawings, the deck-wide
// canvas and the saver worker's client.
export { saverOptions, LOGO_PICTURE, type SaverOptions, type SleepMode } from "./controller.ts";
export { SAVER_LIST, DEFAULT_SCENE, isSaverRef, saverRef, saverSceneOf, type SaverScene } from "./scenes.ts";
export { type ScenePixels } from "./draw.ts";
export { renderSaverDeck } from "./client.ts";
export { maskOnDeck } from "./deckPicture.ts";
export { deckOfLayout } from "./canvas.ts";
