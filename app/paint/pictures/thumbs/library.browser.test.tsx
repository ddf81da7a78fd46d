// The library's tiles show picture files through their thumbnails once pictures have joined them:
// asked of the host's store at the size for the tile, shown from the stored file.
import { afterEach, expect, test } from "vitest";
import { stubThumbStore } from "./testing/thumbStore.ts";
import { pictureUrl } from "../../../base/files.ts";
import { mount, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { Picture } from "../../../library/index.ts";
import { thumbSize } from "./sizes.ts";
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
