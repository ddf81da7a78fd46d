// The Equalizer's options: its look (blocks or bars, bars per key, colours, caps), what it follows
// and how it moves, and one equaliser across decks; with a live preview of the bars on the deck in
// the preview, moving to a demo signal, that changes as the options do.
import { useEffect, useRef } from "react";
import { translate } from "../../base/translate.ts";
import { eqPair, restLevel, spectrumLook, spectrumMotion, themeAccentPair, EqBars } from "../../meters/saver/eq.ts";
import { currentTones } from "../../paint/palette/playing.ts";
import { paintKeyBars } from "../../meters/saver/eqPaint.ts";
import { updateSetting, useAppStore } from "../../store/index.ts";
import { Segmented } from "../../shell/settings/index.ts";
import { SAVER_LIST, saverRef, saverSceneOf } from "../../meters/saver/index.ts";
import { previewLayout } from "./frames.ts";
import type { SaverDeckShape } from "./model.ts";
import { EqSpreadLayout, type SpreadDeck } from "./EqSpread.tsx";

type Loose = Record<string, unknown>;
/**
 * These values serve twice: they fill the controls for options that aren't stored, and
 * `withEqOption` drops an option that equals its entry here. Changing one therefore also changes
 * what existing records without that key mean. Options with no entry, such as `peakHold`, `glow`
 * or `spanOut`, leave the record only when undefined is passed for them.
 */
export const EQ_DEFAULTS: Loose = { quietAfter: 5, keepOn: false, span: false, source: "quibblet", style: "blocks", bars: 2, gain: 1, fall: 1, peakFall: 1, peaks: true, middle: false, bassMiddle: false, rise: "instant", low: 40, high: 16000, fps: 20, unlit: 0.09, colors: "theme" };

/** The equaliser record with one option set: defaults leave it, and an empty record goes. */
export function withEqOption(eq: unknown, key: string, value: unknown): Loose | undefined {
  // Works on a copy, so the object held in the store is never changed in place; a missing record
  // starts as an empty one.
  const out = { ...((eq as Loose) ?? {}) };
  // The comparison is strict, so a number must arrive as a number: "20" would be stored, while 20
  // equals the default for `fps` and is dropped.
  if (value === EQ_DEFAULTS[key] || value === undefined) delete out[key];
  else out[key] = value;
  // From { bars: 3, fps: 30 }, setting `bars` to 2 leaves { fps: 30 }; setting `fps` to 20 after
  // that leaves nothing, and the result is undefined.
  return Object.keys(out).length ? out : undefined;
}

/** The rate the demo spectrum stands for (its bins run from 0 Hz to half of it). */
const DEMO_RATE = 48000;

/** A demo spectrum: a beat in the bass and a slow sweep above it. */
function demoBins(bins: Uint8Array, t: number): void {
  // The beat restarts twice a second: it is 1 at the start of each half second and has decayed to
  // about 0.05 a quarter of a second later.
  const beat = Math.exp(-6 * ((t * 2) % 1));
  for (let k = 0; k < bins.length; k++) {
    // The bin's position from 0 to just under 1. As part of the sine's phase below, it makes
    // neighbouring bins swell one after another instead of all together.
    const f = k / bins.length;
    const sweep = 0.5 + 0.5 * Math.sin(t * 1.3 + f * 9);
    // The factor 1 - f makes the spectrum fall off towards the highs, and the lowest tenth gets
    // the full beat, the rest 0.3 of it. At t = 0, bin 0 reaches 0.95 + 0.175 = 1.125, is capped
    // at 1 and becomes 255; bin 256 of 512 comes to about 0.267 and becomes 68. Without the cap,
    // values above 255 would wrap around in the byte array.
    bins[k] = Math.round(255 * Math.min(1, (1 - f) * (0.35 + 0.6 * beat * (f < 0.1 ? 1 : 0.3)) + 0.35 * sweep * (1 - f)));
  }
}

/**
 * Draws on a canvas from a timer, outside React's rendering, so the moving bars cause no renders
 * of the options around them.
 */
function EqPreview({ shape, eq }: { shape: SaverDeckShape; eq: Loose | undefined }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The options are compared by their JSON text, so a new object with the same contents leaves the
  // animation running. A real change to them, or another shape object, stops the timer and builds
  // look, motion and bars afresh, with the demo signal back at its start.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const layout = previewLayout(shape, 480, false);
    const look = spectrumLook(eq, eqPair(eq, themeAccentPair(), currentTones()));
    const motion = spectrumMotion(eq);
    // One set of bars covers the full width of the deck: 5 columns with 2 bars on each key make
    // 10.
    const bars = new EqBars(shape.cols * look.bars);
    // With the demo rate of 48000 Hz, 512 bins span 0 to 24000 Hz, about 47 Hz each. The array is
    // refilled on each tick.
    const bins = new Uint8Array(512);
    const { width: kw, height: kh } = layout.key;
    const pad = Math.round(layout.gap.x * 0.8);
    // The margin is counted on both sides, and the keys are drawn `pad` further in to match. The
    // size is set before the first drawing because setting it clears the canvas.
    canvas.width = layout.width + 2 * pad;
    canvas.height = layout.height + 2 * pad;
    const ctx = canvas.getContext("2d")!;
    // A single key-sized buffer serves all keys: `putImageData` copies its pixels at once, so the
    // next key can overwrite it.
    const img = ctx.createImageData(kw, kh);
    const t0 = performance.now();
    const tick = () => {
      const now = performance.now();
      // The demo signal is a function of the time passed and not of the number of ticks, so a
      // changed frame rate doesn't change its tempo.
      demoBins(bins, (now - t0) / 1000);
      // Has to come before the keys are painted: it moves `levels` and `caps` on to this moment,
      // and all keys of the frame then read the same state.
      bars.step(bins, now, motion, restLevel(look, shape.rows), DEMO_RATE);
      ctx.fillStyle = "#0b0c10";
      // Fills the margin and the gaps between the keys, which the key images don't cover.
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      for (let r = 0; r < shape.rows; r++)
        for (let c = 0; c < shape.cols; c++) {
          // Each column owns a run of neighbouring bars: with 2 bars per key, column 3 shows bars
          // 6 and 7. All rows of a column take the same run, and the row number passed along tells
          // the painter which part of the height this key is.
          const from = c * look.bars;
          paintKeyBars(img.data, kw, kh, look, r, shape.rows, bars.levels.subarray(from, from + look.bars), bars.caps.subarray(from, from + look.bars));
          // Keys are indexed row by row: with 5 columns, row 1 and column 2 give key 7.
          const at = layout.keys[r * shape.cols + c]!;
          ctx.putImageData(img, pad + at.x, pad + at.y);
        }
    };
    // Draws the first frame straight away, so that the canvas isn't empty until the timer first
    // fires.
    tick();
    // A hidden page skips the work while the timer goes on, so drawing resumes by itself once the
    // page is visible again.
    const timer = setInterval(() => !document.hidden && tick(), motion.ms);
    // Without this, each change of an option would leave another timer drawing the old look onto
    // the same canvas.
    return () => clearInterval(timer);
  }, [shape, JSON.stringify(eq ?? {})]);
  return <canvas ref={ref} data-testid="eq-preview" style={{ maxWidth: "100%", borderRadius: 12 }} />;
}

/** The theme's accent pair as the page shows it. */
function themeAccents(): { a: string; b: string } {
  // The fixed colors step in only for a part of the pair that is undefined. The result is what the
  // color pickers show while no color of the user's own is stored.
  const { a = "#80ff00", b = "#22d3ee" } = themeAccentPair();
  return { a, b };
}

/** The hang times a peak can take (0 falls at once), with "off" for no peaks. */
const PEAK_HOLDS = [0, 0.25, 0.5, 1, 2] as const;
/**
 * `peaks` set to false wins over a stored hang time. A missing `peakHold` counts as 0.5, the value
 * that `setPeaks` leaves out of the record, so the two must stay in step.
 */
const peaksValue = (v: Loose): string => (v.peaks === false ? "off" : String(typeof v.peakHold === "number" ? v.peakHold : 0.5));

/** A frequency as "{n} Hz", or in kilohertz from 1000 Hz up. */
const hzText = (hz: number): string => (hz >= 1000 ? translate("{n} kHz", { n: hz / 1000 }) : translate("{n} Hz", { n: hz }));

/** Fields the reset leaves as they are. */
const KEPT_BY_RESET = ["span", "keepOn"];

/** The spread's list of decks left out, with one deck put in or out (an empty list goes). */
function withSpanOut(eq: unknown, serial: string, inSpread: boolean): Loose | undefined {
  // The stored value is taken as unknown data: something other than an array counts as an empty
  // list, and entries that aren't strings are dropped.
  const now = Array.isArray((eq as Loose | undefined)?.spanOut) ? ((eq as Loose).spanOut as unknown[]).filter((x): x is string => typeof x === "string") : [];
  // A deck that is already left out isn't added a second time. With ["A"], leaving out "B" gives
  // ["A", "B"], and putting "A" back in then gives ["B"].
  const next = inSpread ? now.filter((x) => x !== serial) : now.includes(serial) ? now : [...now, serial];
  // An empty list has to be passed as undefined: `withEqOption` compares by identity and has no
  // default for `spanOut`, so an empty array would be stored.
  return withEqOption(eq, "spanOut", next.length ? next : undefined);
}

/** The Equalizer's options, for the decks that show it (serial and display name). */
export function EqOptions({ shape, decks = [] }: { shape: SaverDeckShape; decks?: readonly SpreadDeck[] }) {
  // The record as stored, with just the options that differ from their defaults; undefined while
  // there are none. The preview and the reset button work from this one, the controls mostly from
  // `v`.
  const eq: Loose | undefined = useAppStore((st) => st.settings.deckEq);
  // Used only to word the hint of "Sound keeps the screens on"; a missing or unreadable value
  // counts as 0, which means the screens never turn fully off.
  const offMinutes = useAppStore((st) => Number(st.settings.deckOffMinutes) || 0);
  // Playing colours reach the decks when they are on and not kept off the decks.
  const playing = useAppStore((st) => !!st.settings.deckAlbumColors && st.settings.playingColorsFor?.decks !== false);
  // Stored options go over the defaults. This merged copy is for display only: writing it back
  // would store the defaults as if they had been chosen.
  const v = { ...EQ_DEFAULTS, ...(eq ?? {}) };
  // Builds on the record in the store at the time of the update, not on the one from the last
  // render, so two quick changes don't undo each other.
  const set = (key: string, value: unknown) => updateSetting("deckEq", (now) => withEqOption(now, key, value));
  // One list sets two options. "off" stores `peaks` as false and drops the hang time; a number
  // removes `peaks`, whose default is true, and stores the hang time.
  const setPeaks = (choice: string) =>
    updateSetting("deckEq", (now) => {
      const off = choice === "off";
      const hold = Number(choice);
      // 0.5 is turned into undefined here because `peakHold` has no entry in EQ_DEFAULTS that
      // would drop it. For "off" the number is NaN, which is never stored since `off` is checked
      // first.
      return withEqOption(withEqOption(now, "peaks", off ? false : undefined), "peakHold", off || hold === 0.5 ? undefined : hold);
    });
  const accents = themeAccents();
  const spanOut = Array.isArray(v.spanOut) ? (v.spanOut as unknown[]) : [];
  const own = v.colors === "own";
  // The spread is stored as the decks left out, so a newly listed deck takes part until it is
  // unticked. The placement editor needs at least two decks in this list.
  const inSpread = decks.filter((d) => !spanOut.includes(d.serial));
  // Translates the label and the hint itself, so callers pass plain English for both. The control
  // must carry the same `id` for the label to belong to it.
  const row = (id: string, label: string, control: React.ReactNode, hint?: string) => (
    <div className="qs-row" key={id}>
      <label htmlFor={id}>{translate(label)}</label>
      {control}
      {hint ? <p className="set-row-hint">{translate(hint)}</p> : null}
    </div>
  );
  // A select hands back text, so the type of the first option decides whether the choice is turned
  // into a number. Picking "20" for `fps` gives 20, which matches the default and is removed; the
  // options of one list must therefore share a type.
  const list = (key: string, options: ReadonlyArray<readonly [string | number, string]>) => (
    <select id={`qs-eq-${key}`} value={String(v[key])} onChange={(e) => set(key, typeof options[0]![0] === "number" ? Number(e.target.value) : e.target.value)}>
      {options.map(([value, label]) => (
        <option key={value} value={value}>
          {label}
        </option>
      ))}
    </select>
  );
  /** A slider in percent (stored as a share), shown as "{n}%" or, at 0, by its own word. */
  const percent = (key: string, min: number, max: number, step: number, zero?: string) => {
    // Rounding hides the error of binary fractions: 0.29 * 100 is slightly less than 29. On the
    // way back, slider position 9 is stored as 0.09, which equals the default for `unlit` and so
    // leaves the record.
    const n = Math.round((typeof v[key] === "number" ? (v[key] as number) : 0) * 100);
    return (
      <span>
        <input id={`qs-eq-${key}`} type="range" min={min} max={max} step={step} value={n} onChange={(e) => set(key, Math.round(Number(e.target.value)) / 100)} />{" "}
        <output>{n === 0 && zero ? translate(zero) : translate("{n}%", { n })}</output>
      </span>
    );
  };
  // The order matters: playing colors are considered only when neither the classic nor the user's
  // own colors are chosen, as those two don't follow the theme.
  const colorHint = v.colors === "classic"
    ? "Green at the bottom, through yellow and orange, to red at the top, like a level meter."
    : own
      ? "The bottom color low down, the top one higher up and lighter at the very top."
      : playing
        ? "The bars take the colors of what’s playing, or your theme’s: Settings → Decks → Playing colors."
        : "The bars take your theme’s colors: change them in Settings → Appearance → Theme.";
  // Shows the theme's color until one is stored, and the reset button removes the stored one.
  // Switching to another color choice only disables the picker; the stored colors stay and return
  // with "Your own colors".
  const picker = (key: "colorA" | "colorB", label: string, fallback: string) => (
    <span>
      <input aria-label={translate(label)} type="color" disabled={!own} value={typeof v[key] === "string" ? (v[key] as string) : fallback} onChange={(e) => set(key, e.target.value)} />
      <button type="button" className="qk-btn small" disabled={!own || typeof v[key] !== "string"} title={translate("Reset: the theme’s color")} aria-label={translate("Reset: the theme’s color")} onClick={() => set(key, undefined)}>
        ↺
      </button>{" "}
      {translate(label)}
    </span>
  );
  // True only if a reset would remove something: { span: true } alone keeps the button disabled, {
  // span: true, bars: 3 } enables it.
  const resettable = Object.keys(eq ?? {}).some((k) => !KEPT_BY_RESET.includes(k));
  const reset = () =>
    updateSetting("deckEq", (now) => {
      // Collects the kept fields from the current record and lets the rest go, including the list
      // of decks left out of the spread. If neither field is set, the whole record goes, as it
      // does in `withEqOption`.
      const kept: Loose = {};
      for (const k of KEPT_BY_RESET) if ((now as Loose | undefined)?.[k] !== undefined) kept[k] = (now as Loose)[k];
      return Object.keys(kept).length ? kept : undefined;
    });
  // Two rows further down do more than store a value. For "While nothing plays", picking a live
  // screensaver in the list clears `quiet`, which brings back "The Equalizer stays up". The
  // spread's row stays in the page while `span` is off, but is inert, so its decks can be neither
  // ticked nor dragged.
  return (
    <div className="qs-options">
      <div className="qs-preview">
        <EqPreview shape={shape} eq={eq} />
      </div>
      {row(
        "qs-eq-keepOn",
        "Sound keeps the screens on",
        <input id="qs-eq-keepOn" type="checkbox" checked={v.keepOn === true} onChange={(e) => set("keepOn", e.target.checked)} />,
        offMinutes > 0
          ? "While the Equalizer hears something, its decks keep their screens on, until it’s been quiet for a minute. Screens already off come back on to the Equalizer when sound starts."
          : "Only does something once the screens turn fully off (Settings → Sleep & screensaver → Timing): yours never do now.",
      )}
      {row("qs-eq-quiet", "While nothing plays", (
        <span className="qs-quiet">
          <span id="qs-eq-quiet">
            <Segmented
              value={v.quiet ? "other" : "eq"}
              onChange={(to) => set("quiet", to === "other" ? (typeof eq?.quiet === "string" ? eq.quiet : saverRef("quibparty")) : undefined)}
              options={[
                { value: "eq", label: translate("The Equalizer stays up"), icon: "chart" },
                { value: "other", label: translate("Another screensaver"), icon: "moon" },
              ]}
            />
          </span>{" "}
          <select
            aria-label={translate("Another screensaver")}
            disabled={!v.quiet}
            value={saverSceneOf(v.quiet)?.id ?? "quibparty"}
            onChange={(e) => set("quiet", saverSceneOf(saverRef(e.target.value))?.live ? undefined : saverRef(e.target.value))}
          >
            {SAVER_LIST.map((sc) => (
              <option key={sc.id} value={sc.id}>
                {translate(sc.name)}
              </option>
            ))}
          </select>{" "}
          <select aria-label={translate("How long it waits")} disabled={!v.quiet} value={String(v.quietAfter ?? 5)} onChange={(e) => set("quietAfter", Number(e.target.value))}>
            {[1, 5, 10, 30, 60].map((n) => (
              <option key={n} value={n}>
                {translate("After {s} s", { s: n })}
              </option>
            ))}
          </select>
        </span>
      ), "The other one comes up once it’s been quiet that long, and the Equalizer’s back as soon as there’s sound.")}
      {row(
        "qs-eq-source",
        "Moves to",
        list("source", [["quibblet", translate("What Quibblet plays")], ["computer", translate("Everything this computer plays")]]),
        v.source === "computer" ? "Listens to the computer’s own output while a deck sleeps on it, as the recorder does. Nothing you hear changes." : "Me and Others, whichever is louder.",
      )}
      {row("qs-eq-style", "Style", list("style", [["blocks", translate("LED blocks")], ["bars", translate("Smooth bars")]]))}
      {row("qs-eq-bars", "Bars on each key", list("bars", [1, 2, 3, 4].map((n) => [n, String(n)] as const)))}
      {row("qs-eq-gain", "Sensitivity", percent("gain", 25, 400, 5))}
      {row("qs-eq-rise", "Rise", list("rise", [["instant", translate("At once")], ["fast", translate("Fast")], ["medium", translate("Medium")], ["slow", translate("Slow")]]))}
      {row("qs-eq-fall", "Fall speed", percent("fall", 25, 300, 5))}
      {row("qs-eq-peaks", "Peaks", (
        <select id="qs-eq-peaks" value={peaksValue(v)} onChange={(e) => setPeaks(e.target.value)}>
          <option value="off">{translate("Off")}</option>
          {PEAK_HOLDS.map((s) => (
            <option key={s} value={String(s)}>
              {s === 0 ? translate("Fall at once") : translate("Hang {s} s", { s })}
            </option>
          ))}
        </select>
      ))}
      {row("qs-eq-peakFall", "Peaks fall speed", percent("peakFall", 25, 300, 5))}
      {row("qs-eq-fps", "Frame rate", list("fps", [15, 20, 30].map((n) => [n, translate("{n} frames a second", { n })] as const)), "Higher sends more to the decks.")}
      {row("qs-eq-low", "Lowest note", list("low", [20, 30, 40, 60, 100, 200].map((n) => [n, hzText(n)] as const)))}
      {row("qs-eq-high", "Highest note", list("high", [5000, 8000, 12000, 16000, 20000].map((n) => [n, hzText(n)] as const)))}
      {row("qs-eq-unlit", "Unlit blocks", percent("unlit", 0, 40, 1, "Hidden"))}
      {row("qs-eq-glow", "Glow", <input id="qs-eq-glow" type="checkbox" checked={v.glow !== false} onChange={(e) => set("glow", e.target.checked ? undefined : false)} />)}
      {row("qs-eq-middle", "Grow up and down from the middle", <input id="qs-eq-middle" type="checkbox" checked={v.middle === true} onChange={(e) => set("middle", e.target.checked)} />)}
      {row("qs-eq-bassMiddle", "Bass in the middle, highs out to both sides", <input id="qs-eq-bassMiddle" type="checkbox" checked={v.bassMiddle === true} onChange={(e) => set("bassMiddle", e.target.checked)} />)}
      {row("qs-eq-restLine", "A line stays lit while nothing plays", <input id="qs-eq-restLine" type="checkbox" checked={v.restLine !== false} onChange={(e) => set("restLine", e.target.checked ? undefined : false)} />)}
      {row("qs-eq-colors", "Colors", (
        <span>
          <span id="qs-eq-colors">
            <Segmented
              value={String(v.colors)}
              onChange={(to) => set("colors", to)}
              options={[
                { value: "theme", label: translate("Theme"), icon: "palette" },
                { value: "classic", label: translate("Green to red"), icon: "gauge" },
                { value: "own", label: translate("Your own colors"), icon: "pencil" },
              ]}
            />
          </span>{" "}
          <span className={own ? "" : "set-off"}>
            {picker("colorA", "Bottom", accents.a)} {picker("colorB", "Top", accents.b)}
          </span>
        </span>
      ), colorHint)}
      {row("qs-eq-span", "One equalizer across all decks showing it", <input id="qs-eq-span" type="checkbox" checked={v.span === true} onChange={(e) => set("span", e.target.checked)} />)}
      <div className={"qs-row" + (v.span === true ? "" : " set-off")} {...(v.span === true ? {} : { inert: true })}>
        {decks.length ? (
          <span className="qs-spread">
            {translate("In the spread:")}{" "}
            {decks.map((d) => (
              <label key={d.serial}>
                <input type="checkbox" checked={!spanOut.includes(d.serial)} onChange={(e) => updateSetting("deckEq", (now) => withSpanOut(now, d.serial, e.target.checked))} /> {d.name}
              </label>
            ))}
          </span>
        ) : null}
        {inSpread.length > 1 ? (
          <>
            <p className="set-row-hint">{translate("Drag the decks to where they sit on your desk: the bars carry on from one to the next. Decks left out show an equalizer of their own.")}</p>
            <EqSpreadLayout decks={inSpread} />
          </>
        ) : (
          <p className="set-row-hint">{translate("Put two or more decks showing the Equalizer in the spread to spread it across them.")}</p>
        )}
      </div>
      <div className="qs-row">
        <button type="button" className="qk-btn small danger" disabled={!resettable} onClick={reset}>
          {translate("Reset the equalizer to default")}
        </button>
      </div>
    </div>
  );
}
