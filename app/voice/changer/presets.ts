// The built-in voices of the voice changer and the full record a voice turns into. The table is
// written with the old tone gains (bass, mid, treble); they are folded into the equaliser once, as
// the table is built.
import { markText } from "../../base/translate.ts";
import { foldToneIntoEq } from "../../store/migrations/toneToEq.ts";
import type { EffectsRecord } from "../../audio/types.ts";
import { VOICE_PROCESSOR_DEFAULTS } from "../../audio/worklets/voice-core.ts";

export { VOICE_ACCENT } from "../../editor/looks/tiles/voices.ts";

/** The sound of a voice: the processor's parameters and the effect chain after it. */
export interface VoiceParams {
  /**
   * In semitones, negative for lower: −5 for Deep, 12 (an octave up) for Helium.
   */
  pitch?: number;
  autotune?: boolean;
  /**
   * None of the built-in rows sets a key, so for them it stays at the processor's default.
   */
  key?: number;
  scale?: string;
  /**
   * How slowly a note is pulled into tune: 0 is instant, as in Hard tune, and Subtle tune uses
   * 0.5.
   */
  speed?: number;
  amount?: number;
  robot?: number;
  robotFreq?: number;
  /**
   * Interval of the added second voice, −12 in Octave duet being an octave below. `harmonyMix`
   * sets how much of it is heard.
   */
  harmony?: number;
  harmonyMix?: number;
  vibrato?: number;
  vibratoRate?: number;
  tremolo?: number;
  tremoloRate?: number;
  /**
   * 0 is off; otherwise the bit depth, where fewer bits sound rougher (5 in 8-bit, 8 in Monotone
   * bot).
   */
  crushBits?: number;
  /**
   * A divisor of the sample rate, so 1 is the full rate and 6 keeps a sixth of it.
   */
  crushRate?: number;
  whisper?: number;
  /**
   * Effects run after the processor. The rows below may hold bass, mid and treble here, but the
   * exported presets carry them as equaliser bands.
   */
  fx?: EffectsRecord;
}

export interface VoicePreset {
  /**
   * Identifies the voice in the settings, so it must stay the same even when the name changes:
   * "female" is shown as Higher and "male" as Lower.
   */
  id: string;
  name: string;
  icon?: string;
  glyph?: string;
  color?: string;
  /**
   * A plain string and not one of `VOICE_GROUPS`, because the user's own voices use `MY_VOICES`.
   */
  group: string;
  v: VoiceParams;
}

/**
 * Rows and the icon table refer to these by exact text, so renaming a group means changing all of
 * them, and a remembered place under the old name needs translating.
 */
export const VOICE_GROUPS = ["Pitch", "Pitch correction", "Creatures", "Machines", "Places", "Fun"] as const;
/**
 * Kept out of `VOICE_GROUPS`, as no built-in row belongs to it; it has no entry in the icon table
 * either.
 */
export const MY_VOICES = "My voices";

export const VOICE_GROUP_ICONS: Record<string, string> = {
  Pitch: "mic",
  "Pitch correction": "karaoke",
  Creatures: "devil",
  Machines: "robot",
  Places: "radio",
  Fun: "woozy",
};

/** The voice-changer record: the switch, the current voice and its sound. */
export interface VoiceDefaults extends Required<Omit<VoiceParams, "fx">> {
  enabled: boolean;
  /**
   * The id of the chosen voice, or "custom" once a tweak has moved the sound away from it.
   */
  preset: string;
  /**
   * Always present, and empty for no effects. The freeze on `VOICE_DEFAULTS` does not reach inside
   * this object, so copy it before changing it.
   */
  fx: EffectsRecord;
  hearMyself: boolean;
  hearVolume: number;
}

/**
 * `bypass` is a processor parameter but no part of a voice, so it is taken out before the rest is
 * spread into the defaults. What remains must cover every field of `VoiceParams` except `fx`: a
 * new field without a processor default fails the type check on `VOICE_DEFAULTS`.
 */
const { bypass: _bypass, ...PROCESSOR } = VOICE_PROCESSOR_DEFAULTS;

/** The voice-changer record with every default: the processor's own defaults, no effects, not heard. */
export const VOICE_DEFAULTS: Readonly<VoiceDefaults> = Object.freeze({
  enabled: false,
  preset: "clean",
  ...PROCESSOR,
  fx: {},
  hearMyself: false,
  hearVolume: 0.8,
});

/** Fields of the record that belong to the switch and its routing, kept when the voice changes. */
export const VOICE_SWITCH_FIELDS = ["enabled", "hearMyself", "hearVolume", "micOnlyWithVoice", "vm", "vmRun"] as const;

/**
 * Position matters: the preset builder skips the fifth entry, `former`, and `VOICE_COLORS` reads
 * it as index 4. A column added before it would shift both without the names giving any warning.
 */
type Row = [id: string, name: string, icon: string, color: string, former: string, group: string, v: VoiceParams];

/**
 * The order here is the order of the list. Ids must be unique, since `VOICE_COLORS` is keyed by
 * them and a repeat would overwrite the earlier colour. A row names just the settings it needs,
 * which is why Clean is empty. `makeup` evens out the level after the effects: Monster, with
 * distortion 0.5 and bass 8, carries −12.7. After changing gains, filters or distortion in a row,
 * measure it again with `heardLoudness` and adjust its makeup.
 */
const ROWS: Row[] = [
  ["clean", markText("Clean"), "mic", "#f2f2f2", "#334155", "Pitch", {}],
  ["deep", markText("Deep"), "moai", "#5c7cff", "#1e3a8a", "Pitch", { pitch: -5, fx: { bass: 4, makeup: -1.4 } }],
  ["giant", markText("Giant"), "mammoth", "#b45cff", "#3730a3", "Pitch", { pitch: -9, fx: { bass: 6, reverbMix: 0.15, reverbSize: 2.5, makeup: -3.1 } }],
  ["chipmunk", markText("Chipmunk"), "squirrel", "#ff8a1f", "#b45309", "Pitch", { pitch: 8, fx: { bass: -4 } }],
  ["baby", markText("Baby"), "baby", "#ff4fb6", "#db2777", "Pitch", { pitch: 6, vibrato: 0.25, vibratoRate: 6, fx: { highpass: 200 } }],
  ["female", markText("Higher"), "bow", "#ffe11f", "#be185d", "Pitch", { pitch: 4, fx: { bass: -3, treble: 2, makeup: 1.1 } }],
  ["male", markText("Lower"), "beard", "#36a7ff", "#0f766e", "Pitch", { pitch: -3, fx: { bass: 3, makeup: -1.2 } }],
  ["tpain", markText("Hard tune"), "karaoke", "#8a6bff", "#7c3aed", "Pitch correction", { autotune: true, speed: 0, amount: 1, scale: "chromatic" }],
  ["popstar", markText("Pop star"), "star", "#ffb21f", "#9333ea", "Pitch correction", { autotune: true, speed: 0.15, amount: 1, scale: "major", fx: { reverbMix: 0.15, reverbSize: 1.5, treble: 2 } }],
  ["subtle", markText("Subtle tune"), "notes", "#1fe8a8", "#6d28d9", "Pitch correction", { autotune: true, speed: 0.5, amount: 0.7, scale: "major" }],
  ["choir", markText("Choir"), "church", "#ffe11f", "#4c1d95", "Pitch correction", { autotune: true, speed: 0.1, scale: "major", harmony: 4, harmonyMix: 0.6, fx: { reverbMix: 0.35, reverbSize: 3, makeup: -0.5 } }],
  ["duet", markText("Octave duet"), "octave", "#1fd0ff", "#5b21b6", "Pitch correction", { autotune: true, speed: 0.1, harmony: -12, harmonyMix: 0.6, fx: { makeup: -1.3 } }],
  ["demon", markText("Demon"), "devil", "#ff5b1f", "#991b1b", "Creatures", { pitch: -8, harmony: -12, harmonyMix: 0.4, fx: { distortion: 0.35, bass: 6, reverbMix: 0.25, reverbSize: 2.5, makeup: -10.2 } }],
  ["monster", markText("Monster"), "monster", "#f04ff0", "#7f1d1d", "Creatures", { pitch: -10, vibrato: 0.4, vibratoRate: 3, fx: { distortion: 0.5, bass: 8, makeup: -12.7 } }],
  ["alien", markText("Alien"), "alien", "#2be86b", "#15803d", "Creatures", { pitch: 5, robot: 0.5, robotFreq: 30, vibrato: 0.5, vibratoRate: 7, fx: { echoMix: 0.2, echoTime: 0.12, makeup: 4.2 } }],
  ["ghost", markText("Ghost"), "ghost", "#f2f2f2", "#475569", "Creatures", { pitch: -2, whisper: 0.6, tremolo: 0.3, tremoloRate: 2, fx: { reverbMix: 0.5, reverbSize: 4, echoMix: 0.25, echoTime: 0.35 } }],
  ["goblin", markText("Goblin"), "goblin", "#c6ff1a", "#4d7c0f", "Creatures", { pitch: 7, fx: { distortion: 0.2, mid: 6, highpass: 250, makeup: -8.6 } }],
  ["elf", markText("Elf"), "elf", "#1fe0d4", "#16a34a", "Creatures", { pitch: 5, harmony: 7, harmonyMix: 0.3, fx: { reverbMix: 0.25, reverbSize: 2 } }],
  ["robot", markText("Robot"), "robot", "#1fd0ff", "#0e7490", "Machines", { robot: 0.85, robotFreq: 50, fx: { distortion: 0.1, mid: 3, makeup: 1.3 } }],
  ["monotone", markText("Monotone bot"), "pager", "#a8a8a8", "#155e75", "Machines", { autotune: true, speed: 0, scale: "pentatonic", robot: 0.5, robotFreq: 90, crushBits: 8, fx: { makeup: 4.4 } }],
  ["bitcrush", markText("8-bit"), "invader", "#f04ff0", "#0369a1", "Machines", { pitch: 3, crushBits: 5, crushRate: 6 }],
  ["cyborg", markText("Cyborg"), "cyborg", "#5c7cff", "#1d4ed8", "Machines", { pitch: -2, robot: 0.4, robotFreq: 140, harmony: -12, harmonyMix: 0.3, fx: { echoMix: 0.15, echoTime: 0.06, echoFeedback: 0.5, makeup: 3.0 } }],
  ["vader", markText("Dark lord"), "helmet", "#ff4757", "#111827", "Machines", { pitch: -6, fx: { distortion: 0.3, bass: 6, lowpass: 3500, reverbMix: 0.2, reverbSize: 1.2, makeup: -9.3 } }],
  ["radio", markText("Radio"), "radio", "#ffb21f", "#a16207", "Places", { fx: { highpass: 600, lowpass: 2800, distortion: 0.25, mid: 6, makeup: -8.6 } }],
  ["phone", markText("Phone call"), "phone", "#1fe8a8", "#854d0e", "Places", { crushRate: 3, fx: { highpass: 400, lowpass: 3200, mid: 6, distortion: 0.1, makeup: -4.7 } }],
  ["megaphone", markText("Megaphone"), "megaphone", "#ff8a1f", "#c2410c", "Places", { fx: { highpass: 900, lowpass: 4000, distortion: 0.6, mid: 10, makeup: -12.4 } }],
  ["cave", markText("Cave"), "cave", "#8a6bff", "#44403c", "Places", { fx: { reverbMix: 0.5, reverbSize: 4, echoMix: 0.3, echoTime: 0.4, echoFeedback: 0.4 } }],
  ["stadium", markText("Stadium"), "stadium", "#2be86b", "#57534e", "Places", { fx: { reverbMix: 0.35, reverbSize: 3.5, echoMix: 0.25, echoTime: 0.5, echoFeedback: 0.3, makeup: 0.6 } }],
  ["underwater", markText("Underwater"), "waves", "#36a7ff", "#0c4a6e", "Places", { pitch: -1, vibrato: 0.6, vibratoRate: 2, fx: { lowpass: 600, reverbMix: 0.3, reverbSize: 2 } }],
  ["nextroom", markText("Next room"), "door", "#a8a8a8", "#3f3f46", "Places", { fx: { lowpass: 700, reverbMix: 0.25, reverbSize: 1.2 } }],
  ["drunk", markText("Drunk"), "woozy", "#b45cff", "#9d174d", "Fun", { vibrato: 1.2, vibratoRate: 1.5, fx: { echoMix: 0.15, echoTime: 0.2 } }],
  ["nervous", markText("Nervous"), "nervous", "#ffe11f", "#a21caf", "Fun", { pitch: 2, vibrato: 0.4, vibratoRate: 9, tremolo: 0.4, tremoloRate: 9, fx: { makeup: 1.9 } }],
  ["helium", markText("Helium"), "balloon", "#ff4757", "#e11d48", "Fun", { pitch: 12, fx: { bass: -6 } }],
  ["slowmo", markText("Slow-mo"), "snail", "#1fe0d4", "#713f12", "Fun", { pitch: -12, fx: { bass: 4, reverbMix: 0.2, makeup: -1.1 } }],
  ["whisper", markText("Whisper"), "shush", "#ff4fb6", "#52525b", "Fun", { whisper: 0.9, fx: { highpass: 300, makeup: -4.0 } }],
  ["ufo", markText("UFO"), "ufo", "#1fe8a8", "#065f46", "Fun", { robot: 0.7, robotFreq: 400, vibrato: 2, vibratoRate: 4, fx: { echoMix: 0.3, echoTime: 0.15, echoFeedback: 0.5, makeup: 4.5 } }],
];

/**
 * Copies both the voice and its `fx` before folding, so the rows keep their tone gains as written.
 * Deep's bass of 4, for example, ends up in the equaliser of the preset while its makeup of −1.4
 * stays an ordinary effect field. A voice without `fx`, such as Hard tune, has nothing to fold and
 * is returned as the same object the row holds, and the freeze on a preset does not cover it, so
 * treat `v` as read-only.
 */
const folded = (v: VoiceParams): VoiceParams => (v.fx ? { ...v, fx: foldToneIntoEq({ ...v.fx }) as EffectsRecord } : v);

/** The 36 built-in voices in list order, their tone gains folded into the equaliser. */
export const VOICE_PRESETS: readonly VoicePreset[] = Object.freeze(
  ROWS.map(([id, name, icon, color, , group, v]) => Object.freeze({ id, name, icon, color, group, v: folded(v) })),
);

/** Each built-in's colour of the former palette, for the one-time colour migration. */
export const VOICE_COLORS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(ROWS.map((r) => [r[0], r[4]])));
