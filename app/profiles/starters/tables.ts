// The tables of the starter layouts: the free sounds' groups, the starter kinds, their keys, page
// tables for the deck models that have hand-made pages, order lists for every other size, and dials.
// Titles are English source texts; "\n" in a title is a line break.
import type { SoundGroup } from "../../library/index.ts";

export { GROUPS, type SoundGroup } from "../../library/index.ts";

/**
 * Actions and dials are loose records here, so the compiler does not catch a misspelt field or
 * action type in the tables.
 */
type Rec = Record<string, unknown>;

/**
 * A new kind fails to compile until KINDS has an entry for it. STARTERS and kindDials give no such
 * error: the dialog would not list it, and it would get the music dials.
 */
export type StarterKind = "soundboard" | "streaming" | "music";

/**
 * The dialog gets this array itself, in this order, and each id is what starterProfile takes as
 * its kind. The 55 in the first text must follow the number of titles in GROUPS. Music has sounds
 * set to false, and its layouts hold no free sounds even on spare keys.
 */
export const STARTERS: readonly { id: StarterKind; name: string; about: string; sounds: boolean }[] = [
  { id: "soundboard", name: "Soundboard", about: "The 55 free sound effects in their folders, what’s playing and up next, Live FX, the voice changer, a page of meters and the tools.", sounds: true },
  { id: "streaming", name: "Streaming", about: "Going live, recording and clips in OBS, your mic and what your stream hears, alert sounds, the voice changer, levels and how hard the PC’s working.", sounds: true },
  { id: "music", name: "Music", about: "What’s playing and what’s next, the queue, loops and crossfade, a spectrum across the deck, the waveform on the strip, and what plays in other apps.", sounds: false },
];

/**
 * The ids that may have hand-made pages. They are literal types, so a misspelt model name in KINDS
 * is a compile error.
 */
export const STARTER_MODELS = ["plus-xl", "xl", "studio", "original-mk2", "plus", "neo", "mini", "pedal"] as const;

/** An action key's parts: the action, and optionally a title and extra fields. */
export type KeySpec = { action: Rec; title?: string; extra?: Rec };

/**
 * The fields are spread after the type, so a "type" among them would replace the first argument.
 */
const a = (type: string, fields: Rec = {}): Rec => ({ type, ...fields });

/** The keys every kind has. */
export const COMMON_KEYS: Record<string, KeySpec> = {
  nowPlaying: { action: a("nowPlaying"), extra: { timeShow: "left", timePos: "tr" } },
  upNext: { action: a("upNext") },
  skip: { action: a("queue", { op: "skip" }) },
  previous: { action: a("previous") },
  pause: { action: a("pauseToggle") },
  stop: { action: a("stopAll") },
  loop: { action: a("loop") },
  playMode: { action: a("polyphony", { mode: "cycle" }) },
  crossfade: { action: a("crossfade", { op: "toggle" }) },
  favorite: { action: a("playing", { op: "favorite" }) },
  randomFavorite: { action: a("randomSound", { categoryId: "@favorites" }), title: "Random\nfavorite" },
  quieter: { action: a("playing", { op: "volDown", step: 0.1 }) },
  louder: { action: a("playing", { op: "volUp", step: 0.1 }) },
  search: { action: a("quickSearch") },
  player: { action: a("player", { op: "toggle" }) },
  mic: { action: a("mic", { op: "toggle" }) },
  me: { action: a("output", { target: "monitor", op: "toggle" }) },
  others: { action: a("output", { target: "broadcast", op: "toggle" }) },
  say: { action: a("tts", { op: "popup" }), title: "Say\nsomething" },
  clock: { action: a("clock", { hour12: true, seconds: false, date: true }) },
  stopwatch: { action: a("stopwatch") },
  nextPage: { action: a("pageNext") },
};

/** The spare keys' action part (before the free sounds and the meters), in order. */
export const SPARE_NAMES = ["stop", "nowPlaying", "upNext", "skip", "previous", "pause", "loop", "mic", "me", "others", "quieter", "louder", "favorite", "randomFavorite", "player", "search", "crossfade", "playMode", "say", "clock", "stopwatch"] as const;
/**
 * Whole key specs, unlike SPARE_NAMES, because none of these actions is in COMMON_KEYS. The
 * timer's 300 seconds are five minutes.
 */
export const SPARE_EXTRA: KeySpec[] = [
  { action: a("timer", { seconds: 300 }) },
  { action: a("vitals", { metric: "cpu", look: "bar", load: true }) },
  { action: a("vitals", { metric: "gpu", look: "bar", load: true }) },
  { action: a("vitals", { metric: "ram", look: "bar", load: true }) },
];
/**
 * Nine kinds with the five sources below make at most 45 different pairs.
 */
export const METER_KINDS = ["level", "vu", "spectrum", "waveform", "loudness", "stereo", "scope", "bands", "spectrogram"] as const;
export const METER_SOURCES = ["me", "others", "mic", "micRaw", "computer"] as const;

/**
 * Pitch and rate have a key for each direction, while distortion and mod only step up, so the
 * reset of all parameters at the end is what takes those two back. Keys without a title here leave
 * the wording to their action.
 */
export const LIVE_FX_KEYS: KeySpec[] = [
  { action: a("liveFx", { param: "pitch", op: "step", value: -1 }) },
  { action: a("liveFx", { param: "pitch", op: "step", value: 1 }) },
  { action: a("liveFx", { param: "rate", op: "step", value: -0.1 }) },
  { action: a("liveFx", { param: "rate", op: "step", value: 0.1 }) },
  { action: a("liveFx", { param: "distortion", op: "step", value: 0.1 }) },
  { action: a("liveFx", { param: "mod", op: "step", value: 0.2 }) },
  { action: a("liveFx", { param: "pitch", op: "hold", value: 7 }), title: "Chipmunk\n(hold)" },
  { action: a("liveFx", { param: "all", op: "reset", value: 0 }) },
];

/**
 * Seven keys: four presets that toggle, one that lasts while held, a random one and off. Only the
 * held one has a title of its own, which tells it apart from the toggles.
 */
export const VOICE_KEYS: KeySpec[] = [
  ...["robot", "deep", "chipmunk", "demon"].map((preset) => ({ action: a("voice", { op: "toggle", preset }) })),
  { action: a("voice", { op: "hold", preset: "radio" }), title: "Radio\n(hold)" },
  { action: a("voice", { op: "random" }) },
  { action: a("voice", { op: "off" }) },
];

/** Sound keys of each kind: name → [title, group]. */
export const SOUNDBOARD_SOUNDS: Record<string, [string, SoundGroup["id"]]> = {
  fight: ["Fight!", "game"], flawless: ["Flawless victory", "game"], levelUp: ["Level up", "game"], gameOver: ["Game over", "game"],
  go: ["Go go go", "callouts"], fire: ["Fire in the hole", "callouts"], medic: ["Medic!", "callouts"], sniper: ["Sniper!", "callouts"],
  congrats: ["Congratulations", "jingles"], jingle: ["8-bit jingle 1", "jingles"], hitJingle: ["Hit jingle", "jingles"],
  ding: ["Ding", "effects"], correct: ["Correct", "effects"], wrong: ["Wrong", "effects"], coins: ["Coins", "effects"], splat: ["Splat", "effects"], boom: ["Big boom", "effects"],
};
/**
 * The names on the left are the cell names in the streaming strings below, and all nine of them
 * make up the second row of the plus-xl page. The titles matter to the letter, because a sound key
 * refers to its sound by title until the library has it.
 */
export const STREAMING_SOUNDS: Record<string, [string, SoundGroup["id"]]> = {
  congrats: ["Congratulations", "jingles"], levelUp: ["Level up", "game"], flawless: ["Flawless victory", "game"], highScore: ["New high score", "game"],
  combo: ["Combo breaker", "game"], winner: ["Winner", "game"], go: ["Go go go", "callouts"], hurry: ["Hurry up", "callouts"], coins: ["Coins", "effects"],
};

/**
 * Holds two ways to lay out one kind. The page tables apply when the model has them and the grid
 * has the model's real size. Otherwise the order list is used: the xl model with a 4 × 3 grid gets
 * the list.
 */
export interface KindTables {
  /**
   * Names by importance, placed from slot 0 on, with the rest going into a More folder. On 4 × 3
   * the Soundboard puts splat in slot 0, nowPlaying in slot 3 and More in slot 11.
   */
  order: readonly string[];
  /**
   * Uses the same names as the order list and may repeat them: others and me are in both streaming
   * lists, while none of the four music names is in the music order. Code that lays out both lists
   * has to expect a name twice.
   */
  first: readonly string[];
  /** Page tables per model: pages of rows of cells ("name" or "name:width"). */
  pages: Partial<Record<(typeof STARTER_MODELS)[number], string[]>>;
  /**
   * True for the two kinds whose dial lists can hold a waveZoom dial. The streaming dials have
   * none.
   */
  wave: boolean;
}

/**
 * Three pages of two rows with four cells each: " / " parts the rows and commas part the cells.
 * The plus and the neo share this one array, so an edit changes both models, and code that reads
 * it must not change it in place.
 */
const SB_PLUS = ["game, callouts, jingles, effects / nowPlaying, stop, liveFx, voice", "fight, go, congrats, splat / previous, skip, mic, tools", "random, roundStart, meters, playMode / upNext, others, me, loop"];
/**
 * The streaming pages for the same two models. The first page holds going live, recording, clips
 * and the mic, so these need no page turn.
 */
const ST_PLUS = ["live, rec, clip, mic / congrats, coins, voice, stop", "levelUp, go, hurry, flawless / game, callouts, jingles, effects", "others, me, stopwatch, say / micLevel, onAir, cpu, nowPlaying"];
/**
 * In "spectrum:4" the number is a width in cells, so that single entry fills the upper row of the
 * second page and nothing else may stand beside it.
 */
const MU_PLUS = ["nowPlaying, previous, pause, skip / upNext, loop, stop, playMode", "spectrum:4 / favorite, randomFavorite, quieter, louder", "appNow, appPrev, appPlay, appNext / crossfade, search, me, others"];

/**
 * The widths in a row must add up to the deck's columns, where a plain name counts as one. The
 * second music row of the studio is 8 + 4 for the two meters and four single keys, which makes 16.
 * Each original-mk2 and mini page ends with nextPage in its last cell, so a new page for them
 * should keep that. The order strings are split at a comma with a space, so a missing space would
 * join two names into one unknown name.
 */
export const KINDS: Record<StarterKind, KindTables> = {
  soundboard: {
    order: "splat, game, callouts, nowPlaying, stop, jingles, effects, mic, random, liveFx, voice, tools, meters, upNext, previous, roundStart, skip, quieter, louder, favorite, randomFavorite, player, playMode, loop, others, me, say, search, crossfade, fight, flawless, fire, go, levelUp, coins, boom, clock".split(", "),
    first: [],
    wave: true,
    pages: {
      "plus-xl": ["game, callouts, jingles, effects, liveFx, voice, meters, tools, random / roundStart, fight, flawless, levelUp, gameOver, go, fire, medic, sniper / congrats, jingle, hitJingle, ding, correct, wrong, coins, splat, boom / previous, nowPlaying, upNext, skip, stop, playMode, others, me, mic"],
      xl: ["game, callouts, jingles, effects, liveFx, voice, meters, tools / roundStart, fight, flawless, levelUp, go, fire, medic, random / congrats, jingle, ding, correct, wrong, coins, splat, boom / previous, nowPlaying, upNext, skip, stop, others, me, mic"],
      studio: ["game, callouts, jingles, effects, roundStart, fight, flawless, levelUp, go, fire, medic, congrats, jingle, coins, splat, boom / liveFx, voice, meters, tools, random, previous, nowPlaying, upNext, skip, stop, loop, playMode, favorite, others, me, mic"],
      "original-mk2": ["game, callouts, jingles, effects, random / fight, go, congrats, splat, boom / nowPlaying, stop, liveFx, mic, nextPage", "voice, meters, tools, roundStart, playMode / previous, upNext, skip, loop, favorite / others, me, say, search, nextPage"],
      plus: SB_PLUS,
      neo: SB_PLUS,
      mini: ["game, callouts, effects / nowPlaying, stop, nextPage", "jingles, liveFx, voice / random, mic, nextPage", "tools, meters, skip / me, others, nextPage"],
      pedal: ["splat, nowPlaying, stop"],
    },
  },
  streaming: {
    order: "live, rec, mic, stop, micLevel, onAir, clip, say, congrats, coins, callouts, jingles, effects, game, voice, stopwatch, nowPlaying, skip, others, me, levelUp, flawless, go, hurry, cpu, gpu, ram, up, clock".split(", "),
    first: ["others", "me"],
    wave: false,
    pages: {
      "plus-xl": ["live, rec, clip, mic, others, me, stopwatch, say, stop / congrats, levelUp, flawless, highScore, combo, winner, go, hurry, coins / game, callouts, jingles, effects, voice, micLevel, onAir, spectrum:2 / nowPlaying, upNext, skip, cpu, gpu, ram, up, clock, liveFx"],
      xl: ["live, rec, clip, mic, others, me, stopwatch, stop / congrats, levelUp, flawless, highScore, combo, go, hurry, coins / game, callouts, jingles, effects, voice, micLevel, onAir, say / nowPlaying, upNext, skip, cpu, gpu, ram, up, clock"],
      studio: ["live, rec, clip, mic, others, me, stopwatch, say, stop, congrats, levelUp, flawless, highScore, coins, go, hurry / game, callouts, jingles, effects, voice, liveFx, micLevel, onAir, spectrum:2, cpu, gpu, ram, up, nowPlaying, clock"],
      "original-mk2": ["live, rec, clip, mic, stop / congrats, levelUp, coins, go, hurry / voice, micLevel, onAir, cpu, nextPage", "others, me, stopwatch, say, liveFx / game, callouts, jingles, effects, clock / nowPlaying, skip, gpu, ram, nextPage"],
      plus: ST_PLUS,
      neo: ST_PLUS,
      mini: ["live, rec, mic / clip, stop, nextPage", "congrats, coins, voice / levelUp, go, nextPage", "others, me, micLevel / callouts, effects, nextPage"],
      pedal: ["mic, clip, stop"],
    },
  },
  music: {
    order: "nowPlaying, previous, pause, skip, upNext, stop, loop, spectrum, favorite, randomFavorite, playMode, crossfade, quieter, louder, search, player, me, others, appNow, appPlay, appPrev, appNext, pcDown, pcUp, clock".split(", "),
    first: ["mic", "waveform", "vu", "loudness"],
    wave: true,
    pages: {
      "plus-xl": ["nowPlaying, upNext, previous, pause, skip, stop, loop, playMode, crossfade / spectrum:9 / favorite, randomFavorite, search, player, quieter, louder, vu, loudness, clock / appNow, appPrev, appPlay, appNext, pcDown, pcUp, pcMute, me, others"],
      xl: ["nowPlaying, upNext, previous, pause, skip, stop, loop, playMode / spectrum:8 / favorite, randomFavorite, search, player, quieter, louder, vu, crossfade / appNow, appPrev, appPlay, appNext, pcDown, pcUp, me, others"],
      studio: ["nowPlaying, upNext, previous, pause, skip, stop, loop, playMode, crossfade, favorite, randomFavorite, search, player, quieter, louder, clock / spectrum:8, waveform:4, appPrev, appPlay, appNext, me"],
      "original-mk2": ["nowPlaying, previous, pause, skip, stop / spectrum:5 / upNext, loop, playMode, favorite, nextPage", "crossfade, randomFavorite, search, player, quieter / louder, vu, loudness, me, others / appNow, appPrev, appPlay, appNext, nextPage"],
      plus: MU_PLUS,
      neo: MU_PLUS,
      mini: ["nowPlaying, pause, skip / previous, stop, nextPage", "upNext, loop, favorite / quieter, louder, nextPage", "appNow, appPlay, appNext / playMode, crossfade, nextPage"],
      pedal: ["previous, pause, skip"],
    },
  },
};

/** Dial turns and whole dials by preset name. */
const vol = (target: string): Rec => ({ rotate: { type: "volume", target, step: 0.02 } });
/**
 * Builds one effect layer whose press, double press and hold all belong to the parameter it turns
 * or to the effect's centre. A press resets just this parameter, to the value given. Without a
 * name the layerName field is left out instead of being stored as undefined. For example, ("rate",
 * 0.05, "Speed", 2) turns the rate by 0.05 a step, shows the name Speed and resets with the value
 * 2.
 */
const fxLayer = (param: string, step: number, name: string | undefined, resetValue: number): Rec => ({
  rotate: { type: "liveFx", param, step },
  ...(name ? { layerName: name } : {}),
  style: "ring",
  press: { type: "liveFx", param, op: "reset", value: resetValue },
  doubleAction: { type: "liveFxCenter", op: "toggle" },
  holdAction: { type: "liveFxCenter", op: "toggle", param },
  holdMs: 250,
});

/**
 * Each preset is a function, so every call makes new objects and an edit of one layout's dial
 * can't reach the preset or another layout. The names are looked up as plain strings in kindDials,
 * where an unknown name would throw when it is called.
 */
export const DIAL_PRESETS: Record<string, () => Rec> = {
  me: () => vol("monitor"),
  others: () => vol("broadcast"),
  // Puts both volumes on one dial, the monitor first and the broadcast as a second layer.
  // kindDials uses it when there are four encoders or fewer, which frees one for another dial.
  meOthers: () => ({ ...vol("monitor"), layers: [vol("broadcast")] }),
  mic: () => vol("mic"),
  // One dial with four layers: pitch on top, then rate, distortion and mod. The mod layer is
  // written out by hand because it has no reset on press, and its hold is set to do nothing.
  fx: () => ({
    ...fxLayer("pitch", 0.5, "Pitch", 1),
    layerBy: { swipe: true, double: true },
    layers: [fxLayer("rate", 0.05, "Speed", 2), fxLayer("distortion", 0.05, undefined, 0.1), { rotate: { type: "liveFx", param: "mod", step: 0.1 }, holdAction: { type: "none" } }],
  }),
  // The second layer turns waveLock instead and gives press and hold an explicit "none", unlike
  // the second layer of zoom, which names neither.
  pan: () => ({ rotate: { type: "wavePan", step: 10 }, layers: [{ rotate: { type: "waveLock", step: 10 }, press: { type: "none" }, holdAction: { type: "none" } }] }),
  zoom: () => ({ rotate: { type: "waveZoom" }, layers: [{ rotate: { type: "waveGain", step: 0.1 } }] }),
  seek: () => ({ rotate: { type: "seek", step: 0.5 } }),
  playing: () => ({ rotate: { type: "playingVolume", step: 0.05 } }),
  upNext: () => ({ rotate: { type: "upNext" } }),
  crossfade: () => ({ rotate: { type: "crossfade", step: 0.5 } }),
};

/** The dials that fill up to the encoder count, in order. */
export const SPARE_DIALS: (() => Rec)[] = [
  () => vol("monitor"),
  () => vol("broadcast"),
  () => vol("mic"),
  () => ({ rotate: { type: "seek", step: 0.5 } }),
  () => ({ rotate: { type: "playingVolume", step: 0.05 } }),
  () => ({ rotate: { type: "crossfade", step: 0.5 } }),
  () => ({ rotate: { type: "upNext" } }),
  () => ({ rotate: { type: "waveZoom" } }),
  () => ({ rotate: { type: "liveFx", param: "pitch", step: 0.5 }, style: "ring" }),
  () => ({ rotate: { type: "liveFx", param: "rate", step: 0.05 }, style: "ring" }),
  () => ({ rotate: { type: "liveFx", param: "distortion", step: 0.05 }, style: "ring" }),
  () => ({ rotate: { type: "media", turn: "volume" } }),
];

/**
 * A meter takes the place of a turn action: the dial's rotate has the type "meter" and carries the
 * meter's own settings inside it.
 */
const meterDial = (meter: Rec): Rec => ({ rotate: { type: "meter", meter } });
/**
 * The extra fields are spread last, so they can add to the gauge or replace part of it. The ram
 * dial below adds an arc style this way, while cpu and gpu pass nothing.
 */
const gaugeOf = (metric: string, extra: Rec = {}): Rec => ({ kind: "gauge", source: "value", of: { type: "vitals", metric, look: "bar", load: true }, ...extra });

/** The dial list of each kind for E encoders (before filling up). */
export function kindDials(kind: StarterKind, e: number): Rec[] {
  // Fewer encoders drop or merge dials: five lose pan, four put me and others on one dial, three
  // also lose zoom. Anything below three still gives two names, so with one encoder the list is
  // longer than the deck and the caller has to cut it. The one dial left is then meOthers, which
  // starts on the monitor volume.
  if (kind === "soundboard") {
    const names = e >= 6 ? ["me", "others", "fx", "pan", "zoom", "seek"] : e === 5 ? ["me", "others", "fx", "zoom", "seek"] : e === 4 ? ["meOthers", "fx", "zoom", "seek"] : e === 3 ? ["meOthers", "fx", "seek"] : ["meOthers", "fx"];
    // Calls each preset here, so two profiles built one after the other do not share dial objects.
    return names.map((n) => DIAL_PRESETS[n]());
  }
  // Six dials whatever the encoder count, with the channel meters first, so a deck with few
  // encoders keeps others and mic. A shorter deck needs the list cut, a longer one needs it filled
  // up.
  if (kind === "streaming")
    return [
      meterDial({ kind: "channel", source: "others" }),
      meterDial({ kind: "channel", source: "mic" }),
      meterDial({ kind: "channel", source: "me" }),
      { rotate: { type: "liveFx", param: "pitch", step: 0.5 }, style: "ring" },
      meterDial(gaugeOf("cpu")),
      meterDial(gaugeOf("gpu")),
    ];
  // Reached for music, and for any kind without a branch above. The encoder count plays no part,
  // so the order decides what a small deck keeps: with two encoders, seek and playing.
  return ["seek", "playing", "zoom", "upNext", "crossfade", "me"].map((n) => DIAL_PRESETS[n]());
}

/** The Meters page's dials. */
export const METER_DIALS = (): Rec[] => [
  meterDial({ kind: "channel", source: "me" }),
  meterDial({ kind: "channel", source: "others" }),
  meterDial({ kind: "channel", source: "mic" }),
  meterDial(gaugeOf("cpu")),
  meterDial(gaugeOf("gpu")),
  meterDial(gaugeOf("ram", { gaugeStyle: "arc" })),
];
