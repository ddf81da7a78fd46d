// The player's category tree shows a category's own picture (as a 24 px thumbnail) in place of its
// colour dot; a category without one, or with a built-in icon, keeps the dot.
import { afterEach, beforeEach, expect, test } from "vitest";
import { stubThumbStore } from "../../paint/pictures/thumbs/testing/thumbStore.ts";
import { pictureUrl } from "../../base/files.ts";
import { thumbSize } from "../../paint/pictures/index.ts";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore } from "../../store/index.ts";
import { PlayerCategories } from "./Panels.tsx";

/**
 * Gathers the thumbnail requests the panel makes, as pairs of picture path and size, for the last
 * assertion of the test.
 */
const asked = stubThumbStore({ file: "/data/thumbs/drums.webp" });
afterEach(unmountAll);
beforeEach(() =>
  useAppStore.setState({
    settings: defaultSettings({ defaultDownloadDir: "" }),
    library: { version: 1, sounds: [], categories: [{ id: "d", name: "Drums", soundIds: [], icon: "/pictures/drums.png" }, { id: "q", name: "Quiet", soundIds: [], icon: "qk:star", color: "#00ff00" }, { id: "p", name: "Plain", soundIds: [] }] },
  }),
);

test("a category's picture shows as its thumbnail; the others keep their dots", async () => {
  const { el } = await mount(<PlayerCategories onOpen={() => {}} />);
  // The thumbnail arrives some time after mounting, so this polls every 10 ms, up to 100 times,
  // about a second in all. If it never comes, the loop just ends and the lookup of the image below
  // fails the test.
  for (let i = 0; i < 100 && !el.querySelector(".pl-cat-pic"); i++) await new Promise((r) => setTimeout(r, 10));
  const row = (id: string) => el.querySelector(`.pl-cat[data-cat="${id}"]`)!;
  expect(row("d").querySelector("img.pl-cat-pic")!.getAttribute("src")).toBe(pictureUrl("/data/thumbs/drums.webp"));
  expect(row("d").querySelector(".pl-dot")).toBeNull();
  expect([!!row("q").querySelector(".pl-dot"), !!row("p").querySelector(".pl-dot")]).toEqual([true, true]);
  // Comparing the whole list proves two things at once: the picture was requested a single time,
  // and the built-in icon "qk:star" never went to the thumbnail store.
  expect(asked).toEqual([["/pictures/drums.png", thumbSize(24)]]);
});
