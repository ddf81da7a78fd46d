// Public face of the voice changer: the built-in voices, the voice library, the switch and its
// operations, voice keys, and the panels of its page.
export * from "./presets.ts";
export * from "./library.ts";
export { voiceSettings, setVoiceSettings, toggleVoice, selectVoice, randomVoice, micMixed } from "./control.ts";
export { runVoiceKey } from "./keys.ts";
export { saveAsNewVoice, duplicateVoice, hideVoice, deleteVoice, restoreDefaultVoices, voiceMenuItems } from "./voiceMenu.ts";
export { VoiceTweakPanel, sectionBadges } from "./TweakPanel.tsx";
export { VoiceSetupPanel, VoiceMicCard, OnlyOneOfMeCard, LatencyChoice, micFeedbackWarning, VIRTUAL_MIC_PATTERN, setLatencyMode } from "./SetupPanel.tsx";
