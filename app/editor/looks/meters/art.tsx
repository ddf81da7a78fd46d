// The pictures of the source, gauge and reading tiles: small drawings on a 64 × 64 box in the
// tile's colours (the meter's ground and accent), so each tile previews the meter's own colours.
import type { ReactNode } from "react";
import type { MeterLook } from "../../../store/meters/model.ts";
import { ensureContrast, luminance, textColorOn } from "../../../paint/kit/colors.ts";

/**
 * The four colours belong together: picture is adjusted against ground, and ink is chosen against
 * picture, so replacing one alone can make a drawing unreadable.
 */
export interface TileColors {
  ground: string;
  text: string;
  picture: string;
  ink: string;
}

/** The colour at the bottom of a meter's scale. */
export function meterBaseColor(meter: MeterLook, accent = "#80ff00"): string {
  // The classic scale ignores both the meter's own colour and the accent; the custom one falls
  // back to green when its colour is null or undefined. Any other value of colors, including none,
  // takes the accent.
  if (meter.colors === "classic") return "#80ff00";
  if (meter.colors === "custom") return String(meter.color ?? "#80ff00");
  return accent;
}

/**
 * The colours of a meter's tiles: its ground (its own colour, else the one around it), readable
 * text, its accent (the bottom of its scale, the tint's first colour when it has none of its own)
 * and the ink on the accent.
 */
export function sourceTileColors(meter: MeterLook, around: { ground?: string; accent?: string } = {}): TileColors {
  const ground = typeof meter.bg === "string" ? meter.bg : (around.ground ?? "#222222");
  // May stay undefined: the default parameter of meterBaseColor then supplies #80ff00.
  const accent = around.accent;
  // Ground has to be settled first, since the accent is adjusted against it, and the ink below is
  // picked from the adjusted accent rather than the raw one.
  const picture = ensureContrast(meterBaseColor(meter, accent), ground, 2.5, 3);
  // The test is strict, so a luminance of exactly 0.3 still gets white text.
  return { ground, text: luminance(ground) > 0.3 ? "#111111" : "#ffffff", picture, ink: textColorOn(picture) };
}

/**
 * Codes for how a shape is drawn: o, pl and il are stroked lines in the text, picture and ink
 * colours; t, p and i are fills in the same three; gb is written text in ink.
 */
type Paint = "o" | "p" | "i" | "pl" | "il" | "t" | "gb";
/**
 * The string is path data, except with gb, where it is the text to write. The number is the stroke
 * width of a line (5 when left out) or the sideways shift of gb text; fills ignore it.
 */
type Shape = [Paint, string, number?];

/** Path data per picture id; each shape in one of the five paints. */
const ART: Record<string, Shape[]> = {
  me: [["o", "M14 38v-6a18 18 0 0 1 36 0v6"], ["p", "M10 36h10v16H14a4 4 0 0 1-4-4z"], ["p", "M44 36h10v12a4 4 0 0 1-4 4h-6z"]],
  others: [["o", "M12 50v-4a7 7 0 0 1 7-7M19 28a5 5 0 1 0 0.1 0M52 50v-4a7 7 0 0 0-7-7M45 28a5 5 0 1 0 0.1 0", 4], ["p", "M20 54v-6a12 12 0 0 1 24 0v6zM32 20a8 8 0 1 0 0.1 0z"]],
  mic: [["p", "M24 10h16v24a8 8 0 0 1-16 0z"], ["o", "M18 30a14 14 0 0 0 28 0M32 44v10M24 54h16"], ["t", "M52 6l2 5 5 2-5 2-2 5-2-5-5-2 5-2z"]],
  micRaw: [["o", "M24 10h16v24a8 8 0 0 1-16 0zM18 30a14 14 0 0 0 28 0M32 44v10M24 54h16"], ["pl", "M28 18h8M28 24h8M28 30h8", 4]],
  sound: [["p", "M10 14a4 4 0 0 1 4-4h36a4 4 0 0 1 4 4v36a4 4 0 0 1-4 4H14a4 4 0 0 1-4-4z"], ["il", "M26 42V20l16-4v22", 3], ["i", "M22 42a4 4 0 1 0 8 0a4 4 0 1 0-8 0M38 38a4 4 0 1 0 8 0a4 4 0 1 0-8 0"]],
  computer: [["p", "M8 12h48v30H8z"], ["il", "M12 28h10l4-8 6 16 4-8h16", 4], ["o", "M26 52h12M32 42v10"]],
  app: [["o", "M8 12h48v40H8z"], ["p", "M8 12h48v10H8z"], ["i", "M14 17a2 2 0 1 0 0.1 0M21 17a2 2 0 1 0 0.1 0"], ["pl", "M18 46v-8M27 46v-14M36 46v-10M45 46v-16"]],
  output: [["p", "M10 24h10l14-12v40L20 40H10z"], ["o", "M42 24a10 10 0 0 1 0 16M48 18a18 18 0 0 1 0 28"]],
  input: [["o", "M8 28h48v28H8zM32 4v16M26 14l6 6 6-6"], ["p", "M16 36a6 6 0 1 0 12 0a6 6 0 1 0-12 0"], ["i", "M20 36a2 2 0 1 0 4 0a2 2 0 1 0-4 0"], ["pl", "M36 48v-4M42 48v-8M48 48v-12", 4]],
  "gauge:volume": [["o", "M8 50L56 14v36z"], ["p", "M8 50L40 26v24z"]],
  "gauge:brightness": [["p", "M20 32a12 12 0 1 0 24 0a12 12 0 1 0-24 0"], ["o", "M32 6v8M32 50v8M6 32h8M50 32h8M14 14l5 5M45 45l5 5M14 50l5-5M45 19l5-5"]],
  "gauge:reading": [["p", "M26 32a6 6 0 1 0 12 0a6 6 0 1 0-12 0"], ["o", "M20 20a16 16 0 0 0 0 24M44 20a16 16 0 0 1 0 24M12 12a28 28 0 0 0 0 40M52 12a28 28 0 0 1 0 40"]],
  "vitals:down": [["pl", "M32 8v34M20 30l12 12 12-12", 8], ["o", "M12 54h40"]],
  "vitals:up": [["pl", "M32 46V12M20 24l12-12 12 12", 8], ["o", "M12 54h40"]],
  "vitals:ping": [["p", "M26 50a6 6 0 1 0 12 0a6 6 0 1 0-12 0"], ["o", "M20 36a16 16 0 0 1 24 0M12 26a28 28 0 0 1 40 0"]],
  battery: [["o", "M8 20h42v24H8zM50 28h6v8h-6"], ["p", "M13 25h24v14H13z"]],
};
// Both ids hold the same array, so changing its shapes in place would change both pictures.
ART["gauge:appVolume"] = ART.app!;
/**
 * Shared bases are spread first into each picture because later shapes paint over earlier ones:
 * ink details would vanish under the body if the order were turned round.
 */
const CHIP: Shape[] = [["o", "M22 8v6M32 8v6M42 8v6M22 50v6M32 50v6M42 50v6M8 22h6M8 32h6M8 42h6M50 22h6M50 32h6M50 42h6", 4], ["p", "M16 18a2 2 0 0 1 2-2h28a2 2 0 0 1 2 2v28a2 2 0 0 1-2 2H18a2 2 0 0 1-2-2z"]];
ART["vitals:cpu"] = [...CHIP, ["i", "M26 26h12v12H26z"]];
// The trace runs from x 18 to 46; its round caps add 2 at each end, which just reaches the chip
// body's edges at 16 and 48.
ART["gauge:vitals"] = [...CHIP, ["il", "M18 32h6l3-6 5 12 3-6h11", 4]];

const PULSE: Shape = ["il", "M14 32h8l4-8 6 16 4-8h14", 4];
const STICK: Shape[] = [["p", "M6 22h52v18H6z"], ["o", "M14 46v6M23 46v6M32 46v6M41 46v6M50 46v6", 4]];
const CARD: Shape[] = [["o", "M8 10v44"], ["p", "M14 16h44v28H14z"], ["o", "M20 50h20"]];
const GB: Shape = ["gb", "GB"];
ART["vitals:ram"] = [...STICK, ["i", "M12 27h10v8H12zM27 27h10v8H27zM42 27h10v8H42z"]];
ART["vitals:ramGb"] = [...STICK, GB];
ART["vitals:gpu"] = [...CARD, ["i", "M20 30a7 7 0 1 0 14 0a7 7 0 1 0-14 0M38 30a7 7 0 1 0 14 0a7 7 0 1 0-14 0"], ["p", "M25 30a2 2 0 1 0 4 0a2 2 0 1 0-4 0M43 30a2 2 0 1 0 4 0a2 2 0 1 0-4 0"]];
// The tube is 12 wide with a stroke of 5, leaving 7 inside, which is why the accent column is 7
// wide.
ART["vitals:gpuTemp"] = [["o", "M26 40V12a6 6 0 0 1 12 0v28"], ["p", "M22 46a10 10 0 1 0 20 0a10 10 0 1 0-20 0"], ["pl", "M32 44V22", 7], ["o", "M44 16h6M44 24h6M44 32h6", 4]];
ART["vitals:gpuMem"] = [...CARD, ["i", "M20 24h9v12h-9zM32 24h9v12h-9zM44 24h9v12h-9z"]];
// The card body spans x 14 to 58, so its middle is 36: the shift of 4 moves the text there from
// 32. The memory stick spans 6 to 58 and needs no shift.
ART["vitals:gpuMemGb"] = [...CARD, ["gb", "GB", 4]];
ART["vitals:disk"] = [["p", "M8 18h48v28H8z"], PULSE, ["i", "M46 38a3 3 0 1 0 6 0a3 3 0 1 0-6 0"]];
// The fill is a fixed 30 of 48 units and follows no reading. The frame comes last so that its
// stroke lies over the fill's edges.
ART["vitals:diskFull"] = [["p", "M8 18h30v28H8z"], ["o", "M8 18h48v28H8z"]];
ART["gauge:playingVolume"] = [["p", "M6 32a16 16 0 1 0 32 0a16 16 0 1 0-32 0"], ["i", "M17 24v16l13-8z"], ["o", "M44 24a10 10 0 0 1 0 16M50 18a18 18 0 0 1 0 28"]];
ART["gauge:liveFx"] = [["o", "M4 36c6-14 10-14 16 0s10 14 16 0 10-14 16 0"], ["p", "M52 4l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"]];
ART["gauge:crossfade"] = [["pl", "M8 12c20 0 28 40 48 40", 8], ["o", "M8 52c20 0 28-40 48-40"]];
ART["gauge:seek"] = [["pl", "M10 26v12M18 20v24M26 28v8"], ["o", "M40 22v20M48 28v8M56 24v16"], ["o", "M33 12v40", 4]];
// Each h0 is a line of no length, which shows as a dot 4 across only because SourceArt strokes
// with round caps.
ART["gauge:light"] = [["p", "M12 8h40v26H12z"], ["il", "M19 16h0M26 16h0M33 16h0M40 16h0M47 16h0M19 26h0M26 26h0M33 26h0M40 26h0M47 26h0", 4], ["o", "M32 34v16M22 56h20"]];
ART["gauge:hue"] = [["p", "M32 6a18 18 0 0 0-10 33v7h20v-7A18 18 0 0 0 32 6z"], ["o", "M24 52h16M27 58h10"]];
// The same outline is filled and then stroked in the same colour, which rounds the corners and
// grows the house by 2 units on each side.
ART["gauge:homeAssistant"] = [["p", "M10 30L32 10l22 20v24H10z"], ["pl", "M10 30L32 10l22 20v24H10z", 4], ["i", "M27 38h10v16H27z"]];
ART["fx:pitch"] = [["p", "M22 44a7 7 0 1 0 14 0a7 7 0 1 0-14 0"], ["o", "M36 44V12"], ["o", "M48 28l6-8 6 8M48 40l6 8 6-8", 4]];
ART["fx:rate"] = [["o", "M12 16l16 16-16 16M32 16l16 16-16 16"]];
// The wave's flat parts lie at y 12 and 52, exactly under the two accent lines drawn after it.
ART["fx:distortion"] = [["o", "M4 32c4-14 8-20 12-20h8l4 40h8l4-40h8c4 0 8 6 12 20"], ["pl", "M4 12h56M4 52h56", 3]];
ART["fx:mod"] = [["o", "M4 32c3-4 6-4 9 0s6 6 10 0 7-12 12 0 8 20 14 0 8-16 11 0"]];
ART["fx:modRate"] = [["o", "M4 32c4-10 8-10 12 0s8 10 12 0 8-10 12 0 8 10 12 0"]];

export function SourceArt({ id, colors }: { id: string; colors: TileColors }): ReactNode {
  // An unknown id gives an empty picture of the same size, so the tile keeps its layout.
  const shapes = ART[id] ?? [];
  return (
    <svg viewBox="0 0 64 64" width="40" height="40" aria-hidden="true" data-art={id}>
      {shapes.map(([paint, d, width], i) => {
        // Handled before the path code, because this string is not path data.
        if (paint === "gb") {
          return (
            <text key={i} x={32 + (width ?? 0)} y={38} textAnchor="middle" fontSize={20} fontWeight={800} fill={colors.ink} style={{ fontFamily: "inherit" }}>
              {d}
            </text>
          );
        }
        const line = paint === "o" || paint === "pl" || paint === "il";
        // Ink is the last resort of this chain, so a new paint code needs its own case here, and
        // in the line test above if it is stroked.
        const colour = paint === "o" ? colors.text : paint === "p" || paint === "pl" ? colors.picture : paint === "t" ? colors.text : colors.ink;
        return line ? (
          <path key={i} d={d} fill="none" stroke={colour} strokeWidth={width ?? 5} strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path key={i} d={d} fill={colour} />
        );
      })}
    </svg>
  );
}

/** A pressable picture tile: the picture in the meter's colours above its name; the description is its tooltip. */
export function SourceTile({ name, about, on, art, colors, pick }: { name: string; about: string; on: boolean; art: string; colors: TileColors; pick: () => void }) {
  // The drawing is hidden from assistive technology, so the visible name is what labels the
  // button. The art's background must be the ground that the accent was adjusted against.
  return (
    <button type="button" className={"mt-source" + (on ? " on" : "")} aria-pressed={on} title={about} onClick={pick}>
      <span className="mt-source-art" style={{ background: colors.ground, color: colors.text }}>
        <SourceArt id={art} colors={colors} />
      </span>
      <span className="mt-source-name">{name}</span>
    </button>
  );
}
