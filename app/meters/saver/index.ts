// Deck sleep and screensavers: the sleep controller, the scene list and drawings, the deck-wide
// canvas and the saver worker's client.
export { saverOptions, saverBrightness, awakeBrightness, sleepDecks, wakeDeck, darkenDeck, endHoldTimer, paintSleepingDeck, onSleepCheck, onBrightnessRefresh, onSettingsChanged, saverDecks, darkDecks, sceneToShow, LOGO_PICTURE, type SaverOptions, type SleepMode } from "./controller.ts";
export { SAVER_LIST, SAVER_PREFIX, DEFAULT_SCENE, isSaverRef, saverRef, saverSceneOf, type SaverScene } from "./scenes.ts";
export { drawScene, sceneDrawn, type ScenePixels } from "./draw.ts";
export { deckCanvasLayout, cutKey, type DeckCanvasLayout } from "./canvas.ts";
export { renderSaverFrame, renderSaverFrames, renderSaverDeck, runSaverJob, postSaverJob } from "./client.ts";
export { deckMargin, maskOnDeck, DECK_BODY, type DeckGeometry } from "./deckPicture.ts";
export { startSleep } from "./runtime.ts";
