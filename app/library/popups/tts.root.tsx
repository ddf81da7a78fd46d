// The text-to-speech popup's root screen (chosen by this file's name for the page "#tts").
export { TtsPopup as default } from "./TtsPopup.tsx";
