// The microphone's settings controls, for the settings page, the audio setup and the voice changer.
export { MicChannelCard, NoiseSuppressionCard, NoiseGateCard, MicTestCard, ChimeTestCard } from "./cards.tsx";
