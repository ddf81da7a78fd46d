// The settings pages' pictures in the page: the about picture is the app's own mark, several
// pictures of one page keep their own definitions, an unknown page gives the empty area, every page
// has one, and the pictures follow the theme through its style values alone.
import { afterEach, describe, expect, it } from "vitest";
import { createElement as h } from "react";
import { mount, unmountAll } from "../kit/testing/render.tsx";
import { applyTheme, resetThemeState } from "../theme.ts";
import { installShellStyles } from "../styles.ts";
import { SETTINGS_PAGES } from "../../base/settingsMap.ts";
import { SettingsArt } from "./index.ts";

// Unmounting comes first, so no mounted picture is left when the theme is put back for the next
// test.
afterEach(async () => {
  await unmountAll();
  applyTheme(undefined);
  resetThemeState();
});

/**
 * The 200px width matches the picture's 200-unit drawing width, so one unit is one pixel and the
 * expected height is 120. The random part keeps keys distinct when one page is drawn twice under
 * the same parent.
 */
const box = (page: string) => h("div", { key: page + Math.random(), style: { width: "200px" } }, h(SettingsArt, { page }));
const svgs = (el: HTMLElement) => [...el.querySelectorAll<SVGSVGElement>("svg")];
/** The id a url(#…) reference names. */
const ref = (v: string | null | undefined) => /url\(["']?#([^"')]+)/.exec(v ?? "")?.[1];

describe("settings page pictures", () => {
  it("the about picture carries the app's mark: its window icon's key and sound wave", async () => {
    const icon = new DOMParser().parseFromString(await (await fetch(new URL("../../../public/favicon.svg", import.meta.url))).text(), "image/svg+xml");
    const wave = icon.querySelector("path")!.getAttribute("d");
    const key = icon.querySelector("rect")!;
    const { el } = await mount(box("about"));
    const art = svgs(el)[0]!;
    expect([...art.querySelectorAll("path")].map((p) => p.getAttribute("d"))).toContain(wave);
    // The key is found by the corner radius and width it shares with the icon's square, compared
    // as attribute text, so "20" and "20.0" would not match.
    const tile = [...art.querySelectorAll("rect")].find((r) => r.getAttribute("rx") === key.getAttribute("rx") && r.getAttribute("width") === key.getAttribute("width"));
    expect(tile).toBeDefined();
    // the key is drawn in the picture's gradient, the wave in the ink that reads on it
    const grad = art.querySelector("linearGradient")!.id;
    expect(ref(tile!.style.fill)).toBe(grad);
  });

  it("two pictures of the same page keep their own gradient and mask", async () => {
    const { el } = await mount(h("div", null, box("saver"), box("saver")));
    const [a, b] = svgs(el);
    for (const svg of [a!, b!]) {
      // Only the moon carries a mask attribute; the circle inside the mask element has none.
      const moon = [...svg.querySelectorAll("circle")].find((c) => c.getAttribute("mask"))!;
      expect(ref(moon.getAttribute("mask"))).toBe(svg.querySelector("mask")!.id);
      expect(ref(moon.style.fill)).toBe(svg.querySelector("linearGradient")!.id);
    }
    // Equal ids would make both pictures resolve to the first definition in the document, so the
    // checks inside the loop alone would not be enough.
    expect(a!.querySelector("mask")!.id).not.toBe(b!.querySelector("mask")!.id);
    expect(a!.querySelector("linearGradient")!.id).not.toBe(b!.querySelector("linearGradient")!.id);
  });

  it("an unknown page gives an empty picture of the same size; every page of the map has one", async () => {
    const { el } = await mount(h("div", null, box("nowhere"), ...SETTINGS_PAGES.map((p) => box(p.id))));
    // The unknown page was mounted first, so its svg leads the list and the rest line up with
    // SETTINGS_PAGES by index.
    const [empty, ...pages] = svgs(el);
    expect([...empty!.children].map((c) => c.tagName)).toEqual(["defs"]);
    const size = (s: SVGSVGElement) => [s.getBoundingClientRect().width, s.getBoundingClientRect().height];
    expect(size(empty!)[1]).toBeCloseTo(120, 0);
    for (const [i, svg] of pages.entries()) {
      expect(size(svg)).toEqual(size(empty!));
      // One child is the defs element that even the empty picture has; a second proves that
      // something was drawn.
      expect(svg.children.length, SETTINGS_PAGES[i]!.id).toBeGreaterThan(1);
    }
  });

  it("follows the accent and the ground without being drawn again; a light ground puts the second background behind it", async () => {
    installShellStyles();
    applyTheme({ preset: "custom", a: "#102030", b: "#f0e0d0", ground: "darker" });
    const { el } = await mount(box("appearance"));
    const stop = el.querySelector("stop")!;
    // The last circle is the final colour swatch, whose outline uses the picture's ground colour.
    const dot = [...el.querySelectorAll("circle")].at(-1)!;
    const frame = el.querySelector<HTMLElement>(".set-art")!;
    const page = () => getComputedStyle(document.documentElement).getPropertyValue("--page").trim();
    const card = () => getComputedStyle(document.documentElement).getPropertyValue("--card").trim();
    // Turns "#102030" into "rgb(16, 32, 48)", the form computed styles report.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    expect(getComputedStyle(stop).stopColor).toBe("rgb(16, 32, 48)");
    expect(getComputedStyle(frame).backgroundColor).toBe(rgb(page()));
    expect(getComputedStyle(dot).stroke).toBe(rgb(page()));

    applyTheme({ preset: "custom", a: "#405060", b: "#f0e0d0", ground: "lighter", light: true });
    // The same element must still be there: the new colour arrives through the style values, not
    // through a new render.
    expect(el.querySelector("stop")).toBe(stop);
    expect(getComputedStyle(stop).stopColor).toBe("rgb(64, 80, 96)");
    // Were both colours equal, the next two checks could not tell which one is used.
    expect(card()).not.toBe(page());
    expect(getComputedStyle(frame).backgroundColor).toBe(rgb(card()));
    expect(getComputedStyle(dot).stroke).toBe(rgb(card()));
  });
});
