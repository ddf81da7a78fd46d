// The waveform bar's picture of the playing sound: a file on disk through its thumbnail for the
// picture's size, shown once that gives an address.
import { afterEach, expect, test } from "vitest";
import { stubThumbStore } from "../../paint/pictures/thumbs/testing/thumbStore.ts";
import { pictureUrl } from "../../base/files.ts";
import { thumbSize } from "../../paint/pictures/index.ts";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { WavePicture } from "./WaveBar.tsx";

const asked = stubThumbStore({ file: "/data/thumbs/cover.webp" });
afterEach(unmountAll);

test("a picture file shows as its thumbnail for the picture's size", async () => {
  const { el } = await mount(<WavePicture src="/pictures/cover.png" size={33} />);
  for (;;) {
    if (el.querySelector("img")) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  const img = el.querySelector("img.wb-pic")!;
  expect(img.getAttribute("src")).toBe(pictureUrl("/data/thumbs/cover.webp"));
  expect(img.getAttribute("width")).toBe("33");
  expect(asked).toEqual([["/pictures/cover.png", thumbSize(33)]]);
});
