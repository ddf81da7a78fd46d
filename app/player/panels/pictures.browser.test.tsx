// Pictures in the player's panels: the category tree shows a category's own picture (as a 24 px
// thumbnail) in place of its colour dot (a category without one, or with a built-in icon, keeps the
// dot); a browse row's swatch takes the sound's tile colour and holds the sound's picture.
import { afterEach, beforeEach, expect, test } from "vitest";
import { stubThumbStore } from "../../paint/pictures/thumbs/testing/thumbStore.ts";
import { pictureUrl } from "../../base/files.ts";
import { thumbSize } from "../../paint/pictures/index.ts";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, newSound, useAppStore } from "../../store/index.ts";
import { PlayerBrowse, PlayerCategories } from "./Panels.tsx";

const asked = stubThumbStore({ file: "/data/thumbs/drums.webp" });
const sounds = [
  newSound("/x/boom.wav", "Boom", { id: "boom", color: "#112233", image: "/pictures/boom.png" }),
  newSound("/x/tick.wav", "Tick", { id: "tick" }),
  newSound("/x/hat.wav", "Hat", { id: "hat", image: "qk:star" }),
];
afterEach(unmountAll);
beforeEach(() =>
  useAppStore.setState({
    settings: defaultSettings({ defaultDownloadDir: "" }),
    library: { version: 1, sounds, categories: [{ id: "d", name: "Drums", soundIds: ["boom", "tick", "hat"], icon: "/pictures/drums.png" }, { id: "q", name: "Quiet", soundIds: [], icon: "qk:star", color: "#00ff00" }, { id: "p", name: "Plain", soundIds: [] }] },
  }),
);

test("a category's picture shows as its thumbnail; the others keep their dots", async () => {
  const { el } = await mount(<PlayerCategories onOpen={() => {}} />);
  for (let i = 0; i < 100 && !el.querySelector(".pl-cat-pic"); i++) await new Promise((r) => setTimeout(r, 10));
  const row = (id: string) => el.querySelector(`.pl-cat[data-cat="${id}"]`)!;
  expect(row("d").querySelector("img.pl-cat-pic")!.getAttribute("src")).toBe(pictureUrl("/data/thumbs/drums.webp"));
  expect(row("d").querySelector(".pl-dot")).toBeNull();
  expect([!!row("q").querySelector(".pl-dot"), !!row("p").querySelector(".pl-dot")]).toEqual([true, true]);
  expect(asked).toEqual([["/pictures/drums.png", thumbSize(24)]]);
});

test("a browse row's swatch has the sound's tile colour and holds its picture", async () => {
  useAppStore.setState((s) => ({ settings: { ...s.settings, libraryTileColor: "#445566" } }));
  const { el } = await mount(<PlayerBrowse catId="d" onClose={() => {}} />);
  const swatch = (id: string) => el.querySelector<HTMLElement>(`.pl-sound[data-sound="${id}"] .pl-swatch`)!;
  for (let i = 0; i < 100 && !swatch("boom").querySelector("img"); i++) await new Promise((r) => setTimeout(r, 10));
  // its own colour, else the tile colour chosen for all tiles
  expect([swatch("boom").style.background, swatch("tick").style.background]).toEqual(["rgb(17, 34, 51)", "rgb(68, 85, 102)"]);
  expect(swatch("boom").querySelector("img.pl-swatch-pic")!.getAttribute("src")).toBe(pictureUrl("/data/thumbs/drums.webp"));
  expect(asked).toContainEqual(["/pictures/boom.png", thumbSize(24)]);
  expect(swatch("hat").querySelector(".pl-swatch-pic svg")!.getAttribute("width")).toBe("78%");
  expect(swatch("tick").childElementCount).toBe(0);
});
