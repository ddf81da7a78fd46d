// Lettering buttons and the outline picker every look editor uses, with the automatic width.
import { translate } from "../../base/translate.ts";
import { textColorOn, INK_WHITE } from "../../paint/kit/colors.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { KEY_PALETTE } from "./colors.ts";
import { ColorSwatches, LookRow } from "./rows.tsx";

/** "Same as the text": an icon outline that follows the title's. */
export const SAME_AS_TEXT = -2;

/**
 * A width that isn't listed here, such as a stored 3, is still valid, but the picker then shows no
 * button as chosen.
 */
export const OUTLINE_WIDTHS: ReadonlyArray<{ width: number; label: string }> = [
  { width: 0, label: "None" },
  { width: 1.5, label: "Thin" },
  { width: 2.5, label: "Medium" },
  { width: 4, label: "Thick" },
];

/** The outline a face gets with none set: medium over clocks, weather, pictures and dark grounds. */
export function autoOutlineWidth(face: Pick<KeyFace, "clock" | "weather" | "titleColor" | "image" | "backdrop" | "bg">): number {
  // Clock and weather faces are decided first, so their ground, picture and title colour don't
  // matter.
  if (face.clock || face.weather) return 2.5;
  // Images whose name starts with "qk:" don't count as pictures: a light key with "qk:goose" still
  // gets no outline.
  const picture = typeof face.image === "string" && face.image !== "" && !face.image.startsWith("qk:");
  // Zero needs every one of these at once: no title colour, no picture, no backdrop and a ground
  // whose text isn't white. A bare "#ffffff" key gives 0, and a title colour alone brings it back
  // to 2.5. A missing ground is judged as "#222222".
  if (!face.titleColor && !picture && !face.backdrop && textColorOn(face.bg ?? "#222222") !== INK_WHITE) return 0;
  return 2.5;
}

export type LetterStyle = "bold" | "italic" | "underline";

/**
 * Holds no state of its own: a style missing from `on` counts as off, and `pick` receives the
 * value the style should have next, not the present one.
 */
export function TextStyleButtons({ on, pick }: { on: Partial<Record<LetterStyle, boolean>>; pick: (name: LetterStyle, value: boolean) => void }) {
  const styles: Array<[LetterStyle, string, React.CSSProperties]> = [
    ["bold", "Bold", { fontWeight: 700 }],
    ["italic", "Italic", { fontStyle: "italic", fontWeight: 400 }],
    ["underline", "Underline", { textDecoration: "underline", fontWeight: 400 }],
  ];
  return (
    <div className="seg set-seg" role="group">
      {styles.map(([name, label, style]) => (
        <button key={name} type="button" className={on[name] ? "on" : ""} aria-pressed={!!on[name]} style={style} onClick={() => pick(name, !on[name])}>
          {translate(label)}
        </button>
      ))}
    </div>
  );
}

/**
 * `stored` is the width set on this item and `auto` the one used with none set. `text` adds the
 * "Same as the text" choice, and `follow` carries the values and name of another state that apply
 * where nothing is stored here. Each `onChange` call carries either a width or a colour, and
 * undefined in it means going back to the automatic value.
 */
export interface OutlineWidthPickerProps {
  stored?: number;
  auto: number;
  color?: string;
  onChange: (change: { width?: number } | { color?: string }) => void;
  off?: boolean;
  text?: boolean;
  follow?: { width?: number; color?: string; name: string };
}

/** The width the picker shows as chosen. */
export function shownOutlineWidth(p: Pick<OutlineWidthPickerProps, "stored" | "auto" | "text" | "follow">): number {
  // `??` skips only missing values, so a stored 0 ("None") wins over a followed width of 4.
  return p.stored ?? p.follow?.width ?? (p.text ? SAME_AS_TEXT : p.auto);
}

export function OutlineWidthPicker(p: OutlineWidthPickerProps) {
  const shown = shownOutlineWidth(p);
  const widths = p.text ? [{ width: SAME_AS_TEXT, label: "Same as the text" }, ...OUTLINE_WIDTHS] : OUTLINE_WIDTHS;
  // Worked out from `auto` rather than from `shown`: SAME_AS_TEXT is -2 and would count as no
  // outline, locking the colour row while the text's outline is drawn. With a width of 0 there is
  // nothing to colour, so the row is off.
  const colourOff = !!p.off || (p.stored ?? p.follow?.width ?? p.auto) <= 0;
  // A followed colour comes first, since it is what applies when none is picked. Its title names
  // the state it comes from; otherwise the words depend on whether the outline belongs to an icon
  // that goes with the text.
  const auto = p.follow?.color
    ? { label: translate(p.text ? "Same as the text" : "Automatic"), title: translate("The outline color {name} has", { name: p.follow.name }) }
    : p.text
      ? { label: translate("Same as the text"), title: translate("The title’s outline color") }
      : { label: translate("Automatic"), title: translate("Dark round light letters, light round dark ones") };
  return (
    <>
      <LookRow label={translate("Thickness")} stack off={p.off}>
        <div className="seg" role="radiogroup" aria-label={translate("Thickness")}>
          {widths.map((w) => (
            <button
              key={w.width}
              type="button"
              role="radio"
              aria-checked={w.width === shown}
              className={w.width === shown ? "on" : ""}
              onClick={() => p.onChange({ width: w.width === SAME_AS_TEXT ? undefined : w.width })}
            >
              {translate(w.label)}
            </button>
          ))}
        </div>
      </LookRow>
      <LookRow label={translate("Outline color")} stack off={colourOff}>
        <ColorSwatches value={p.color} onPick={(color) => p.onChange({ color })} auto={auto} colors={KEY_PALETTE} fallback={p.follow?.color ?? "#000000"} />
      </LookRow>
    </>
  );
}
