// The ten-band graphic equaliser, shared by the voice changer and the sound editor. It stores
// nothing: every change goes to `onChange` (ten gains, or none for flat).
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/index.ts";
import { EQ_BAND_LABELS, EQ_MAX_DB, EQ_PRESETS, EQ_STEP_DB, eqIsSet, matchingPreset, oneDecimalDb, reportOf, shownBands, toStep, wholeDb } from "./model.ts";
import "./equaliser.css";

/**
 * Draws one slider per band, a preset menu and a Flat button over a curve that the caller owns.
 * The value is first filled up to a full set of bands, and each slider move builds a whole new
 * curve from them. The preset menu keeps no choice of its own: it shows the ready-made curve the
 * bands match, so it follows the sliders. Only a slider being dragged holds state, the unrounded
 * position under the pointer.
 */
const t = translate;

export interface EqBandSliderProps {
  gain: number;
  onChange(gain: number): void;
  label?: string;
  title?: string;
}

/** One vertical band slider (−12 … +12 dB), filled from the middle. */
export function EqBandSlider({ gain, onChange, label, title }: EqBandSliderProps) {
  const [dragAt, setDragAt] = useState<number | undefined>(undefined);
  const ref = useRef<HTMLInputElement>(null);
  // Holds the gain of the latest render, so a drag compares its next step with what the owner has
  // now.
  const gainRef = useRef(gain);
  gainRef.current = gain;
  // The dependency is whether a drag is on, not its position, so the listeners are set once per
  // drag and not again on each move.
  useEffect(() => {
    if (dragAt === undefined) return;
    // The release is listened for on the window, because the pointer may leave the slider before
    // it is let go. It is the window of the slider's own document, which need not be the global
    // one.
    const win = ref.current?.ownerDocument.defaultView ?? window;
    const end = () => setDragAt(undefined);
    win.addEventListener("pointerup", end);
    win.addEventListener("pointercancel", end);
    return () => {
      win.removeEventListener("pointerup", end);
      win.removeEventListener("pointercancel", end);
    };
  }, [dragAt !== undefined]); // eslint-disable-line react-hooks/exhaustive-deps
  const shown = dragAt ?? gain;
  const pct = (v: number) => ((v + EQ_MAX_DB) / (2 * EQ_MAX_DB)) * 100;
  // The fill runs between the middle and the thumb. With a limit of 12 dB, +6 lies at 75 %, giving
  // 50 to 75; -6 lies at 25 %, giving 25 to 50.
  const lo = Math.min(50, pct(shown));
  const hi = Math.max(50, pct(shown));
  return (
    <input
      ref={ref}
      type="range"
      className="eq-slider"
      min={-EQ_MAX_DB}
      max={EQ_MAX_DB}
      step={dragAt !== undefined ? "any" : EQ_STEP_DB}
      value={shown}
      data-default={0}
      aria-label={label}
      title={title}
      style={{ ["--eq-lo" as string]: lo + "%", ["--eq-hi" as string]: hi + "%" }}
      onPointerDown={(e) => {
        // Only the main button starts a drag, and it starts from the present gain so the thumb
        // does not jump.
        if (e.button === 0) setDragAt(gain);
      }}
      onDoubleClick={() => onChange(0)}
      onChange={(e) => {
        const v = Number(e.currentTarget.value);
        if (!Number.isFinite(v)) return;
        if (dragAt !== undefined) {
          // The thumb follows the raw value while the owner gets whole steps only. From a gain of
          // 3, a move to 3.1 rounds to 3 and reports nothing; 3.3 rounds to 3.5 and is reported.
          setDragAt(v);
          const r = toStep(v);
          if (r !== gainRef.current) onChange(r);
        } else {
          onChange(toStep(v));
        }
      }}
    />
  );
}

export interface EqPanelProps {
  value: readonly number[] | undefined | null;
  onChange(value: number[] | undefined): void;
}

export function EqPanel({ value, onChange }: EqPanelProps) {
  const bands = shownBands(value);
  const current = matchingPreset(bands);
  // Reports the full curve with one band changed. Putting the last raised or lowered band back to
  // 0 therefore reports undefined.
  const setBand = (i: number, g: number) => onChange(reportOf(bands.map((b, j) => (j === i ? g : b))));
  return (
    <div className="eq-panel">
      <div className="eq-head">
        <select
          className="eq-presets"
          aria-label={t("Equaliser preset")}
          value={current ? current.name : ""}
          onChange={(e) => {
            const p = EQ_PRESETS.find((x) => x.name === e.currentTarget.value);
            // The empty entry matches no preset and changes nothing. Choosing "Flat" reports
            // undefined, the same as the Flat button.
            if (p) onChange(reportOf(p.gains));
          }}
        >
          <option value="">{current ? t("Choose a preset…") : t("Custom")}</option>
          {EQ_PRESETS.map((p) => (
            <option key={p.name} value={p.name}>
              {t(p.name)}
            </option>
          ))}
        </select>
        <button type="button" className="eq-flat" title={t("Set every band back to 0 dB")} disabled={!eqIsSet(bands)} onClick={() => onChange(undefined)}>
          <Icon name="refresh" size={14} /> {t("Flat")}
        </button>
      </div>
      <div className="eq-bands">
        {bands.map((g, i) => (
          <div key={i} className={"eq-band" + (Math.abs(g) > 0.01 ? " on" : "")}>
            <span className="eq-gain">{wholeDb(g)}</span>
            <EqBandSlider
              gain={g}
              onChange={(v) => setBand(i, v)}
              label={EQ_BAND_LABELS[i] + " Hz"}
              title={t("{freq} Hz: {gain} dB · double-click to reset", { freq: EQ_BAND_LABELS[i], gain: oneDecimalDb(g) })}
            />
            <span className="eq-label">{EQ_BAND_LABELS[i]}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
