/*
 * Exercises applyTheme in a real browser page, where computed styles show whether the data
 * attributes and inline variables it sets work together with the installed style rules. Each test
 * installs those rules first, since grounds such as --page come from them and not from applyTheme.
 * Attributes and inline values stay on the page's root between tests; only the sink and the
 * remembered ground are reset.
 */
import { afterEach, expect, test, vi } from "vitest";
import { GROUNDS, TEXT_CONTRAST, applyTheme, contrast, currentAccent, isColor, resetThemeState, rgbOf, setOverlaySink } from "./theme.ts";
import { installShellStyles } from "./styles.ts";

// applyTheme skips the sink when the ground equals the last one reported, so without this reset a
// test's result could depend on the ground used before it.
afterEach(() => {
  setOverlaySink(null);
  resetThemeState();
});

test("applyTheme on the page: attributes, accent values and the style rules' grounds", () => {
  installShellStyles();
  const html = document.documentElement;
  const sink = vi.fn();
  setOverlaySink(sink);
  applyTheme({ preset: "custom", a: "#102030", b: "#f0e0d0", ground: "lighter" });
  expect(html.dataset.theme).toBe("light");
  expect(html.dataset.ground).toBe("lighter");
  const style = getComputedStyle(html);
  expect(style.getPropertyValue("--grad").trim()).toBe("linear-gradient(135deg, #102030, #f0e0d0)");
  expect(style.getPropertyValue("--accent-2-rgb").trim()).toBe("240,224,208");
  expect(style.getPropertyValue("--page").trim()).toBe("#f2f2f2");
  expect(style.getPropertyValue("--card").trim()).toBe("#fafafa");
  expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(242, 242, 242)");
  expect(currentAccent()).toBe("#102030");
  expect(currentAccent(true)).toBe("#f0e0d0");
  expect(sink).toHaveBeenCalledWith("#f2f2f2", "#111111");

  // No record resolves to the darker ground and the neon accent. The light marker must be deleted,
  // not just left alone, or the page would keep light rules.
  applyTheme(undefined);
  expect(html.dataset.ground).toBe("darker");
  expect(html.dataset.theme).toBeUndefined();
  expect(getComputedStyle(html).getPropertyValue("--page").trim()).toBe("#0b0b0b");
  expect(currentAccent()).toBe("#80ff00");
});

test("a child window's root takes the look without telling the host", () => {
  const frame = document.createElement("iframe");
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  installShellStyles(doc);
  const sink = vi.fn();
  setOverlaySink(sink);
  // This root is not the page's own documentElement, so applyTheme sets attributes and variables
  // but neither calls the sink nor changes the remembered ground.
  applyTheme({ ground: "black", preset: "gold" }, doc.documentElement);
  expect(doc.documentElement.dataset.ground).toBe("black");
  expect(getComputedStyle(doc.documentElement).getPropertyValue("--accent").trim()).toBe("#ffe11f");
  expect(getComputedStyle(doc.body).backgroundColor).toBe("rgb(0, 0, 0)");
  expect(sink).not.toHaveBeenCalled();
  frame.remove();
});

/** Hue in degrees (0 … 360) of a "#rrggbb" colour. */
function hueOf(colour: string): number {
  // Worked example: #ffb21f has channels 255, 178, 31, so red leads and (178 - 31) / 224 * 60 is
  // about 39 degrees. A grey has d = 0 and yields NaN, which fails both hue checks below.
  const [r, g, b] = rgbOf(colour).map((c) => c / 255);
  const hi = Math.max(r, g, b);
  const d = hi - Math.min(r, g, b);
  const h = hi === r ? ((g - b) / d) % 6 : hi === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // JavaScript's % keeps the sign, so a red with more blue than green is negative here until 360
  // is added.
  return (h * 60 + 360) % 360;
}

test.each(GROUNDS.map((g) => [g.id, g.light] as const))("on the %s ground the warning colour reads as text on the page, the cards and raised fills, and stays amber", (ground) => {
  installShellStyles();
  applyTheme({ ground, preset: "neon" });
  const root = getComputedStyle(document.documentElement);
  const read = (name: string) => root.getPropertyValue(name).trim();
  const warn = read("--warn");
  // contrast and rgbOf parse hex digits without checking them, so the form is confirmed first.
  expect(isColor(warn)).toBe(true);
  for (const under of ["--page", "--card", "--raise"]) expect(contrast(warn, read(under)), under).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  // amber: between orange and yellow, and a colour rather than a grey
  expect(hueOf(warn)).toBeGreaterThan(28);
  expect(hueOf(warn)).toBeLessThan(50);
  const [r, , b] = rgbOf(warn);
  // Hue alone would accept a nearly grey colour; the gap between red and blue demands real
  // saturation.
  expect(r - b).toBeGreaterThan(80);
});
