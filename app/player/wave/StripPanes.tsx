// The look dialog's Touch strip and Dials' row panes: what the strip shows, its frame rate and
// sharpness, sizes and font; and the row of dials along its bottom, its look and colours.
import { translate } from "../../base/translate.ts";
import { textColorOn } from "../../paint/kit/colors.ts";
import { WaveShowsPane, WaveTextPane, valuesShow } from "./shows.tsx";
import { BG_SWATCHES, Chip, KEY_SWATCHES, Row, Slider, Swatches, WaveFontField, fmtX, setLook, type S } from "./widgets.tsx";

const t = translate;
/**
 * Tests the type rather than truthiness, so a stored 0 survives. The row's "Off" time is stored as
 * 0 and depends on this.
 */
const num = (v: unknown, d: number) => (typeof v === "number" ? v : d);

/**
 * A one-of-many picker that holds no state: the lit chip is the one strictly equal to `value`, so
 * a stored value outside the options lights none. Options are value, label and an optional
 * tooltip, and numbers become strings only for React's key.
 */
function Choices<V extends string | number>({ value, options, onPick }: { value: V; options: Array<[V, string, string?]>; onPick: (v: V) => void }) {
  return (
    <span className="wl-choices" role="radiogroup">
      {options.map(([v, label, title]) => (
        <Chip key={String(v)} on={value === v} label={label} title={title} onClick={() => onPick(v)} />
      ))}
    </span>
  );
}

/**
 * One entry per size slider. `inert` greys a slider out only when nothing it sizes is shown: the
 * text size stays live while either the title or the time is on. `as const` keeps the keys as
 * literal names and lets `"px" in r` pick out the one entry measured in pixels; the others are
 * multipliers. Labels are translated when drawn.
 */
const SIZES = [
  { label: "Title and time", key: "deckStripTextSize", min: 9, max: 24, step: 1, def: 18, px: true, inert: (s: S) => s.stripTitle === false && s.stripTime === false },
  { label: "Picture", key: "wavePictureSize", min: 1, max: 3, step: 0.25, def: 1.5, inert: (s: S) => s.stripPicture === false },
  { label: "Scratch button", key: "stripChipSize", min: 0.6, max: 1.25, step: 0.05, def: 1, inert: (s: S) => s.stripScratchChip === false },
  { label: "Dial values", key: "stripBadgeSize", min: 0.6, max: 1.4, step: 0.05, def: 1, inert: (s: S) => !valuesShow(s, "strip") },
] as const;

/**
 * Defaults are stored by leaving the key out, so "Badge" and "Auto" are passed to setLook as
 * undefined, while the sharpness list passes its value together with "balanced" as the default.
 * The carousel choice needs a literal true; anything else shows as "Badge".
 */
export function StripPane({ s }: { s: S }) {
  // The choice between badge and carousel is inert while dial values are hidden, because it only
  // changes how such a value is brought up.
  const values = valuesShow(s, "strip");
  // The font matters while anything with words is on the strip. The picture has none, so it is
  // left out of the test. With the title, time and Scratch button off but dial values on, one
  // entry isn't inert and the font field stays usable.
  const fontInert = SIZES.filter((r) => r.key !== "wavePictureSize").every((r) => r.inert(s));
  // A select compares strings, so a stored 45 becomes "45" and anything that isn't a number shows
  // as "auto". The change handler goes the other way with Number().
  const fps = typeof s.stripFps === "number" ? String(s.stripFps) : "auto";
  return (
    <div className="wl-cols">
      <div>
        <h4>{t("What shows")}</h4>
        <WaveShowsPane s={s} side="strip" />
        <p className="wl-note">{t("While you use it, zoom shows only while you’re zoomed in, and a dial’s value for a moment as it turns.")}</p>
        <Row label={t("Dials that pick a sound")} hint={t("What a queue, history or browse dial brings up on the strip as it turns. Needs Dial values.")} inert={!values}>
          <Choices value={s.stripPickCarousel === true ? "carousel" : "badge"} options={[["badge", t("Badge")], ["carousel", t("Carousel"), t("Tap a cover or swipe to move along it, and tap the one in the middle to play it.")]]} onPick={(v) => setLook("stripPickCarousel", v === "carousel" ? true : undefined, undefined)} />
        </Row>
        <h4>{t("Smoothness and sharpness")}</h4>
        <Row label={t("Frame rate")}>
          <select name="stripFps" title={t("Auto stays at 60 while the deck takes each frame in time, and goes to 45 while it can’t. Every frame keeps all its detail, at any rate.")} value={fps} onChange={(e) => setLook("stripFps", e.target.value === "auto" ? undefined : Number(e.target.value), undefined)}>
            <option value="auto">{t("Auto: 60, then 45 if the deck can’t keep up")}</option>
            {[60, 45, 30].map((v) => <option key={v} value={v}>{t("{v} fps", { v })}</option>)}
          </select>
        </Row>
        <Row label={t("Sharpness")}>
          <select name="stripWaveQuality" title={t("How finely each frame is compressed for the strip: higher is sharper and takes a little more of the PC. Light also halves the color detail.")} value={(s.stripWaveQuality as string) ?? "balanced"} onChange={(e) => setLook("stripWaveQuality", e.target.value, "balanced")}>
            <option value="light">{t("Light: easiest on the PC")}</option>
            <option value="balanced">{t("Balanced")}</option>
            <option value="high">{t("High: sharpest edges")}</option>
          </select>
        </Row>
      </div>
      <div>
        <h4>{t("Size and font")}</h4>
        {SIZES.map((r) => {
          // Position and label come from the same value, the entry's default when none is stored.
          // An unset text size shows "18 px", while an unset picture size of 1.5 goes through
          // fmtX.
          const v = num(s[r.key], r.def);
          return (
            <Row key={r.key} label={t(r.label)} inert={r.inert(s)}>
              <Slider name={r.key} value={v} min={r.min} max={r.max} step={r.step} def={r.def} shown={"px" in r ? `${v} px` : fmtX(v)} onSet={(x) => setLook(r.key, x, r.def)} />
            </Row>
          );
        })}
        <Row label={t("Font")} hint={t("Also the Scratch button and a dial’s value on the strip.")} inert={fontInert}>
          <WaveFontField value={s.stripTextFont as string | undefined} onChange={(v) => setLook("stripTextFont", v, undefined)} />
        </Row>
        <h4>{t("Where it sits")}</h4>
        <WaveTextPane s={s} side="strip" hint={t("The waveform itself doesn’t flip.")} />
      </div>
    </div>
  );
}

/**
 * `tint` is the preview's colour pair, and its first colour is the automatic background in the
 * "wave" look. The automatic word colour follows from the background in that look: textColorOn
 * gets the chosen colour, or `tint.a` if none is chosen. In the dials' look the swatches fall back
 * to fixed colours, #222222 under #ffffff, as each dial brings its own.
 */
export function StripRowPane({ s, tint }: { s: S; tint: { a: string; b: string } }) {
  // On unless a literal false is stored, so the switch stores undefined for on and false for off.
  // Off makes only the time after a turn inert; the other controls stay usable, since clip mode
  // has the row in this look regardless.
  const on = s.stripDialRow !== false;
  // Any value but "wave", an unset one included, means the dials' own look. It steers the
  // automatic colours, their descriptions and whether the lines switch can be used.
  const dials = s.stripRowStyle !== "wave";
  // Undefined means automatic. In the dials' look a chosen background makes the lines switch both
  // inert and disabled; in the "wave" look the switch works with or without one.
  const bg = s.stripRowBg as string | undefined;
  // A multiplier from 0.75 to 1.5 on the slider, with 1 when unset. Setting it back to 1 removes
  // the key, as setLook is given 1 as the default.
  const size = num(s.stripRowSize, 1);
  return (
    <div className="wl-cols">
      <div>
        <Row label={t("Under the waveform")}>
          <input type="checkbox" role="switch" name="stripDialRow" aria-label={t("Under the waveform")} checked={on} onChange={(e) => setLook("stripDialRow", e.target.checked ? undefined : false, undefined)} />
        </Row>
        <p className="wl-note">{t("Each dial’s name and value along the bottom of the strip, over its dial: tap, hold or swipe it as you would the dial’s own screen. Clip mode always has it, in this look, so the preview shows it while this tab is open.")}</p>
        <Row label={t("Up for a moment after a turn")} hint={t("Slid away, the row comes up while you turn or push a dial, and slides away again this long after the last.")} inert={!on}>
          <Choices value={num(s.stripRowPeek, 2.5)} options={[[0, t("Off")], ...[1.5, 2.5, 4, 6].map((v): [number, string] => [v, t("{v} s", { v })])]} onPick={(v) => setLook("stripRowPeek", v, 2.5)} />
        </Row>
        <Row label={t("Its look")}>
          <Choices value={dials ? "dials" : "wave"} options={[["dials", t("Like each dial")], ["wave", t("The waveform’s colors")]]} onPick={(v) => setLook("stripRowStyle", v, "dials")} />
        </Row>
        <Row label={t("Dials with a level")} hint={t("A volume, an effect, the zoom and the like. A dial’s own look can choose for itself.")}>
          <Choices value={s.stripRowSliders === false ? "words" : "slider"} options={[["slider", t("A slider")], ["words", t("In words")]]} onPick={(v) => setLook("stripRowSliders", v === "words" ? false : undefined, undefined)} />
        </Row>
        <Row label={t("Which layer is up")} hint={t("On a dial stack, at the right of its part of the row.")}>
          <Choices value={(s.stripRowLayers as string) ?? "dial"} options={[["dial", t("As each dial")], ["dots", t("Dots")], ["bars", t("Bars")], ["number", t("Number")], ["off", t("Off")]]} onPick={(v) => setLook("stripRowLayers", v, "dial")} />
        </Row>
        <Row label={t("Size")}>
          <Slider name="stripRowSize" value={size} min={0.75} max={1.5} step={0.05} def={1} shown={fmtX(size)} onSet={(v) => setLook("stripRowSize", v, 1)} />
        </Row>
      </div>
      <div>
        <h4>{t("Its background")}</h4>
        <Swatches name="stripRowBg" value={bg} palette={BG_SWATCHES} auto={t("Automatic")} fallback={{ what: dials ? "#222222" : tint.a, color: dials ? "#222222" : tint.a }}
          autoTitle={dials ? t("Each dial’s own: its card’s color, or the strip’s picture under it") : t("The waveform’s colors across the strip, and Playing colors’ while they’re on for it")} onSet={(c) => setLook("stripRowBg", c, undefined)} />
        <h4>{t("Its words")}</h4>
        <Swatches name="stripRowInk" value={s.stripRowInk as string | undefined} palette={KEY_SWATCHES} auto={t("Automatic")} fallback={(() => { const c = dials ? "#ffffff" : textColorOn(bg ?? tint.a); return { what: c, color: c }; })()}
          autoTitle={dials ? t("Each dial’s own: its title’s and value’s colors") : t("Black or white, whichever reads on the row")} onSet={(c) => setLook("stripRowInk", c, undefined)} />
        <Row label={t("Lines between the dials")} hint={t("In each dial’s look, only where there’s no card.")} inert={dials && !!bg}>
          <input type="checkbox" role="switch" name="stripRowLines" aria-label={t("Lines between the dials")} disabled={dials && !!bg} checked={s.stripRowLines !== false} onChange={(e) => setLook("stripRowLines", e.target.checked ? undefined : false, undefined)} />
        </Row>
      </div>
    </div>
  );
}
