// Public face of the player and mixer: the frame scheduler and value badge that every live view
// uses, the blend table and preset backgrounds, the now-playing commands, the player window, and
// the mixer's screens and controls.
export { subscribeFrames, setText } from "./frames.ts";
export * from "./commands.ts";
export { WaveLookDialog, type WavePane } from "./wave/LookDialog.tsx";
export { DeckWavePane, DeckAlbumPane } from "./wave/DeckPanes.tsx";
