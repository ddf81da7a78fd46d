// The title's look a state of the deck maker's app gives, for its profiles and its plugins'
// manifests alike. Profiles write "FFamily", "FSize", "FStyle", "FUnderline" and "TitleShow";
// manifests the long names ("FontFamily", "FontSize", "FontStyle", "FontUnderline", "ShowTitle").
import { plainName } from "../text.ts";

type Rec = Record<string, unknown>;

const str = (v: unknown, max: number): string | undefined => (typeof v === "string" && v.length <= max ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : undefined);
const flag = (v: unknown): boolean | undefined => (v === true || v === "true" ? true : v === false || v === "false" ? false : undefined);

/**
 * A state's title look as ours: font, size in points on a 72-pixel key, bold, italic, underline,
 * colour ("#rrggbb"), place and whether it shows. Only what is set and well formed.
 */
export function titleLook(st: Rec): Rec {
  const out: Rec = {};
  const rawFont = str(st.FFamily ?? st.FontFamily, 100);
  const font = rawFont === undefined ? undefined : plainName(rawFont);
  if (font) out.titleFont = font;
  const size = num(st.FSize ?? st.FontSize);
  if (size !== undefined && size >= 1 && size <= 72) out.titleSize = size;
  const style = str(st.FStyle ?? st.FontStyle, 40) ?? "";
  if (/bold/i.test(style)) out.titleBold = true;
  if (/italic/i.test(style)) out.titleItalic = true;
  if (flag(st.FUnderline ?? st.FontUnderline)) out.titleUnderline = true;
  const color = str(st.TitleColor, 20);
  if (color && /^#[0-9a-f]{6}$/i.test(color)) out.titleColor = color.toLowerCase();
  const align = str(st.TitleAlignment, 20);
  if (align === "top" || align === "middle" || align === "bottom") out.titleAlign = align;
  if (flag(st.TitleShow ?? st.ShowTitle) === false) out.showTitle = false;
  return out;
}
