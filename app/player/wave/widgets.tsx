// The look dialog's widgets: a labelled row that greys while its condition is unmet, a slider with
// its shown value, colour swatches with an automatic choice, toggle chips, and the store helper that
// removes a key set back to its default.
import type { ComponentType, ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { ACCENTS } from "../../shell/theme.ts";
import { updateSettings, type Settings } from "../../store/index.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { decimalsUpTo } from "../../store/format.ts";

const t = translate;
export type S = Settings & Record<string, unknown>;
const ACCENT_SWATCHES = ACCENTS.slice(0, 17).map((a) => a.a.toLowerCase());
/** Swatches for colours words are drawn in. */
export const TEXT_SWATCHES: readonly string[] = ["#ffffff", ...ACCENT_SWATCHES];
/** Swatches for a key's words: white, black and the accents. */
export const KEY_SWATCHES: readonly string[] = ["#ffffff", "#000000", ...ACCENT_SWATCHES];
/** Swatches for backgrounds. */
export const BG_SWATCHES: readonly string[] = ["#222222", "#000000", "#ffffff", ...ACCENT_SWATCHES];

/** Stores a setting; the default removes the key. */
export function setLook(key: string, value: unknown, def: unknown): void {
  updateSettings((s) => {
    const next = { ...s } as S;
    if (value === def || value === undefined) delete next[key];
    else next[key] = value;
    return next;
  });
}

export function Row({ label, hint, inert, children }: { label: string; hint?: string; inert?: boolean; children: ReactNode }) {
  return (
    <label className={"wl-row" + (inert ? " inert" : "")} aria-disabled={inert || undefined}>
      <span className="wl-label">{label}{hint && <small>{hint}</small>}</span>
      <span className="wl-control">{children}</span>
    </label>
  );
}

export function Slider({ name, value, min, max, step, def, shown, onSet }: { name: string; value: number; min: number; max: number; step: number; def: number; shown: string; onSet: (v: number) => void }) {
  return (
    <>
      <input type="range" name={name} min={min} max={max} step={step} value={value} onChange={(e) => onSet(Number(e.target.value))} onDoubleClick={() => onSet(def)} />
      <output>{shown}</output>
    </>
  );
}

export function Swatches({ name, value, auto, autoTitle, fallback, palette = TEXT_SWATCHES, onSet }: { name: string; value?: string; auto: string; autoTitle?: string; fallback?: { what: string; color: string }; palette?: readonly string[]; onSet: (c?: string) => void }) {
  return (
    <div className="wl-swatches" role="radiogroup" aria-label={name}>
      <button type="button" className={"wl-sw auto" + (!value ? " on" : "")} aria-pressed={!value} title={autoTitle} onClick={() => onSet(undefined)}>{auto}</button>
      {palette.map((c) => (
        <button key={c} type="button" className={"wl-sw" + (value === c ? " on" : "")} aria-pressed={value === c} title={c} data-colour={c} style={{ background: c }} onClick={() => onSet(c)} />
      ))}
      {!value && fallback && <small className="wl-fallback">{t("Automatic here: {what}", { what: fallback.what })} <i style={{ background: fallback.color }} /></small>}
      <input type="color" aria-label={t("Another color")} value={value ?? "#80ff00"} onChange={(e) => onSet(e.target.value)} />
    </div>
  );
}

export function Chip({ on, label, onClick, title }: { on: boolean; label: string; onClick: () => void; title?: string }) {
  return <button type="button" className={"wl-chip" + (on ? " on" : "")} aria-pressed={on} title={title} onClick={onClick}>{label}</button>;
}

export const fmtX = (v: number, d = 2) => `${decimalsUpTo(v, d)}×`;


export interface FontFieldProps {
  value: string | undefined;
  onChange: (v: string | undefined) => void;
}
let FontField: ComponentType<FontFieldProps> = ({ value, onChange }) => (
  <input type="text" name="stripTextFont" aria-label={t("Font")} value={value ?? ""} onChange={(e) => onChange(e.target.value || undefined)} />
);
/** The font field the look editors provide replaces the plain name field. */
export const setWaveFontField = (c: ComponentType<FontFieldProps>): (() => void) =>
  fillSlot(() => FontField, (f) => (FontField = f), c);
export const WaveFontField = (p: FontFieldProps) => <FontField {...p} />;
