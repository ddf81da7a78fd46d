// The stack of effect sections the side panel shows for the master and for one track. It shows an
// effects record with its defaults filled and reports every change as a one-field patch.
import type { ComponentType } from "react";
import { translate } from "../../base/translate.ts";
import { Range } from "../../shell/kit/range.tsx";
import { Section } from "../../editor/kit/Section.tsx";
import type { EffectsRecord } from "../../audio/types.ts";
import { EqualiserPanel } from "../../voice/equaliser/index.ts";
import { decimals } from "../../store/format.ts";

/**
 * Draws an effects record as sections of controls and hands every change to setFx as a patch,
 * holding no state of its own. The caller merges the patch into its record and passes the result
 * back as fx, which is what moves the controls. Most sections come from the SECTIONS table, drawn
 * by Row; the equaliser and the stereo section are written out in EffectsPanel. FX_PRESETS is only
 * data here: the side panel applies it.
 */
export type FxPatch = Partial<EffectsRecord> & { channels?: string };

/** What the equaliser section draws: ten band gains (or none for flat) and the report of a change. */
export type EqualiserSlot = ComponentType<{ value: number[] | undefined; onChange: (gains: number[] | undefined) => void }>;
/**
 * EffectsPanel tests this slot before drawing, so an undefined value leaves out the whole
 * equaliser section.
 */
let equaliser: EqualiserSlot | undefined = EqualiserPanel;

/**
 * The names serve as option values and as lookup keys, so they must stay unique, and the side
 * panel tests for "None" by name. A preset lists just the fields it sets; since it replaces the
 * whole record, the others fall back to their defaults. Leaving out rate means the master keeps
 * its current speed, while a rate of 1 resets it.
 */
export const FX_PRESETS: ReadonlyArray<{ name: string; fx: EffectsRecord; rate?: number }> = [
  { name: "None", fx: {}, rate: 1 },
  { name: "Bass boosted", fx: { eq: [9, 8, 6, 3, 0, 0, 0, 0, 0, 0], distortion: 0.15 } },
  { name: "Old radio", fx: { highpass: 500, lowpass: 3500, distortion: 0.25, eq: [0, 0, 0, 0, 3, 4, 2, 0, 0, 0] } },
  { name: "Telephone", fx: { highpass: 300, lowpass: 3400, channels: "mono" } },
  { name: "Big hall", fx: { reverbMix: 0.45, reverbSize: 4 } },
  { name: "Canyon echo", fx: { echoMix: 0.4, echoTime: 0.45, echoFeedback: 0.5 } },
  { name: "Underwater", fx: { lowpass: 600, modDepth: 0.3, modRate: 1.5 } },
  { name: "Chipmunk", fx: {}, rate: 1.6 },
  { name: "Slow motion", fx: { reverbMix: 0.2 }, rate: 0.7 },
  { name: "Left ear only", fx: { pan: -1 } },
  { name: "Right ear only", fx: { pan: 1 } },
];

/**
 * Turns a fraction into a whole percentage: 0.256 shows as 26%.
 */
const pct = (v: number) => `${Math.round(v * 100)}%`;
/**
 * Undefined stands for no channel change. A select can't hold undefined, so it travels as an empty
 * string and is turned back into undefined on change.
 */
const CHANNELS: Array<[string | undefined, string]> = [
  [undefined, "Stereo (as recorded)"],
  ["mono", "Mono (both mixed to the middle)"],
  ["left", "Left only (in both ears)"],
  ["right", "Right only (in both ears)"],
  ["swap", "Swap left and right"],
];

/**
 * One control of a section, bound to one field of the record. The def is shown when the record
 * lacks that field, so it has to be the value at which the field changes nothing, or a harmless
 * setting for an effect whose amount is zero.
 */
interface Slider {
  key: keyof EffectsRecord;
  label: string;
  min: number;
  max: number;
  step: number;
  def: number;
  format: (v: number) => string;
  /**
   * Handed on to Range; set to 100 on the sliders that store a fraction but show a percentage.
   */
  scale?: number;
}

function Row({ s, fx, setFx }: { s: Slider; fx: EffectsRecord; setFx: (p: FxPatch) => void }) {
  // Only a missing field takes the default; a stored 0 stays 0. Number is needed because the key's
  // type allows any field of the record, including the list of equaliser gains.
  const v = Number(fx[s.key] ?? s.def);
  return (
    <label className="st-fxrow">
      <span>{translate(s.label)}</span>
      <Range value={v} min={s.min} max={s.max} step={s.step} def={s.def} mark scale={s.scale} format={s.format} onChange={(x) => setFx({ [s.key]: x } as FxPatch)} aria-label={translate(s.label)} />
    </label>
  );
}

/**
 * The key is joined to the panel's prefix to form the section's id. The on test lights the badge
 * from the record alone, so it must agree with the defaults of the sliders.
 */
interface SectionRow {
  key: string;
  title: string;
  on: (f: EffectsRecord) => boolean;
  sliders: Slider[];
  hint?: string;
}

/**
 * Order matters: EffectsPanel draws the first entry above the equaliser and the rest below it, and
 * draws a hint only for that first entry.
 */
const SECTIONS: SectionRow[] = [
  {
    key: "filters",
    title: "Filters",
    // Each filter is off at the open end of its range, 20000 for low-pass and 20 for high-pass. An
    // empty record therefore gives no badge, while a lowpass of 3400 lights it.
    on: (f) => (f.lowpass ?? 20000) < 20000 || (f.highpass ?? 20) > 20,
    sliders: [
      { key: "lowpass", label: "Low-pass", min: 200, max: 20000, step: 50, def: 20000, format: (v) => (v >= 20000 ? translate("Off") : `${decimals(v / 1000, 1)} kHz`) },
      { key: "highpass", label: "High-pass", min: 20, max: 3000, step: 10, def: 20, format: (v) => (v <= 20 ? translate("Off") : `${Math.round(v)} Hz`) },
    ],
    hint: "Low-pass cuts everything above a pitch (muffled, next room); high-pass cuts everything below (thin, phone, radio). Use the equalizer for gentler bass and treble changes.",
  },
  { key: "drive", title: "Distortion", on: (f) => (f.distortion ?? 0) > 0, sliders: [{ key: "distortion", label: "Amount", min: 0, max: 1, step: 0.01, def: 0, format: pct, scale: 100 }] },
  {
    key: "echo",
    title: "Echo",
    // The amount alone decides. A time or repeats value left behind with the amount at 0 doesn't
    // light the badge, and the same goes for reverb and modulation.
    on: (f) => (f.echoMix ?? 0) > 0,
    sliders: [
      { key: "echoMix", label: "Amount", min: 0, max: 1, step: 0.01, def: 0, format: pct, scale: 100 },
      { key: "echoTime", label: "Time", min: 0.03, max: 1, step: 0.01, def: 0.25, format: (v) => `${Math.round(v * 1000)} ms` },
      { key: "echoFeedback", label: "Repeats", min: 0, max: 0.9, step: 0.01, def: 0.35, format: pct, scale: 100 },
    ],
  },
  {
    key: "reverb",
    title: "Reverb",
    on: (f) => (f.reverbMix ?? 0) > 0,
    sliders: [
      { key: "reverbMix", label: "Amount", min: 0, max: 1, step: 0.01, def: 0, format: pct, scale: 100 },
      { key: "reverbSize", label: "Room size", min: 0.2, max: 8, step: 0.1, def: 2, format: (v) => `${decimals(v, 1)} s` },
    ],
  },
  {
    key: "mod",
    title: "Modulation",
    on: (f) => (f.modDepth ?? 0) > 0,
    sliders: [
      { key: "modDepth", label: "Wobble", min: 0, max: 2, step: 0.05, def: 0, format: (v) => (v === 0 ? translate("off") : `${decimals(v, 2)} st`) },
      { key: "modRate", label: "Speed", min: 0.5, max: 12, step: 0.1, def: 5, format: (v) => `${decimals(v, 1)} Hz` },
    ],
  },
];

/**
 * Counts as on when the pan is more than 0.01 off centre or a channel choice is set; undefined
 * channels mean stereo as recorded.
 */
export function stereoOn(f: EffectsRecord): boolean {
  return Math.abs(f.pan ?? 0) > 0.01 || !!f.channels;
}
/**
 * The sign picks the side and the size becomes a percentage: -0.5 gives "L 50" and 1 gives "R
 * 100".
 */
export function panText(v: number): string {
  return Math.abs(v) < 0.01 ? translate("Centered") : `${v < 0 ? "L" : "R"} ${Math.round(Math.abs(v) * 100)}`;
}
/**
 * The small tolerance lets gains that come back almost to zero count as flat. No list and an
 * all-zero list both give false.
 */
const eqSet = (eq: number[] | undefined) => !!eq && eq.some((g) => Math.abs(g) > 0.01);

/**
 * The prefix keeps section ids apart between the two uses: the echo section is "fx-echo" for the
 * master and "tfx-echo" for a track.
 */
export function EffectsPanel({ fx, setFx, prefix }: { fx: EffectsRecord; setFx: (p: FxPatch) => void; prefix: string }) {
  const Eq = equaliser;
  const badge = (on: boolean) => (on ? translate("on") : undefined);
  return (
    <div className="st-fx">
      {SECTIONS.slice(0, 1).map((s) => (
        <Section key={s.key} id={`${prefix}-${s.key}`} title={translate(s.title)} badge={badge(s.on(fx))}>
          {s.sliders.map((r) => <Row key={r.key} s={r} fx={fx} setFx={setFx} />)}
          {s.hint ? <p className="st-hint">{translate(s.hint)}</p> : null}
        </Section>
      ))}
      {Eq ? (
        <Section id={`${prefix}-eq`} title={translate("Equalizer")} badge={badge(eqSet(fx.eq))}>
          <Eq value={fx.eq} onChange={(eq) => setFx({ eq })} />
        </Section>
      ) : null}
      {SECTIONS.slice(1).map((s) => (
        <Section key={s.key} id={`${prefix}-${s.key}`} title={translate(s.title)} badge={badge(s.on(fx))}>
          {s.sliders.map((r) => <Row key={r.key} s={r} fx={fx} setFx={setFx} />)}
        </Section>
      ))}
      <Section id={`${prefix}-stereo`} title={translate("Stereo")} badge={badge(stereoOn(fx))}>
        <label className="st-fxrow">
          <span>{translate("Channels")}</span>
          <select className="set-field" title={translate("Which channels it plays: mono mixes both to the middle; one side only plays that side in both ears; swap trades left and right")} value={fx.channels ?? ""} onChange={(e) => setFx({ channels: e.currentTarget.value || undefined })}>
            {CHANNELS.map(([v, label]) => (
              <option key={label} value={v ?? ""}>
                {translate(label)}
              </option>
            ))}
          </select>
        </label>
        <label className="st-fxrow">
          <span>{translate("Pan")}</span>
          <Range value={fx.pan ?? 0} min={-1} max={1} step={0.01} def={0} mark scale={100} format={panText} onChange={(pan) => setFx({ pan })} aria-label={translate("Pan")} />
        </label>
      </Section>
    </div>
  );
}

