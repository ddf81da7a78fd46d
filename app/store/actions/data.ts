// The English texts of the action catalogue: type labels, group titles, the sound keys' modes, the
// conditions, the search synonyms (the option lists of the integrations and clip mode are in
// `options.ts`). Every text here is an English key
// of the translation tables; it is translated where it is shown (`translate`), never at import,
// because the table of the chosen language is installed after the modules have loaded.

import { markText } from "../../base/translate";
import { addToList } from "../../../shared/slot.ts";

/** The 13 groups of the catalogue, in display order. */
export const GROUP_TITLES = {
  play: markText("Play sounds"),
  playing: markText("What’s playing"),
  volume: markText("Volume & mic"),
  fx: markText("Live FX & voice"),
  deck: markText("Decks"),
  rec: markText("Recording & speech"),
  windows: markText("Quibblet windows"),
  pc: markText("Computer"),
  apps: markText("Apps"),
  multi: markText("Multi-actions"),
  settings: markText("Sound settings"),
  home: markText("Smart home"),
  plugins: markText("Plugins"),
} as const;

export type ActionGroupKey = keyof typeof GROUP_TITLES;

/**
 * Every action type with its English label, grouped, in catalogue order. `legacy` types are offered
 * only while they are the value already chosen.
 */
export const TYPE_ROWS = {
  // the sound key and the other play keys are defined in their folder (app/editor/playback)
  play: {},
  // the keys of what's playing are defined in their folder (app/editor/playback)
  playing: {},
  // the live meter key is defined with its form (app/editor/looks/meters), the other volume keys in
  // app/settings/sound and app/integrations/pc
  volume: {},
  // the voice changer's and Live FX's types are defined in their folders (app/voice, app/integrations/liveFx)
  fx: {},
  deck: {
    // the folder, back, page, page number, layout, dial layer and brightness keys are defined in
    // their folder (app/editor/navigation)
    // "Put Stream Deck to sleep" is defined with the sleep settings (app/settings/sleep)
    // the counter is defined with the counters (app/integrations/counters)
    // the timer, stopwatch and pomodoro keys are defined with the counters (app/integrations/counters)
    // the clock, the calendar and the deck's game are defined in their folder (app/editor/liveKeys)
  },
  // the recorder and clip mode keys are defined in their folder (app/studio/clip), text to speech in app/root/windows
  rec: {},
  // the keys of Quibblet's windows are defined in their folders (app/root/windows, app/remote/vr)
  windows: {},
  // the input keys are defined in their folder (app/integrations/input), the close-app and window
  // keys in app/integrations/pc
  pc: {
    // the PC's own key (lock, sleep, volume…) is defined in app/integrations/pc
    // the PC stats are defined with the readings (app/integrations/readings)
    // the PC uptime is defined with the readings (app/integrations/readings)
    screenColors: "Screen colors: brightness, gamma, vibrance…",
  },
  apps: {
    mediaNow: "Now Playing: any app (Spotify, YouTube…; press to play / pause)",
    // Streamer.bot is defined in its folder (app/integrations/streaming)
    // the NVIDIA App, Medal and 4K Capture Utility are defined in their folder (app/integrations/desktopApps)
    // the OSC, web request and MIDI sends are defined in their folder (app/integrations/sends)
    // Zoom, PowerPoint and Photoshop are defined in their folder (app/integrations/desktopApps)
    // the battery level is defined with the readings (app/integrations/readings)
  },
  multi: {
    // the multi-actions and their steps are defined in their folder (app/editor/multi)
  },
  // the sound settings' types are defined in their folders (app/settings/sound, app/remote/share)
  settings: {},
  // the smart home's types are defined in their folders (app/integrations/lights, app/integrations/smart)
  home: {},
  // the deck plugins' action is defined in its folder (app/integrations/plugins)
  plugins: {},
} as const satisfies Record<ActionGroupKey, Record<string, string>>;


/** An option of a list: its stored value and its English label. */
export interface Choice<V extends string = string> {
  value: V;
  label: string;
}

/** A list of options from its rows of value and English label. */
export function choices<const V extends string>(rows: readonly (readonly [V, string])[]): Choice<V>[] {
  return rows.map(([value, label]) => ({ value, label }));
}

export const SOUND_PRESS_MODES = choices([
  ["stack", "Play — stack on re-press"],
  ["restart", "Play — restart on re-press"],
  ["toggle", "Play / stop"],
  ["playPause", "Play / pause"],
  ["queue", "Add to the queue (in Queue Mode; other modes just play it)"],
  ["none", "Do nothing"],
]);

export const SOUND_HOLD_MODES = choices([
  ["none", "Nothing extra"],
  ["loop", "Loop while held, finish when released"],
  ["loopStop", "Loop while held, stop when released"],
  ["whileHeld", "Play only while held"],
]);

/** A condition that an if step or a key state can test. */
export interface ConditionChoice {
  key: string;
  label: string;
  when: { src: string; [field: string]: unknown };
  /** Offered for if steps only. */
  ifOnly?: true;
  /** The trigger a new automation starts with (the first choice that says so; else the first choice). */
  startsAutomation?: true;
  /** What the condition's one line adds after its label (a scene, a source), when anything. */
  detail?(when: { src: string; [field: string]: unknown }): string;
}

const BUILT_IN_CONDITIONS: readonly ConditionChoice[] = [
  { key: "quib:playing", label: "Anything is playing", when: { src: "quib", what: "playing" } },
  { key: "quib:soundPlaying", label: "A sound is playing", when: { src: "quib", what: "soundPlaying" } },
  { key: "quib:micMuted", label: "Your mic is muted", when: { src: "quib", what: "micMuted" } },
  { key: "quib:meMuted", label: "Me is muted", when: { src: "quib", what: "meMuted" } },
  { key: "quib:othersMuted", label: "Others is muted", when: { src: "quib", what: "othersMuted" } },
  { key: "quib:voiceOn", label: "The voice changer is on", when: { src: "quib", what: "voiceOn" } },
  { key: "quib:liveFx", label: "Live FX are moved", when: { src: "quib", what: "liveFx" } },
  { key: "counter", label: "A counter reaches", when: { src: "counter", counter: "", at: 10 } },
  { key: "app", label: "An app is in front", when: { src: "app", exe: "" } },
  { key: "running", label: "An app is running", when: { src: "running", exe: "" }, ifOnly: true },
  { key: "window", label: "A window is open", when: { src: "window", title: "" }, ifOnly: true },
];

const addedConditions: ConditionChoice[] = [];

/** Adds a feature's conditions, after the built-in ones a key state can test (the if-step-only ones stay last); returns their remover. */
export const registerConditionChoices = (...choices: ConditionChoice[]): (() => void) => addToList(addedConditions, ...choices);

/** Every condition an if step or a key state can test, in the order they are offered. */
export const conditionChoices = (): readonly ConditionChoice[] => [...BUILT_IN_CONDITIONS.filter((c) => !c.ifOnly), ...addedConditions, ...BUILT_IN_CONDITIONS.filter((c) => c.ifOnly)];

/** The key of a condition's choice: its source, and what of it when the source has several ("quib:playing"). */
export const conditionChoiceKey = (when: Readonly<Record<string, unknown>>): string => (when.what !== undefined ? `${String(when.src)}:${String(when.what)}` : String(when.src));

/** Synonyms searched together with a key action type's label. */
export const ACTION_SYNONYMS: Readonly<Record<string, string>> = {
  mediaNow: "Spotify, YouTube, music, song",
  screenColors:
    "digital vibrance, saturation, gamma, monitor brightness, NVIDIA, color profile, game colors",
};

/** Synonyms of the dial-turn types. */
export const DIAL_SYNONYMS: Readonly<Record<string, string>> = {
  volume: "louder, quieter, level, mic volume",
  media: "music, Spotify, PC volume",
  appVolume: "mixer, game volume, Spotify volume",
  scroll: "mouse wheel, scroll",
  seek: "scrub, jog, rewind, fast forward",
  meter: "VU, spectrum, loudness, level",
  pages: "next page, previous page",
  screenColors: "digital vibrance, saturation, gamma, monitor brightness, NVIDIA",
};
