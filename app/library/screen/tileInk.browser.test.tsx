// The ink of a tile's text: dark (#0b0f14) on a ground brighter than 0.3 relative luminance, white
// on darker ones, as on the deck's keys; white ink gets a 2.5 px black outline and a shade, dark
// ink neither; the length is the ink at 72 %. On a picture file the text stays white (the length
// lighter), outlined as its ground's ink asks. A colour the look names goes first; a missing
// sound's length is drawn in its own colour.
import { describe, expect, test } from "vitest";
import { initialAppState, newSound, type Settings, type Sound } from "../../store/index.ts";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import "../../paint/pictures/pictures.startup.ts";
import { drawTile, tileFor, tilePage } from "./tileTesting.tsx";

tilePage();

/**
 * The inks #0b0f14 and #ffffff as computed styles report them; the tests compare strings, so the
 * spelling must match exactly.
 */
const DARK = "rgb(11, 15, 20)";
const WHITE = "rgb(255, 255, 255)";
/**
 * Computed shadows put the colour first, then the offsets and the blur.
 */
const SHADE = "rgba(0, 0, 0, 0.45) 0px 1px 2px";
// the ink at 72 % (color-mix in sRGB with transparent)
const dark72 = "color(srgb 0.0431373 0.0588235 0.0784314 / 0.72)";
/**
 * A colour mixed in sRGB is reported with channels from 0 to 1, so the dark ink's 11 of 255 reads
 * 0.0431373.
 */
const white72 = "color(srgb 1 1 1 / 0.72)";

/**
 * The icon and the marks are left out when the tile has no such element. A wanted ink without an
 * icon therefore also states that none is drawn, as on a picture file.
 */
interface Ink {
  name: string;
  outline: string;
  outlineColour: string;
  shade: string;
  length: string;
  icon?: string;
  marks?: string;
}

/**
 * Draws one tile, reads its computed colours and takes it down again, so each call starts with an
 * empty page.
 */
async function inkOf(sound: Sound, settings: Settings = initialAppState().settings): Promise<Ink> {
  const tile = await drawTile(sound, settings);
  const name = getComputedStyle(tile.querySelector(".tile-name")!);
  const length = getComputedStyle(tile.querySelector(".tile-len")!);
  const icon = tile.querySelector(".tile-icon");
  const marks = tile.querySelector(".tile-meta");
  const ink: Ink = {
    name: name.color,
    outline: name.webkitTextStrokeWidth,
    outlineColour: name.webkitTextStrokeColor,
    shade: name.textShadow,
    length: length.color,
  };
  if (icon) ink.icon = getComputedStyle(icon).color;
  if (marks) ink.marks = getComputedStyle(marks).color;
  // Computed styles are live, so the values are copied into the result before the tile goes.
  await unmountAll();
  return ink;
}

const sound = (over: Partial<Sound> = {}) => newSound("/s/a.wav", "A sound", { duration: 2, ...over });
/**
 * The given look replaces the default tile text as a whole, while the other settings stay at their
 * defaults.
 */
const looks = (tileText: Settings["tileText"]): Settings => ({ ...initialAppState().settings, tileText });

describe("a tile's ink", () => {
  // Each row holds its name, the sound, the settings (undefined takes the default ones) and the
  // wanted ink. The ground #f5d000 has a luminance of about 0.64 and takes dark ink; #1a1a2e, at
  // about 0.01, takes white. The outline's colour is reported even at a width of 0, so it is black
  // in those rows too. A title colour named by the look brings the 2.5 px outline back on a light
  // ground, but not the shade.
  test.each<[string, Sound, Settings | undefined, Ink]>([
    ["a dark ground", sound({ color: "#1a1a2e" }), undefined, { name: WHITE, outline: "2.5px", outlineColour: "rgb(0, 0, 0)", shade: SHADE, length: white72, icon: WHITE }],
    ["a light ground", sound({ color: "#f5d000" }), undefined, { name: DARK, outline: "0px", outlineColour: "rgb(0, 0, 0)", shade: "none", length: dark72, icon: DARK }],
    ["a light ground with marks", sound({ color: "#f5d000", loop: true }), undefined, { name: DARK, outline: "0px", outlineColour: "rgb(0, 0, 0)", shade: "none", length: dark72, icon: DARK, marks: DARK }],
    ["a dark ground with marks", sound({ color: "#1a1a2e", route: "me" }), undefined, { name: WHITE, outline: "2.5px", outlineColour: "rgb(0, 0, 0)", shade: SHADE, length: white72, icon: WHITE, marks: WHITE }],
    ["a picture file on a light ground", sound({ color: "#f5d000", image: "/p/a.png" }), undefined, { name: WHITE, outline: "0px", outlineColour: "rgb(0, 0, 0)", shade: SHADE, length: "rgba(255, 255, 255, 0.78)" }],
    ["a picture file on a dark ground", sound({ color: "#1a1a2e", image: "/p/a.png" }), undefined, { name: WHITE, outline: "2.5px", outlineColour: "rgb(0, 0, 0)", shade: SHADE, length: "rgba(255, 255, 255, 0.78)" }],
    ["a missing sound on a light ground", sound({ color: "#f5d000", missing: true }), undefined, { name: DARK, outline: "0px", outlineColour: "rgb(0, 0, 0)", shade: "none", length: "rgb(255, 208, 208)", icon: DARK }],
    [
      "the look's own colours on a light ground",
      sound({ color: "#f5d000" }),
      looks({ titleColor: "#ff0000", durationColor: "#00ff00" }),
      { name: "rgb(255, 0, 0)", outline: "2.5px", outlineColour: "rgb(0, 0, 0)", shade: "none", length: "rgb(0, 255, 0)", icon: "rgb(255, 0, 0)" },
    ],
    [
      "the look's own outline on a dark ground",
      sound({ color: "#1a1a2e" }),
      looks({ outline: 1, outlineColor: "#3050ff" }),
      { name: WHITE, outline: "1px", outlineColour: "rgb(48, 80, 255)", shade: SHADE, length: white72, icon: WHITE },
    ],
  ])("%s", async (_case, s, settings, want) => {
    // The whole object is compared, so an icon or marks drawn where the row names none fail as
    // well.
    expect(await inkOf(s, settings)).toEqual(want);
  });

  // Draws into one mounted root throughout, so ink classes left over from the sound before would
  // show.
  test("a tile that shows a sound of other ink draws it, and back", async () => {
    const settings = initialAppState().settings;
    const tile = (s: Sound) => tileFor(s, settings);
    const light = sound({ color: "#f5d000" });
    const dark = sound({ color: "#1a1a2e" });
    const shown = await mount(tile(light));
    // Looks the name up afresh at each call, so the reading holds even if a draw replaces the
    // element.
    const name = () => getComputedStyle(document.querySelector(".tile-name")!);
    expect([name().color, name().webkitTextStrokeWidth, name().textShadow]).toEqual([DARK, "0px", "none"]);
    // The dark ground takes no ink classes, so both "dark-ink" and "light" must go: the first held
    // back the outline, the second coloured the text.
    await shown.rerender(tile(dark));
    expect([name().color, name().webkitTextStrokeWidth, name().textShadow]).toEqual([WHITE, "2.5px", SHADE]);
    await shown.rerender(tile(light));
    expect([name().color, name().webkitTextStrokeWidth, name().textShadow]).toEqual([DARK, "0px", "none"]);
  });
});
