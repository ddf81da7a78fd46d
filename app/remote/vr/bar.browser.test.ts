// The now-playing bar and the hint bubbles painted in Chromium.
import { describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { installLocale } from "../../base/translate.ts";
import { updateSettings } from "../../store/index.ts";
import { barWidth, paintVrBar, paintVrHint, sendVrHints } from "./bar.ts";
import { textWidth } from "./kit.ts";
import { HUB_COLORS } from "./palette.ts";

/**
 * Reads one pixel as #rrggbb and ignores alpha. Rows lie one after another with four bytes per
 * pixel: for width 624, the point (30, 60) starts at byte (60 * 624 + 30) * 4 = 149880.
 */
const px = (rgba: Uint8ClampedArray, w: number, x: number, y: number) => {
  const i = (y * w + x) * 4;
  return "#" + [0, 1, 2].map((k) => rgba[i + k].toString(16).padStart(2, "0")).join("");
};
/**
 * Gain 1 is the middle of the 0 to 2 slider range, and 30 of 120 seconds puts the progress at a
 * quarter.
 */
const playing = { soundId: "a", title: "A song with a title far too long to fit on the bar at all", artist: "Band", pos: 30, length: 120, paused: false, next: 0, gain: 1, voice: 7 };

describe("the now-playing bar", () => {
  test.each([
    [5, 624, ["pause", "stop", "skip", "vol"]],
    [4, 496, ["pause", "vol"]],
  ])("a wrist deck of %i columns gives a bar %i px wide with its buttons", (cols, width, ids) => {
    // Five columns: 5 * 112 + 4 * 16 = 624. Four columns: 4 * 112 + 3 * 16 = 496, which is below
    // the 520 limit, so stop and skip are left out.
    expect(barWidth(cols)).toBe(width);
    const bar = paintVrBar(playing, width, undefined, 0, "#7cff00");
    expect(bar.rgba.length).toBe(width * 130 * 4);
    expect(bar.buttons.map((b) => b.id)).toEqual(ids);
    // The 92 px box is the 87 px face plus the 5 px by which its shadow sticks out.
    expect(bar.buttons[0]).toEqual({ id: "pause", x: 19, y: 19, w: 92, h: 92 });
    const vol = bar.buttons.at(-1)!;
    expect(vol).toMatchObject({ slide: true, y: 79, h: 32, knob: { y: 95, r: 13 } });
    // the accent face of play / pause, and the progress a quarter along the track
    expect(px(bar.rgba, width, 30, 60)).toBe("#7cff00");
  });

  test("idle with three queued: no volume slider, the pill, and a pressed button drawn sunk without its shadow", () => {
    // Queue length and accent are passed in, so the store's state doesn't decide the result.
    const idle = paintVrBar(undefined, 624, undefined, 3, "#7cff00");
    expect(idle.buttons.map((b) => b.id)).toEqual(["pause", "stop", "skip"]);
    // the pill's raised face near the right end, at its top edge row
    expect(px(idle.rgba, 624, 624 - 15 - 29, 35)).toBe(HUB_COLORS.raised);
    const rest = paintVrBar(undefined, 624, undefined, 0, "#7cff00");
    const pressed = paintVrBar(undefined, 624, "stop", 0, "#7cff00");
    // the drop shadow of a face at rest shows at its lower right, and is gone while pressed
    expect(px(rest.rgba, 624, 208, 60)).toBe(HUB_COLORS.edge);
    // The stop button starts at x = 119. At rest, x = 130 lies on its face; pressed, the face
    // starts at 124, so x = 121 shows the bare panel.
    expect([px(rest.rgba, 624, 130, 60), px(pressed.rgba, 624, 121, 60)]).toEqual([HUB_COLORS.raised, HUB_COLORS.panel]);
  });
});

describe("the hint bubbles", () => {
  test.each([
    [["Tap: bring the panels back"], 72],
    [["Tap: settings", "Hold: hide all panels"], 110],
  ])("%j is as wide as its longest line plus 52 and %i px high", (lines, h) => {
    const bubble = paintVrHint(lines);
    expect(bubble.h).toBe(h);
    // The 52 is a margin of 26 px on both sides of the text.
    expect(bubble.w).toBe(Math.ceil(Math.max(...lines.map((l) => textWidth(l, 28, { weight: 600 }))) + 52));
    expect(bubble.rgba.length).toBe(bubble.w * bubble.h * 4);
  });
});

describe("the hint bubbles in the user's language", () => {
  test("are painted from the translated lines, again when the language changes", () => {
    const sent: { which: unknown; w: unknown }[] = [];
    // Records only the hint messages: the first argument is the bubble's name, the third its
    // width.
    const before = setBridgeTransport({ call: async () => true, send: (channel, args) => void (channel === "vr:hint" && sent.push({ which: args[0], w: args[2] })) });
    try {
      const long = "Tocar una vez: traer de vuelta todos los paneles";
      // The translations go in before the language setting changes, since `sendVrHints` paints at
      // once with whatever is installed.
      installLocale("es", { "Tap: bring the panels back": long });
      updateSettings((st) => ({ ...st, language: "es" }));
      sendVrHints();
      expect(sent.find((h) => h.which === "hidden")?.w).toBe(Math.ceil(textWidth(long, 28, { weight: 600 })) + 52);
      installLocale("en", null);
      updateSettings((st) => ({ ...st, language: "en" }));
      sendVrHints();
      // Both rounds are in `sent` by now, so the last "hidden" entry is the English one.
      expect(sent.filter((h) => h.which === "hidden").at(-1)?.w).toBe(Math.ceil(textWidth("Tap: bring the panels back", 28, { weight: 600 })) + 52);
    } finally {
      // Locale and transport are module-wide, so they are put back even when an expectation fails.
      installLocale("en", null);
      setBridgeTransport(before);
    }
  });
});
