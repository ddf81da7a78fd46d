// Operations on range sliders that any code may draw: setting a value as the user would, the
// slider's identity, and the user's own double-click defaults kept in the settings.
import { kitSettings, updateKitSettings } from "./store.ts";

/** Where the first-run setup wizard marks its content; sliders inside it get no value prompt. */
export const SETUP_WIZARD_SELECTOR = "[data-setup-wizard]";

const num = (s: string | null | undefined, fallback: number) => {
  if (s === null || s === undefined || s.trim() === "") return fallback;
  const v = Number(s);
  return Number.isFinite(v) ? v : fallback;
};

export function sliderMin(slider: HTMLInputElement): number {
  return num(slider.getAttribute("min"), 0);
}
export function sliderMax(slider: HTMLInputElement): number {
  return num(slider.getAttribute("max"), 100);
}
/** The slider's step as a number, or NaN when it has none that is a number ("any"). */
export function sliderStep(slider: HTMLInputElement): number {
  const s = slider.getAttribute("step");
  if (s === null) return 1;
  const v = Number(s);
  return Number.isFinite(v) && v > 0 ? v : NaN;
}
/** The slider's data-default, or nothing when it is empty or missing. */
export function sliderDefault(slider: HTMLInputElement): number | undefined {
  const s = slider.getAttribute("data-default");
  if (s === null || s.trim() === "") return undefined;
  const v = Number(s);
  return Number.isFinite(v) ? v : undefined;
}
export function sliderScale(slider: HTMLInputElement): number {
  const v = num(slider.getAttribute("data-scale"), 1);
  return v === 0 ? 1 : v;
}

/**
 * Sets a slider's value as if the user had moved it: clamped to min..max, through the element's own
 * value setter (so the screen's code sees the change), then an input and a change event that bubble.
 */
export function setRangeValue(slider: HTMLInputElement, value: number): void {
  const v = Math.min(sliderMax(slider), Math.max(sliderMin(slider), value));
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(slider, String(v));
  slider.dispatchEvent(new Event("input", { bubbles: true }));
  slider.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The slider's identity under which its own default is kept. */
export function sliderIdOf(slider: HTMLInputElement): string {
  const key = slider.getAttribute("data-key");
  if (key) return key;
  const holder = slider.parentElement?.closest<HTMLElement>("[id]") ?? null;
  const sig = (el: Element) =>
    [el.getAttribute("min") ?? "", el.getAttribute("max") ?? "", el.getAttribute("step") ?? "", el.getAttribute("data-default") ?? ""].join("|");
  const mine = sig(slider);
  const scope: ParentNode = holder ?? slider.ownerDocument;
  const like = [...scope.querySelectorAll<HTMLInputElement>('input[type="range"]')].filter((s) => sig(s) === mine);
  return `${holder?.id ?? "app"}:${mine}:${Math.max(0, like.indexOf(slider))}`;
}

export function hasOwnDefault(slider: HTMLInputElement): boolean {
  return slider.hasAttribute("data-own-default");
}

/** The user's own default of the slider, when it allows one and one is stored. */
export function ownSliderDefault(slider: HTMLInputElement): number | undefined {
  if (!hasOwnDefault(slider)) return undefined;
  const v = kitSettings().sliderDefaults?.[sliderIdOf(slider)];
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/** Stores the slider's own default, or removes it (and the whole record when it is left empty). */
export function saveOwnSliderDefault(slider: HTMLInputElement, value: number | undefined): void {
  const id = sliderIdOf(slider);
  const next: Record<string, number> = { ...(kitSettings().sliderDefaults ?? {}) };
  if (value === undefined) delete next[id];
  else next[id] = value;
  updateKitSettings({ sliderDefaults: Object.keys(next).length ? next : undefined });
}

/** Decimals of the value prompt for a step and scale. */
export function promptDecimals(step: number, scale: number): number {
  const s = (Number.isFinite(step) && step > 0 ? step : 1) * scale;
  if (s >= 1) return 0;
  return Math.min(4, Math.max(0, Math.ceil(-Math.log10(s) - 1e-9)));
}

/** The prompt's starting text: the value with its decimals, a trailing ".000" removed. */
export function promptText(value: number, decimals: number): string {
  return value.toFixed(decimals).replace(/\.0+$/, "");
}

/** Reads a typed value; the first "," counts as a decimal point. Nothing for a text that is no number. */
export function readTyped(text: string): number | undefined {
  const t = text.replace(",", ".").trim();
  if (t === "") return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** A number rounded to 2 decimals, for the prompt's hints. */
export const hint2 = (v: number) => String(Math.round(v * 100) / 100);

/** The snapped value of a dragged slider. */
export function snapValue(x: number, min: number, max: number, step: number): number {
  const s = Number.isFinite(step) && step > 0 ? step : 0;
  const v = s ? min + Math.round((x - min) / s) * s : x;
  return Math.min(max, Math.max(min, Math.round(v * 1e6) / 1e6));
}

/** The value after one wheel notch; up adds, down subtracts. */
export function wheelValue(value: number, min: number, max: number, step: number, up: boolean, fine: boolean): number {
  const s = Number.isFinite(step) && step > 0 ? step : (max - min) / 100;
  if (!(s > 0)) return value;
  const inc = fine ? s : Math.max(s, Math.round((max - min) / 40 / s) * s);
  const x = value + (up ? inc : -inc);
  return Math.round(Math.round(x / s) * s * 1e9) / 1e9;
}
