// The library's tiles show picture files through their thumbnails once pictures have joined them:
// asked of the host's store at the size for the tile, shown from the stored file; a sound tile draws
// its picture with the tile picture, zoomed by the sound's picture size.
import { afterEach, expect, test } from "vitest";
import { stubThumbStore } from "./testing/thumbStore.ts";
import { pictureUrl } from "../../../base/files.ts";
import { mount, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { Picture, SoundTile } from "../../../library/index.ts";
import { defaultSettings, newSound } from "../../../store/index.ts";
import { thumbSize } from "./sizes.ts";
import { ICONS } from "../../icons/index.ts";
import "../pictures.startup.ts";

const asked = stubThumbStore({ file: "/data/thumbs/stored.webp" });
afterEach(unmountAll);

test("a tile's picture file shows as its stored thumbnail for the tile's size", async () => {
  const { el } = await mount(<Picture image="/pictures/big photo.jpg" size={120} className="tile-photo" />);
  for (;;) {
    if (el.querySelector("img")) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(el.querySelector("img.tile-photo")!.getAttribute("src")).toBe(pictureUrl("/data/thumbs/stored.webp"));
  expect(asked).toEqual([["/pictures/big photo.jpg", thumbSize(120)]]);
});

const tile = (sound: ReturnType<typeof newSound>) =>
  mount(<SoundTile sound={sound} settings={defaultSettings({ defaultDownloadDir: "" })} width={200} height={124} onPlay={() => {}} onMenu={() => {}} onDragStart={() => {}} />);

test.each([
  ["at its own size", 1, "", 128],
  ["zoomed by the sound's picture size, from a sharper thumbnail", 1.5, "scale(1.5)", 256],
])("a sound tile's picture file covers the tile %s", async (_n, scale, transform, px) => {
  const src = `/pictures/tile-${scale}.png`;
  const sound = newSound("a.wav", "A", { image: src, ...(scale !== 1 ? { imageScale: scale } : {}) });
  const t = await tile(sound);
  for (;;) {
    if (t.el.querySelector("img")) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  const zoom = t.el.querySelector<HTMLElement>(".tile > .bgimg-wrap > .bgimg-zoom")!;
  expect(zoom.style.transform).toBe(transform);
  expect(zoom.querySelector("img.bgimg")!.getAttribute("src")).toBe(pictureUrl("/data/thumbs/stored.webp"));
  // a tile 124 px high takes the 128 px thumbnail, twice that while zoomed past its own size
  expect(asked.filter(([a]) => a === src)).toEqual([[src, px]]);
});

test.each([
  ["the default speaker", {}, "volUp", 60],
  // 88 % of the tile is more than the room the name's line leaves: it takes that room
  ["an icon of its own at twice the size", { image: "qk:star", imageScale: 2 }, "star", "room"],
] as const)("a sound tile shows %s as an icon sized to the tile, in the tile's text colour", async (_n, own, name, size) => {
  const t = await tile(newSound("b.wav", "B", own));
  const button = t.el.querySelector<HTMLElement>(".tile")!;
  const icon = t.el.querySelector<HTMLElement>(".tile > .tile-icon.pic-icon")!;
  const box = icon.getBoundingClientRect();
  const line = t.el.querySelector(".tile-line.bottom")!.getBoundingClientRect();
  const room = line.top - (button.getBoundingClientRect().top + button.clientTop + parseFloat(getComputedStyle(button).paddingTop));
  expect(box.height).toBeCloseTo(size === "room" ? room : size, 0);
  expect(box.width).toBeCloseTo(box.height, 0);
  // painted in the tile's text colour (its name's) through the icon's own drawing
  const style = getComputedStyle(icon);
  expect(style.backgroundColor).toBe(getComputedStyle(t.el.querySelector(".tile-name")!).color);
  const drawing = decodeURIComponent(style.maskImage);
  for (const part of ICONS[name]) expect(drawing).toContain(`d="${part.d}"`);
});
