// The Decks page's sound list: each row's swatch in the sound key's colour shows the sound's tile
// picture, a picture file through its thumbnail for 24 px, a built-in icon in the readable text
// colour on the swatch.
import { afterEach, beforeEach, expect, test } from "vitest";
import { stubThumbStore } from "../../../paint/pictures/thumbs/testing/thumbStore.ts";
import { pictureUrl } from "../../../base/files.ts";
import { thumbSize } from "../../../paint/pictures/index.ts";
import { soundKeyColorOf, textColorOn } from "../../../paint/kit/colors.ts";
import { themeAccent } from "../../../paint/faces/model.ts";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { DeckSoundPanel } from "./DeckSoundPanel.tsx";

/**
 * Keeps the list of thumbnail requests the stub records, each a pair of picture path and size, so
 * the test can check which size a row asked for.
 */
const asked = stubThumbStore();
afterEach(unmountAll);

/**
 * Only Airhorn names a picture; Boom has none, which makes its row fall back to the default tile
 * icon.
 */
const sounds = [
  { id: "a", title: "Airhorn", file: "/x/a.wav", duration: 3, image: "/pictures/horn.png" },
  { id: "b", title: "Boom", file: "/x/b.wav", duration: 3 },
];
beforeEach(() => setState({ ...initialAppState(), ready: true, library: { sounds, categories: [] } as never }));

test("a sound's picture file and the default tile icon show on its swatch", async () => {
  const el = await mount(<DeckSoundPanel profile={undefined} />);
  const swatch = (title: string) => [...el.querySelectorAll(".sound-row")].find((r) => r.textContent?.includes(title))!.querySelector(".swatch")!;
  // The image may come after the first draw, so the row is looked up again every 10 ms. The loop
  // has no limit of its own: it ends only once the image is there.
  for (;;) {
    if (swatch("Airhorn").querySelector("img")) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(swatch("Airhorn").querySelector("img.swatch-pic")!.getAttribute("src")).toBe(pictureUrl("/pictures/horn.png"));
  expect(asked).toContainEqual(["/pictures/horn.png", thumbSize(24)]);
  const settings = getState().settings;
  // The expected ink is worked out from the current settings with the shared colour functions, not
  // written as a fixed colour, so a new theme accent doesn't break the test.
  const ink = textColorOn(soundKeyColorOf("Boom", undefined, settings, themeAccent(settings)));
  const svg = swatch("Boom").querySelector(".swatch-pic.pic-icon svg")!;
  expect(svg.getAttribute("stroke")).toBe(ink);
  expect(svg.getAttribute("width")).toBe("78%");
});
