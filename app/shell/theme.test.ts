import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  ACCENTS,
  GROUNDS,
  RAISE,
  TEXT_CONTRAST,
  accentTextOn,
  accentVars,
  contrast,
  textGrounds,
  applyTheme,
  currentAccent,
  currentPresetId,
  devicePixel,
  groundOf,
  inkFor,
  isColor,
  resetThemeState,
  resolveAccent,
  ruleWidth,
  setOverlaySink,
  type ThemeRecord,
} from "./theme.ts";

describe("tables", () => {
  test("six grounds, nineteen presets, all valid colours", () => {
    expect(GROUNDS.map((g) => g.id)).toEqual(["black", "darker", "dark", "light", "lighter", "white"]);
    expect(ACCENTS).toHaveLength(19);
    expect(new Set(ACCENTS.map((p) => p.id)).size).toBe(19);
    // Presets are one-colour accents: a and b must match, so --grad comes out as a plain colour
    // and not a gradient.
    for (const p of ACCENTS) {
      expect(isColor(p.a) && p.a === p.b && p.solid).toBe(true);
    }
    expect(ACCENTS.find((p) => p.id === "neon")).toMatchObject({ name: "Quib", a: "#80ff00" });
  });
});

describe("resolveAccent", () => {
  // What resolveAccent falls back to whenever the record names no usable accent.
  const neon = { a: "#80ff00", b: "#80ff00", solid: true };
  // A custom record counts only if a is a valid colour. With a = "#12345" (five digits) the valid
  // b is dropped too, because "custom" matches no preset and the default is taken. A bad or absent
  // b merely repeats a and leaves solid false, while solid: true overrides even a valid b.
  // "cherry" is found through the lower-cased shown name of the preset whose id is "rose".
  test.each<[string, ThemeRecord | undefined | null, object]>([
    ["absent theme", undefined, neon],
    ["null theme", null, neon],
    ["empty theme", {}, neon],
    ["unknown preset", { preset: "nope" }, neon],
    ["preset", { preset: "ocean" }, { a: "#36a7ff", b: "#36a7ff", solid: true }],
    ["former id (shown name)", { preset: "cherry" }, { a: "#ff4757", b: "#ff4757", solid: true }],
    ["custom pair", { preset: "custom", a: "#102030", b: "#aabbcc" }, { a: "#102030", b: "#aabbcc", solid: false }],
    ["custom solid", { preset: "custom", a: "#102030", b: "#aabbcc", solid: true }, { a: "#102030", b: "#102030", solid: true }],
    ["custom, b invalid", { preset: "custom", a: "#102030", b: "blue" }, { a: "#102030", b: "#102030", solid: false }],
    ["custom, b absent", { preset: "custom", a: "#102030" }, { a: "#102030", b: "#102030", solid: false }],
    ["custom, a invalid", { preset: "custom", a: "#12345", b: "#aabbcc" }, neon],
    ["custom colours without custom preset", { preset: "mono", a: "#102030" }, { a: "#a8a8a8", b: "#a8a8a8", solid: true }],
  ])("%s", (_, theme, want) => {
    expect(resolveAccent(theme)).toEqual(want);
  });

  // Ids are tested before shown names, so a preset named like another preset's id could not
  // redirect that id.
  test("current ids map to themselves", () => {
    for (const p of ACCENTS) expect(currentPresetId(p.id)).toBe(p.id);
  });
});

describe("groundOf", () => {
  // A known ground id wins over the light flag, whichever way the flag points. The flag decides
  // only when the id is absent or unknown: "beige" with light: true gives white, and without a
  // true flag the result is darker.
  test.each<[ThemeRecord | undefined, string]>([
    [undefined, "darker"],
    [{}, "darker"],
    [{ light: true }, "white"],
    [{ light: false }, "darker"],
    [{ ground: "black" }, "black"],
    [{ ground: "lighter", light: false }, "lighter"],
    [{ ground: "dark", light: true }, "dark"],
    [{ ground: "beige", light: true }, "white"],
  ])("%j → %s", (theme, id) => {
    expect(groundOf(theme).id).toBe(id);
  });
});

describe("accentVars", () => {
  test("one colour", () => {
    expect(accentVars("#80ff00", "#80ff00")).toEqual({
      "--accent": "#80ff00",
      "--accent-2": "#80ff00",
      "--accent-rgb": "128,255,0",
      "--accent-2-rgb": "128,255,0",
      "--accent-ink": "#07110a",
      "--accent-text": "#80ff00",
      "--grad": "#80ff00",
    });
  });
  // Only differing colours produce a gradient. The first colour fills the top left end, since
  // 135deg runs towards the bottom right.
  test("a pair gives a gradient", () => {
    const v = accentVars("#000000", "#ffffff");
    expect(v["--grad"]).toBe("linear-gradient(135deg, #000000, #ffffff)");
    expect(v["--accent-2-rgb"]).toBe("255,255,255");
  });
  // When the two inks disagree, the summed luminance is compared with 0.358, twice the
  // single-colour limit of 0.179. #5c7cff alone is about 0.239 and would take dark ink, but paired
  // with black the sum stays 0.239, below 0.358, so the pair gets white.
  test.each([
    // both inks agree
    ["#ffe11f", "#f2f2f2", "#07110a"],
    ["#1a1a60", "#300010", "#ffffff"],
    // inks differ: summed lightness decides
    ["#ffffff", "#000000", "#07110a"],
    ["#5c7cff", "#000000", "#ffffff"],
  ])("ink of %s + %s is %s", (a, b, ink) => {
    expect(accentVars(a, b)["--accent-ink"]).toBe(ink);
  });
  test("one-colour ink reads on the colour", () => {
    expect(inkFor("#ffffff")).toBe("#07110a");
    expect(inkFor("#000000")).toBe("#ffffff");
    // A strong red still takes dark ink: its luminance is about 0.26, above the 0.179 limit.
    expect(inkFor("#ff4757")).toBe("#07110a");
  });
});

describe("accent text", () => {
  test("contrast is measured as text readability is (black on white 21:1, a colour on itself 1:1)", () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrast("#80ff00", "#80ff00")).toBe(1);
    // the light theme's green on white, as it was
    expect(contrast("#80ff00", "#ffffff")).toBeLessThan(1.5);
  });
  // Pairs every preset with every ground, 19 by 6, so a new preset or ground is covered without
  // editing this test.
  const cases = ACCENTS.flatMap((a) => GROUNDS.map((g) => [a.id, g.id, a.a, g] as const));
  test.each(cases)("%s text on the %s ground reads at 4.5:1 on page, card and raise", (_a, _g, colour, g) => {
    // The same three colours applyTheme passes to accentVars for this ground.
    const on = textGrounds(g, RAISE[g.id]);
    const text = accentTextOn(colour, on);
    for (const ground of on) expect(contrast(text, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // a shade of the accent only where the accent itself doesn't read
    if (on.every((x) => contrast(colour, x) >= TEXT_CONTRAST)) expect(text).toBe(colour);
    else expect(text).not.toBe(colour);
  });
});

describe("pixel rule", () => {
  // The width is floor(4 * scale + 0.01) device pixels, at least one, plus 0.01, divided by the
  // scale. At 1.5 that is 6.01 / 1.5; at 0.2 the floor is 0, so the minimum of one gives 1.01 /
  // 0.2.
  test.each([
    [1, 4.01, 1.000005],
    [2, 4.005, 0.5000025],
    [1.5, 6.01 / 1.5, 1.000005 / 1.5],
    [0.2, 1.01 / 0.2, 1.000005 / 0.2],
  ])("scale %d", (s, rule, dpx) => {
    expect(ruleWidth(s)).toBeCloseTo(rule, 12);
    expect(devicePixel(s)).toBeCloseTo(dpx, 12);
    // the rule always covers a whole number of device pixels plus a hundredth
    const device = ruleWidth(s) * s;
    expect(device - Math.floor(device)).toBeCloseTo(0.01, 9);
  });
});

describe("applyTheme on an element", () => {
  // Provides just what applyTheme touches: a dataset whose keys can be deleted, and a setProperty
  // that records into props for the assertions.
  function fakeRoot() {
    const props = new Map<string, string>();
    return {
      dataset: {} as Record<string, string>,
      style: { setProperty: (k: string, v: string) => props.set(k, v) },
      props,
    };
  }
  // Without this, a test starting on the ground the previous one ended with would see no sink
  // call.
  beforeEach(() => resetThemeState());

  // Dark and white carry no ground attribute, so the theme attribute alone tells them apart; the
  // other four grounds name themselves.
  test.each<[ThemeRecord | undefined, string | undefined, string | undefined]>([
    [undefined, undefined, "darker"],
    [{ light: true }, "light", undefined],
    [{ ground: "black" }, undefined, "black"],
    [{ ground: "dark" }, undefined, undefined],
    [{ ground: "lighter" }, "light", "lighter"],
  ])("%j: theme %s, ground %s", (theme, themeAttr, groundAttr) => {
    const root = fakeRoot();
    // Both attributes start out filled so that an expected undefined proves a deletion, not merely
    // that nothing was written.
    root.dataset.theme = "light";
    root.dataset.ground = "stale";
    applyTheme(theme, root as unknown as HTMLElement);
    expect(root.dataset.theme).toBe(themeAttr);
    expect(root.dataset.ground).toBe(groundAttr);
    expect(root.props.get("--accent")).toBe("#80ff00");
    expect(root.props.get("--grad")).toBe("#80ff00");
  });

  test("the accent text takes the ground's shade: the default green darkens on white and stays on dark", () => {
    const root = fakeRoot();
    applyTheme({ ground: "white", light: true }, root as unknown as HTMLElement);
    const text = root.props.get("--accent-text")!;
    // Two colours suffice because the white ground's page and card are both #ffffff. The plain
    // green reaches only about 1.3:1 there, so it has to be darkened.
    for (const g of ["#ffffff", RAISE.white]) expect(contrast(text, g)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    applyTheme({ ground: "darker" }, root as unknown as HTMLElement);
    expect(root.props.get("--accent-text")).toBe("#80ff00");
  });

  test("the host hears the caption colours once per ground; a failure is ignored", async () => {
    // The rejection arrives after applyTheme has returned, so its try block can't catch it; the
    // handler attached to the returned promise does. Otherwise the run would report an unhandled
    // rejection.
    const sink = vi.fn(() => Promise.reject(new Error("no window")));
    setOverlaySink(sink);
    const root = fakeRoot() as unknown as HTMLElement;
    applyTheme({ ground: "black", preset: "rose" }, root);
    // Changing only the accent keeps the ground, so the caption colours are not sent again.
    applyTheme({ ground: "black", preset: "ocean" }, root);
    expect(sink).toHaveBeenCalledTimes(1);
    expect(sink).toHaveBeenCalledWith("#000000", "#d6d6d6");
    applyTheme({ ground: "white" }, root);
    expect(sink).toHaveBeenLastCalledWith("#ffffff", "#111111");
    expect(sink).toHaveBeenCalledTimes(2);
    setOverlaySink(null);
    await Promise.resolve();
  });

  test("currentAccent without a page gives the default", () => {
    expect(currentAccent()).toBe("#80ff00");
    expect(currentAccent(true)).toBe("#80ff00");
  });
});
