// The tile grid's scroller paints its own ground: on every ground of the themes the page colour, opaque
// (so the browser scrolls it as a layer of its own), the colour the library shows behind it anyway.
import { afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { GROUNDS, applyTheme, resetThemeState, rgbOf } from "../../shell/theme.ts";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";

beforeAll(() => installShellStyles());
beforeEach(() => {
  const sounds = ["Boom", "Bell", "Horn"].map((t) => newSound(`/s/${t}.wav`, t, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds, categories: [] } });
});
afterEach(async () => {
  await unmountAll();
  resetThemeState();
  applyTheme(undefined);
});

test.each(GROUNDS.map((g) => [g.id, g.page]))("on the %s ground the grid's scroller paints %s, the library's own ground", async (ground, page) => {
  applyTheme({ preset: "custom", a: "#102030", b: "#f0e0d0", ground });
  await mount(<LibraryView />);
  const scroller = document.querySelector<HTMLElement>(".lib-scroll")!;
  expect(getComputedStyle(scroller).backgroundColor).toBe(`rgb(${rgbOf(page).join(", ")})`);
  expect(getComputedStyle(scroller).backgroundColor).toBe(getComputedStyle(document.querySelector(".lib-view")!).backgroundColor);
});
