// The right-hand column of the voice changer: every parameter of the current voice, changed one at
// a time while the user listens. Any change makes the sound "custom".
import { translate } from "../../base/translate.ts";
import { askConfirm, Check, Icon, Range } from "../../shell/kit/index.ts";
import { Section } from "../../editor/kit/Section.tsx";
import { fxWithDefaults, type EffectsRecord } from "../../audio/index.ts";
import { EqPanel, eqIsSet } from "../equaliser/index.ts";
import { findVoice, type VoiceRecord } from "./library.ts";
import { selectVoice, setVoiceSettings } from "./control.ts";
import {
  KEY_NAMES, crushBitsText, crushRateText, hertz, highpassText, lowpassText, millis, modDepthText, percent, retuneSpeed, seconds1, semitones,
} from "./formats.ts";
import { saveAsNewVoice } from "./voiceMenu.ts";

const t = translate;
type Rec = Record<string, unknown>;

/**
 * Pairs of the stored scale value and its English label. The labels go through t() while
 * rendering; the values are written to the voice as they are and must not be translated.
 */
const SCALE_CHOICES: [string, string][] = [
  ["chromatic", "Chromatic (every note)"],
  ["major", "Major"],
  ["minor", "Minor"],
  ["pentatonic", "Major pentatonic"],
  ["minorPentatonic", "Minor pentatonic"],
  ["blues", "Blues"],
];

/**
 * One row of the panel as data. Sliders draws it, and tweak writes its changes back.
 */
interface Slider {
  label: string;
  /**
   * The key in the voice record, or in its fx record when fx is set. It also serves as the React
   * key, so it must be unique within one list.
   */
  field: string;
  fx?: boolean;
  min: number;
  max: number;
  step: number;
  /**
   * Handed to Range as the default of the slider. It isn't a fallback for a missing value; Sliders
   * shows that as 0.
   */
  def: number;
  format: (v: number) => string;
  /** A sub-row: dimmed while this holds. */
  idle?: (v: VoiceRecord, fx: ReturnType<typeof fxWithDefaults>) => boolean;
}

/**
 * A row with an idle test is drawn as a sub-row of the one above, so the order matters. Interval,
 * for example, is dimmed while the harmony mix is 0. Rate has a test that is always false: it
 * keeps the sub-row look but stays usable with Bit-crush at 0, since a rate above 1 counts as an
 * effect on its own.
 */
const CHARACTER: Slider[] = [
  { label: "Harmony voice", field: "harmonyMix", min: 0, max: 1, step: 0.01, def: 0, format: percent },
  { label: "Interval", field: "harmony", min: -12, max: 12, step: 1, def: 0, format: semitones, idle: (v) => v.harmonyMix <= 0 },
  { label: "Robot", field: "robot", min: 0, max: 1, step: 0.01, def: 0, format: percent },
  { label: "Tone", field: "robotFreq", min: 10, max: 600, step: 1, def: 60, format: (v) => `${v} Hz`, idle: (v) => v.robot <= 0 },
  { label: "Whisper", field: "whisper", min: 0, max: 1, step: 0.01, def: 0, format: percent },
  { label: "Bit-crush", field: "crushBits", min: 0, max: 12, step: 1, def: 0, format: crushBitsText },
  { label: "Rate", field: "crushRate", min: 1, max: 16, step: 1, def: 1, format: crushRateText, idle: () => false },
  { label: "Distortion", field: "distortion", fx: true, min: 0, max: 1, step: 0.01, def: 0, format: percent },
];
/**
 * Three rows share the label “Speed” and are told apart by their fields. Modulation lives in the
 * effect record, so its speed row tests the second argument, while the other two test the voice.
 */
const MOVEMENT: Slider[] = [
  { label: "Vibrato", field: "vibrato", min: 0, max: 2, step: 0.05, def: 0, format: semitones },
  { label: "Speed", field: "vibratoRate", min: 0.5, max: 12, step: 0.1, def: 5, format: hertz, idle: (v) => v.vibrato <= 0 },
  { label: "Tremolo", field: "tremolo", min: 0, max: 1, step: 0.01, def: 0, format: percent },
  { label: "Speed", field: "tremoloRate", min: 0.5, max: 15, step: 0.1, def: 6, format: hertz, idle: (v) => v.tremolo <= 0 },
  { label: "Modulation", field: "modDepth", fx: true, min: 0, max: 2, step: 0.05, def: 0, format: modDepthText },
  { label: "Speed", field: "modRate", fx: true, min: 0.5, max: 12, step: 0.1, def: 5, format: hertz, idle: (_v, fx) => fx.modDepth <= 0 },
];
/**
 * The defaults lie at the open ends of the ranges, 20000 Hz for low-pass and 20 Hz for high-pass.
 * sectionBadges compares with the same two numbers, so change them together.
 */
const FILTERS: Slider[] = [
  { label: "Low-pass", field: "lowpass", fx: true, min: 200, max: 20000, step: 50, def: 20000, format: lowpassText },
  { label: "High-pass", field: "highpass", fx: true, min: 20, max: 3000, step: 10, def: 20, format: highpassText },
];
/**
 * Delay and Repeats depend on the echo mix, Room on the reverb mix. Repeats stops at 0.9: feedback
 * below 1 makes each repeat quieter than the one before, so the echo dies away.
 */
const SPACE: Slider[] = [
  { label: "Echo", field: "echoMix", fx: true, min: 0, max: 1, step: 0.01, def: 0, format: percent },
  { label: "Delay", field: "echoTime", fx: true, min: 0.03, max: 1, step: 0.01, def: 0.25, format: millis, idle: (_v, fx) => fx.echoMix <= 0 },
  { label: "Repeats", field: "echoFeedback", fx: true, min: 0, max: 0.9, step: 0.01, def: 0.35, format: percent, idle: (_v, fx) => fx.echoMix <= 0 },
  { label: "Reverb", field: "reverbMix", fx: true, min: 0, max: 1, step: 0.01, def: 0, format: percent },
  { label: "Room", field: "reverbSize", fx: true, min: 0.2, max: 8, step: 0.1, def: 2, format: seconds1, idle: (_v, fx) => fx.reverbMix <= 0 },
];

/** Writes one field: a processor field directly, an effect field through a copy of `fx`; always "custom". */
export function tweak(voice: VoiceRecord, field: string, value: unknown, fx = false): void {
  if (fx) {
    // A copy, because voice.fx belongs to the settings and must not be changed in place. With fx {
    // reverbMix: 0.2 }, setting echoMix to 0.3 writes { reverbMix: 0.2, echoMix: 0.3 }.
    const next: Rec = { ...(voice.fx ?? {}) };
    // An undefined value removes the field instead of storing it, so the record holds no empty
    // entry.
    if (value === undefined) delete next[field];
    else next[field] = value;
    // The effect record and the “custom” mark go in one call, so no state appears in which the
    // sound has changed but still carries the preset's name.
    setVoiceSettings({ fx: next as EffectsRecord, preset: "custom" });
  } else {
    setVoiceSettings({ [field]: value, preset: "custom" });
  }
}

/** The section badges' conditions. */
export function sectionBadges(v: VoiceRecord): Record<string, boolean> {
  // Defaults are filled in first, so a voice without an fx record compares as neutral instead of
  // comparing with undefined.
  const fx = fxWithDefaults(v.fx);
  // The keys must equal the Section ids, since the panel looks its badges up by id. What counts is
  // the amount of an effect, not its settings: a vibrato speed of 9 with a vibrato of 0 gives no
  // badge. Rate starts at 1, so it counts from above 1.
  return {
    "vc-pitch": v.pitch !== 0 || !!v.autotune,
    "vc-character": v.harmonyMix > 0 || v.robot > 0 || v.whisper > 0 || v.crushBits > 0 || v.crushRate > 1 || fx.distortion > 0,
    "vc-movement": v.vibrato > 0 || v.tremolo > 0 || fx.modDepth > 0,
    "vc-filters": fx.lowpass < 20000 || fx.highpass > 20,
    "vc-eq": eqIsSet(v.fx?.eq as number[] | undefined),
    "vc-space": fx.echoMix > 0 || fx.reverbMix > 0,
  };
}

/**
 * Draws any of the row lists, reading each value from the voice or from its effects and sending
 * changes to tweak with the same fx flag, so a row reads and writes the same place.
 */
function Sliders({ voice, rows }: { voice: VoiceRecord; rows: Slider[] }) {
  const fx = fxWithDefaults(voice.fx);
  // The same values under a loose type, so that they can be looked up by a field name known only
  // at run time.
  const fxFields: Rec = { ...fx };
  return (
    <>
      {rows.map((r) => {
        // A missing or non-numeric value becomes 0, so Range gets a real number and not NaN.
        const value = Number(r.fx ? fxFields[r.field] : (voice as Rec)[r.field]) || 0;
        // Rows without a test are never idle. An idle row keeps its value; it is only dimmed and
        // made inert.
        const idle = r.idle?.(voice, fx) ?? false;
        return (
          <div key={r.field} className={"vc-slider" + (r.idle ? " sub" : "") + (idle ? " set-off" : "")} {...(idle ? { inert: true } : {})}>
            <span className="vc-slider-label">{t(r.label)}</span>
            <Range value={value} min={r.min} max={r.max} step={r.step} def={r.def} mark format={r.format} name={"vc-" + r.field} aria-label={t(r.label)} onChange={(v) => tweak(voice, r.field, v, r.fx)} />
          </div>
        );
      })}
    </>
  );
}

/**
 * Shows the given voice and keeps no copy of it: every control writes to the settings, and the new
 * record comes back as the voice prop.
 */
export function VoiceTweakPanel({ voice }: { voice: VoiceRecord }) {
  // Undefined for a custom sound and also when the preset's id is no longer found; in that second
  // case the heading shows no name at all.
  const named = voice.preset !== "custom" ? findVoice(voice.preset) : undefined;
  const badges = sectionBadges(voice);
  const on = t("on");
  // Returns undefined rather than false or an empty text, so a section without changes gets no
  // badge.
  const badge = (id: string) => (badges[id] ? on : undefined);
  // Key, scale, retune speed and strength only matter with pitch correction on, so the whole block
  // is inert without it.
  const tuneIdle = !voice.autotune;
  const reset = async () => {
    // The changes are dropped for good, so nothing happens until the question is answered, and a
    // refusal leaves the voice alone.
    const ok = await askConfirm({
      title: t("Reset to the preset?"),
      message: t("Your changes to this voice are dropped and it sounds like the preset again."),
      confirm: t("Reset"),
      danger: true,
      icon: "refresh",
    });
    // Goes through selectVoice and not tweak, which would mark the result “custom”. As “custom”
    // names no voice, “clean” is selected in that case. The present on/off state is passed along,
    // so a reset doesn't switch the changer on.
    if (ok) selectVoice(voice.preset === "custom" ? "clean" : voice.preset, !!voice.enabled);
  };
  // The key is stored as its index in KEY_NAMES, hence the Number() around the select's text
  // value; reordering that list would change the meaning of saved voices. The equalizer bands are
  // written as the eq field of the effect record, so clearing them with undefined removes the
  // field.
  return (
    <div className="vc-tweak">
      <div className="vc-tweak-head">
        <h3>
          {t("Tweak")}
          {voice.preset === "custom" ? <span className="vc-sub"> · {t("custom")}</span> : named ? <span className="vc-sub"> · {t(named.name)}</span> : null}
        </h3>
        <div className="vc-tweak-buttons">
          <button type="button" className="danger" title={t("Your changes to this voice are dropped and it sounds like the preset again.")} onClick={() => void reset()}>
            <Icon name="refresh" size={14} /> {t("Reset to preset")}
          </button>
          <button type="button" onClick={() => void saveAsNewVoice(voice)}>
            <Icon name="plus" size={14} /> {t("Save current sound as a new voice")}
          </button>
        </div>
      </div>
      <Section id="vc-pitch" title={t("Pitch & tuning")} badge={badge("vc-pitch")}>
        <Sliders voice={voice} rows={[{ label: "Pitch", field: "pitch", min: -12, max: 12, step: 0.5, def: 0, format: semitones }]} />
        <Check checked={!!voice.autotune} onChange={(v) => tweak(voice, "autotune", v)} label={t("Pitch correction")} />
        <div className={"vc-tune" + (tuneIdle ? " set-off" : "")} {...(tuneIdle ? { inert: true } : {})}>
          <div className="vc-row">
            <select title={t("Key")} aria-label={t("Key")} value={voice.key} onChange={(e) => tweak(voice, "key", Number(e.currentTarget.value))}>
              {KEY_NAMES.map((k, i) => (
                <option key={k} value={i}>
                  {k}
                </option>
              ))}
            </select>
            <select aria-label={t("Scale")} value={voice.scale} onChange={(e) => tweak(voice, "scale", e.currentTarget.value)}>
              {SCALE_CHOICES.map(([id, label]) => (
                <option key={id} value={id}>
                  {t(label)}
                </option>
              ))}
            </select>
          </div>
          <Sliders
            voice={voice}
            rows={[
              { label: "Retune speed (left = robotic snap)", field: "speed", min: 0, max: 1, step: 0.01, def: 0.1, format: retuneSpeed },
              { label: "Strength", field: "amount", min: 0, max: 1, step: 0.01, def: 1, format: percent },
            ]}
          />
        </div>
      </Section>
      <Section id="vc-character" title={t("Character")} badge={badge("vc-character")}>
        <Sliders voice={voice} rows={CHARACTER} />
      </Section>
      <Section id="vc-movement" title={t("Movement")} badge={badge("vc-movement")}>
        <Sliders voice={voice} rows={MOVEMENT} />
      </Section>
      <Section id="vc-filters" title={t("Filters")} badge={badge("vc-filters")}>
        <Sliders voice={voice} rows={FILTERS} />
      </Section>
      <Section id="vc-eq" title={t("Equalizer")} badge={badge("vc-eq")}>
        <EqPanel value={voice.fx?.eq as number[] | undefined} onChange={(eq) => tweak(voice, "eq", eq, true)} />
      </Section>
      <Section id="vc-space" title={t("Space")} badge={badge("vc-space")}>
        <Sliders voice={voice} rows={SPACE} />
      </Section>
    </div>
  );
}
