// The feature folders' types join as the App root loads them.
import "../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import { ICONS, ICON_NAMES, ICON_SCALES, defaultIconOf, iconHasArtwork, isIconName, parseIconRef } from "./index.ts";
import { iconTransform } from "./IconSvg.tsx";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { EMOJI_ICONS } from "../../store/emoji/index.ts";

describe("icon set", () => {
  test("holds the 337 names in order, blank without parts, every other icon drawn", () => {
    expect(ICON_NAMES.length).toBe(337);
    // The build fills every listed name, so a repeated name would make this count smaller and an
    // alias outside the list would make it larger.
    expect(Object.keys(ICONS).length).toBe(337);
    expect(ICONS.blank).toEqual([]);
    for (const n of ICON_NAMES) if (n !== "blank") expect(ICONS[n].length, n).toBeGreaterThan(0);
  });

  test("window layouts and aliases follow their rules", () => {
    // The centre rectangle runs from (8, 9) to (16, 15) and is inset by 0.6 on each edge, which
    // gives 8.6, 9.6, 15.4 and 14.4. Part 0 is the screen outline.
    expect(ICONS.win_center[1]).toEqual({ d: "M8.6 9.6H15.4V14.4H8.6Z", fill: true });
    expect(ICONS.win_fill[1]).toEqual(ICONS.win_maximize[1]);
    expect(ICONS.win_fill[1].d).toBe("M4.6 6.6H19.4V17.4H4.6Z");
    // Identity, not mere equality: an alias holds the very array of its target.
    expect(ICONS.weather).toBe(ICONS.wx_partly);
    expect(ICONS.wx_sun).toBe(ICONS.sun);
    expect(ICON_SCALES.stop).toBe(1.3);
    expect(iconHasArtwork("play") && iconHasArtwork("win_leftHalf")).toBe(true);
  });

  // The prefix is case-sensitive, an empty colour falls back to white, and a second "@" ends the
  // colour. Blank counts as a known name although it has no parts.
  test.each([
    ["qk:goose", { name: "goose", color: "#ffffff" }],
    ["qk:save@#60a5fa", { name: "save", color: "#60a5fa" }],
    ["qk:save@", { name: "save", color: "#ffffff" }],
    ["qk:save@#123456@junk", { name: "save", color: "#123456" }],
    ["qk:blank", { name: "blank", color: "#ffffff" }],
    ["qk:nosuchicon", null],
    ["QK:save", null],
    ["", null],
    [undefined, null],
  ])("parseIconRef(%j)", (ref, want) => expect(parseIconRef(ref)).toEqual(want));
});

describe("default icons", () => {
  const types = ACTION_TYPES.map((e) => e.type);
  test("every answer, in every state, names an icon of the set (or none)", () => {
    const bad: string[] = [];
    for (const type of types)
      for (const on of [false, true])
        for (const alert of [false, true]) {
          // The action carries nothing but its type, so each pick must cope with missing fields.
          // Window is exempt because its answer may be a name outside the set, as its focus
          // operation shows further down.
          const icon = defaultIconOf({ type }, on, alert);
          if (icon !== undefined && !isIconName(icon) && type !== "window") bad.push(`${type}:${icon}`);
        }
    expect(bad).toEqual([]);
  });

  test("emoji table icon names are in the set", () => {
    const names = Object.keys(EMOJI_ICONS);
    expect(names.filter((n) => !isIconName(n))).toEqual([]);
  });

  // The Photoshop rows depend on the order of the name checks. A missing tool counts as
  // paintbrushTool, which matches no check and ends at the pencil, as curvaturePenTool does;
  // lineTool matches "line" and gets the star. A screenColors step without a prop counts as
  // brightness, hence the sun.
  test.each([
    [{ type: "pauseToggle" }, false, false, "play"],
    [{ type: "pauseToggle" }, true, false, "pause"],
    [{ type: "micGate" }, false, false, "micOff"],
    [{ type: "photoshop", op: "tool" }, false, false, "pencil"],
    [{ type: "photoshop", op: "tool", tool: "magneticLassoTool" }, false, false, "crosshair"],
    [{ type: "photoshop", op: "tool", tool: "lineTool" }, false, false, "star"],
    [{ type: "photoshop", op: "tool", tool: "typeCreateOrEditTool" }, false, false, "text"],
    [{ type: "photoshop", op: "tool", tool: "spotHealingBrushTool" }, false, false, "medkit"],
    [{ type: "photoshop", op: "tool", tool: "curvaturePenTool" }, false, false, "pencil"],
    [{ type: "homeAssistant", entity: "light.desk" }, false, false, "bulb"],
    [{ type: "homeAssistant", entity: "toaster.x" }, false, false, "home"],
    [{ type: "screenColors", op: "step" }, false, false, "sun"],
    [{ type: "window", op: "minimize" }, false, false, "win_minimize"],
    [{ type: "appVolume", op: "down" }, false, true, "muted"],
    [{ type: "discord", op: "volume", target: "output" }, false, false, "headphones"],
    [{ type: "discord", op: "volume", target: "output" }, false, true, "headphonesOff"],
    [{ type: "nosuchtype" }, false, false, undefined],
  ])("%j on=%s alert=%s → %s", (action, on, alert, want) => expect(defaultIconOf(action, on, alert)).toBe(want));

  test("window focus names no icon; loop and polyphony follow the store", () => {
    expect(isIconName(defaultIconOf({ type: "window", op: "focus" }))).toBe(false);
    expect(defaultIconOf({ type: "loop" }, false, false, { settings: { loopNew: "one" } })).toBe("loopOne");
    // The setting is the same as in the line before; a single queue entry is enough to change the
    // answer from loopOne to loop.
    expect(defaultIconOf({ type: "loop" }, false, false, { settings: { loopNew: "one" }, queue: [{}] })).toBe("loop");
    for (const [mode, icon] of [["single", "play"], ["queue", "queueNext"], ["overlap", "layers"]])
      expect(defaultIconOf({ type: "polyphony", mode: "cycle" }, false, false, { settings: { audio: { polyphony: mode } } })).toBe(icon);
  });
});

describe("vector element transform", () => {
  // The scale turns around the grid's centre (12, 12), and the shift is written after it, so it is
  // scaled as well: arrowRight's -1 moves the ink 1.17 units left. A name with neither scale nor
  // shift gives undefined, which leaves the attribute off.
  test.each([
    ["stop", "translate(12 12) scale(1.3) translate(-12 -12)"],
    ["puzzle", "translate(12 12) scale(1.11) translate(-12 -12) translate(1.7 -1.55)"],
    ["arrowRight", "translate(12 12) scale(1.17) translate(-12 -12) translate(-1 0)"],
    ["folder", undefined],
  ])("%s", (name, want) => expect(iconTransform(name)).toBe(want));
});
