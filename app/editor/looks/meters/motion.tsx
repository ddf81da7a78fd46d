// How a meter moves and what pressing, turning or tapping it does.
import { translate } from "../../../base/translate.ts";
import { meterOptions, type MeterLook } from "../../../store/meters/model.ts";
import { Range } from "../../../shell/kit/range.tsx";
import { LookHeading, LookRow } from "../../kit/rows.tsx";
import { Choice } from "../keys/tabs.tsx";
import { fullMeter } from "./model.ts";
import { ListRow, SwitchRow, type MeterPaneProps } from "./panes.tsx";
import { decimals, decimalsUpTo } from "../../../store/format.ts";

/**
 * Builds the controls for how a meter moves, what it reads and what pressing, turning or tapping
 * it does. The look is read through fullMeter, then its kind and the flags from meterOptions
 * decide which headings and rows appear. Each control answers with a patch of one field through
 * set, so nothing is kept here between renders. The press and turn lists are filled in display
 * order before the markup, and effectivePress supplies both the press shown and the test that
 * enables the latch switch.
 */
const TURN_LABELS: Record<string, string> = {
  level: "Changes the lowest level shown", vu: "Changes what 0 VU is", spectrum: "Changes how many bars", waveform: "Changes the time across", bands: "Changes the time across",
  scope: "Changes the zoom", stereo: "Changes its style", loudness: "Changes the big number", spectrogram: "Changes its speed",
};
/**
 * Sources are matched by their stored id. "app" is here but not in VOLUMED, so a meter on an app
 * is offered the mute row for pressing but no volume row for turning.
 */
const MUTABLE = ["me", "others", "mic", "micRaw", "app"];
const VOLUMED = ["me", "others", "mic", "micRaw"];

/** What pressing it does now: a stored reset counts as nothing where there is nothing to reset. */
export function effectivePress(m: MeterLook, dial = false): string {
  // The stored press is left as it is, so "reset" counts again once the options offer a reset.
  // Returning "none" also keeps the value among the press rows: ListRow would otherwise add a bare
  // "reset" entry at the end.
  const press = String(m.press);
  return press === "reset" && !meterOptions(m, dial).reset ? "none" : press;
}

/** A row of choices: a list in a narrow panel, buttons otherwise. */
function Choices({ label, items, on, pick, narrow }: { label: string; items: ReadonlyArray<[string, string]>; on: string; pick: (v: string) => void; narrow?: boolean }) {
  // Both forms work on strings, so numeric fields are converted by the caller: a rise of 80 is
  // matched as "80", and picking "200" patches rise with the number 200. ListRow translates its
  // own label, so it gets the plain one.
  if (narrow) return <ListRow label={label} value={on} items={items} set={pick} />;
  return (
    <LookRow label={translate(label)}>
      <Choice label={translate(label)} items={items} on={on} pick={pick} />
    </LookRow>
  );
}

/**
 * The rounding in the sliders keeps float noise out of the store: a fall of 1.2000000000000002 is
 * saved as 1.2, and a step back to 1 is exactly 1, which a comparison with the default needs.
 */
export function MotionPane({ meter, set, dial, narrow }: MeterPaneProps) {
  const m = fullMeter(meter);
  const kind = String(m.kind);
  const opts = meterOptions(m, dial);
  // These two kinds share the mark, true peak and latch rows.
  const L = kind === "level" || kind === "channel";
  const press = effectivePress(m, dial);
  const spectrum = kind === "spectrum";
  // The longest hold in seconds. The slider clamps what it shows to this, so a hold of 1.5 appears
  // as 0.6 on a spectrum, while the stored number stays until the slider is moved.
  const top = spectrum ? 0.6 : 10;
  // Must cover the condition of each row under "How it moves", or a row would appear without its
  // heading. The same goes for reads and the rows under "What it reads".
  const moves = opts.rise || L || spectrum || kind === "waveform" || kind === "bands" || kind === "spectrogram" || kind === "scope";
  const reads = opts.floor || kind === "vu" || L;
  const pressRows: Array<[string, string]> = [];
  // The kind is tested before the style: loudness and vu have their own wording, and the blocks
  // style matters just for what is left.
  if (opts.reset) pressRows.push(["reset", kind === "loudness" ? "Starts the loudness over" : kind === "vu" ? "Clears the peak light" : m.levelStyle === "blocks" ? "Clears the mark and the clip" : "Clears the clip"]);
  pressRows.push(["next", "Next meter"]);
  if (MUTABLE.includes(String(m.source))) pressRows.push(["mute", "Mutes what it listens to"]);
  pressRows.push(["none", "Nothing"]);
  const turnRows: Array<[string, string]> = [];
  // Kinds without a label, such as gauge and channel, get no "knob" row.
  if (TURN_LABELS[kind]) turnRows.push(["knob", TURN_LABELS[kind]!]);
  turnRows.push(["next", "Switches meters"]);
  if (VOLUMED.includes(String(m.source))) turnRows.push(["volume", "Changes the volume of what it listens to"]);
  turnRows.push(["none", "Nothing"]);
  // On a dial these two kinds get the tap choice in place of the press and turn lists. Away from a
  // dial they part: a gauge shows just a hint, while a channel gets the ordinary press list.
  const tapOnly = dial && (kind === "gauge" || kind === "channel");
  return (
    <>
      {moves ? <LookHeading>{translate("How it moves")}</LookHeading> : null}
      {opts.rise ? (
        <>
          <Choices label="Rises" narrow={narrow} items={[["0", "At once"], ["30", "Fast"], ["80", "Medium"], ["200", "Slow"]]} on={String(m.rise)} pick={(v) => set({ rise: Number(v) })} />
          <LookRow label={translate("Falls")}>
            <Range value={Number(m.fall)} min={0.2} max={4} step={0.1} def={1} format={(v) => `${decimals(v, 1)}×`} onChange={(v) => set({ fall: Math.round(v * 10) / 10 })} aria-label={translate("Falls")} />
          </LookRow>
        </>
      ) : null}
      {L || spectrum ? (
        <LookRow label={translate("Mark stays")} off={!opts.mark}>
          <Range
            value={Math.min(Number(m.hold), top)}
            min={0}
            max={top}
            step={spectrum ? 0.1 : 0.5}
            def={spectrum ? 0.6 : 1.5}
            format={(v) => `${decimalsUpTo(v, 1)} s`}
            onChange={(v) => set({ hold: Math.round(v * 10) / 10 })}
            aria-label={translate("Mark stays")}
          />
        </LookRow>
      ) : null}
      {kind === "waveform" || kind === "bands" ? (
        <Choices label="Time across" narrow={narrow} items={[0.5, 1, 2, 4, 8, 15, 30].map((v) => [String(v), `${v} s`])} on={String(m.seconds)} pick={(v) => set({ seconds: Number(v) })} />
      ) : null}
      {kind === "spectrogram" ? <Choices label="Speed" items={[["slow", "Slow"], ["normal", "Normal"], ["fast", "Fast"]]} on={String(m.speed)} pick={(v) => set({ speed: v })} /> : null}
      {kind === "scope" ? <Choices label="Zoom" items={[["0", "Follows the sound"], ["1", "1×"], ["2", "2×"], ["4", "4×"]]} on={String(m.zoom)} pick={(v) => set({ zoom: Number(v) })} /> : null}
      {reads ? <LookHeading>{translate("What it reads")}</LookHeading> : null}
      {opts.floor ? <ListRow label="Lowest level shown" value={Number(m.floor)} items={[-96, -72, -60, -48, -36, -24].map((v) => [v, `${v} dB`] as const)} set={(v) => set({ floor: v })} /> : null}
      {kind === "vu" ? <ListRow label="0 VU is" value={Number(m.vuRef)} items={[-20, -18, -14, -12].map((v) => [v, `${v} dBFS`] as const)} set={(v) => set({ vuRef: v })} /> : null}
      {L ? (
        <>
          <SwitchRow label="True peak" hint="Catches the peaks between samples, for a little more CPU." on={!!m.truePeak} set={(v) => set({ truePeak: v })} />
          <SwitchRow label="A clip stays lit until pressed" hint="For when pressing it clears the clip." on={!!meter.latch && press === "reset"} off={press !== "reset"} set={(v) => set({ latch: v })} />
        </>
      ) : null}
      <LookHeading>{translate(dial ? "Pushing and turning" : "Press")}</LookHeading>
      {tapOnly ? (
        <>
          <LookRow label={translate("Tapping its screen")} hint={translate("The strip knows where a tap lands, not a finger sliding: spread it over more dials to tap more exactly.")}>
            <Choice label={translate("Tapping its screen")} items={[["press", kind === "channel" ? "Mutes it" : "Does what pushing the dial does"], ["set", "Sets it to where you tap"]]} on={String(m.tap)} pick={(v) => set({ tap: v })} />
          </LookRow>
          <p className="hint">{translate("Turning and pushing it do what a dial of that kind does. Its Push and Hold settings beside the deck can change that.")}</p>
        </>
      ) : kind === "gauge" ? (
        <p className="hint">{translate("It only shows what it reads: pressing it does nothing.")}</p>
      ) : (
        <>
          <ListRow label={dial ? "Pushing it" : "Pressing it"} value={press} items={pressRows} set={(v) => set({ press: v })} />
          {dial ? <ListRow label="Turning it" value={String(m.turn)} items={turnRows} set={(v) => set({ turn: v })} /> : null}
        </>
      )}
    </>
  );
}
