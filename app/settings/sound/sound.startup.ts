// The Audio, Playback, Waveform and Recording settings pages' own cards, in the places the settings map
// gives them, and the default mic that follows the Audio page's switch.
import { defineSettingsCards } from "../../base/settingsCards.ts";
import { definePart } from "../../base/parts.ts";
import { followMicDefault } from "./micDefault.ts";
import { DevicesCard, LatencyCard, MicCard } from "./AudioPage.tsx";
import { InstantReplayCard } from "./RecordingPage.tsx";
import { StripCard, WaveAppsCard, WaveLookCard } from "./WaveformPage.tsx";
import { FadesCard, LoudnessCard, PlayModeCard, WhilePlayingCard } from "./PlaybackPage.tsx";

defineSettingsCards({ name: "settings: audio devices", page: "audio", Body: DevicesCard });
defineSettingsCards({ name: "settings: microphone", page: "audio", after: ["settings: audio devices"], Body: MicCard });
defineSettingsCards({ name: "settings: latency", page: "audio", after: ["settings: microphone"], Body: LatencyCard });
defineSettingsCards({ name: "settings: play mode", page: "playback", Body: PlayModeCard });
defineSettingsCards({ name: "settings: loudness", page: "playback", after: ["settings: play mode"], Body: LoudnessCard });
defineSettingsCards({ name: "settings: fades", page: "playback", after: ["settings: loudness"], Body: FadesCard });
defineSettingsCards({ name: "settings: while playing", page: "playback", after: ["settings: fades"], Body: WhilePlayingCard });
defineSettingsCards({ name: "settings: waveform look", page: "waveform", Body: WaveLookCard });
defineSettingsCards({ name: "settings: other apps' sound", page: "waveform", after: ["settings: waveform look"], Body: WaveAppsCard });
defineSettingsCards({ name: "settings: touch strip", page: "waveform", after: ["settings: other apps' sound"], Body: StripCard });
defineSettingsCards({ name: "settings: instant replay", page: "recording", Body: InstantReplayCard });

// What others hear stays the system's default mic while the Audio page's switch asks for it.
definePart({ name: "initMicDefault", start: followMicDefault });
