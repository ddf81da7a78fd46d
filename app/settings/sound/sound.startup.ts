// The Audio, Playback, Waveform and Recording settings pages' own cards, in the places the settings map gives them.
import { defineSettingsSection } from "../../base/settingsSections.ts";
import { DevicesCard, LatencyCard, MicCard } from "./AudioPage.tsx";
import { InstantReplayCard } from "./RecordingPage.tsx";
import { StripCard, WaveAppsCard, WaveLookCard } from "./WaveformPage.tsx";
import { FadesCard, LoudnessCard, PlayModeCard, WhilePlayingCard } from "./PlaybackPage.tsx";

defineSettingsSection({ name: "settings: audio devices", page: "audio", Body: DevicesCard });
defineSettingsSection({ name: "settings: microphone", page: "audio", after: ["settings: audio devices"], Body: MicCard });
defineSettingsSection({ name: "settings: latency", page: "audio", after: ["settings: microphone"], Body: LatencyCard });
defineSettingsSection({ name: "settings: play mode", page: "playback", Body: PlayModeCard });
defineSettingsSection({ name: "settings: loudness", page: "playback", after: ["settings: play mode"], Body: LoudnessCard });
defineSettingsSection({ name: "settings: fades", page: "playback", after: ["settings: loudness"], Body: FadesCard });
defineSettingsSection({ name: "settings: while playing", page: "playback", after: ["settings: fades"], Body: WhilePlayingCard });
defineSettingsSection({ name: "settings: waveform look", page: "waveform", Body: WaveLookCard });
defineSettingsSection({ name: "settings: other apps' sound", page: "waveform", after: ["settings: waveform look"], Body: WaveAppsCard });
defineSettingsSection({ name: "settings: touch strip", page: "waveform", after: ["settings: other apps' sound"], Body: StripCard });
defineSettingsSection({ name: "settings: instant replay", page: "recording", Body: InstantReplayCard });
