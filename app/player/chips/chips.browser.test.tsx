// A chip's picture: a picture file on disk through its thumbnail, a built-in icon in the chip's text
// colour, a video never, and nothing while pictures are turned off; paused chips show it too. The
// fade icon of a chip's first row.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { stubThumbStore } from "../../paint/pictures/thumbs/testing/thumbStore.ts";
import { pictureUrl } from "../../base/files.ts";
import { thumbSize } from "../../paint/pictures/index.ts";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore } from "../../store/index.ts";
import { engine } from "../../audio/index.ts";
import { usePlaybackEngine } from "../../audio/transport/deps.ts";
import { ChipView } from "./SoundChips.tsx";
import "../player.css";

/**
 * Installed while the module loads, ahead of the first mount. It collects the requests as pairs of
 * path and pixel size, which the first test looks through.
 */
const asked = stubThumbStore();
// the chips read the time of what plays from the installed engine
usePlaybackEngine(engine);
afterEach(unmountAll);

/**
 * One sound for each branch of the picture choice: a path with a space that must survive as a URL,
 * a built-in icon without an @ colour, and a video whose upper-case extension must still be
 * recognised.
 */
const sounds = [
  { id: "photo", title: "Photo", file: "/x/a.wav", duration: 3, image: "/pictures/cover art.png" },
  { id: "icon", title: "Icon", file: "/x/b.wav", duration: 3, image: "qk:goose" },
  { id: "video", title: "Video", file: "/x/c.wav", duration: 3, image: "/pictures/clip.WEBM" },
];
/**
 * Replaces the settings as a whole, starting from the defaults, so the beforeEach call also drops
 * the colour settings an earlier test made.
 */
const setPictures = (on: boolean) => useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), npPicture: on }, library: { sounds, categories: [] } as never });
beforeEach(() => setPictures(true));

/**
 * The voice has no label, so its title comes from the library entry with the same id.
 */
const chipOf = (soundId: string) => ({ kind: "voice" as const, voice: { id: 1, soundId, startedAt: 0, duration: 3, loop: false, route: "both" as const }, gone: false });

/**
 * Polls every 10 ms and has no limit of its own: a value that stays falsy ends only with the test
 * runner's timeout. 0 and "" count as not there yet.
 */
async function until<T>(read: () => T | null | undefined): Promise<T> {
  for (;;) {
    const v = read();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("a playing chip's picture", () => {
  test("a picture file on disk is shown, asked of the thumbnail store at the size for 60 px", async () => {
    await mount(<ChipView chip={chipOf("photo")} />);
    const img = await until(() => document.querySelector<HTMLImageElement>("img.np-chip-pic"));
    expect(img.getAttribute("src")).toBe(pictureUrl("/pictures/cover art.png"));
    expect(asked).toContainEqual(["/pictures/cover art.png", thumbSize(60)]);
  });

  test("a built-in icon without a colour takes the chip's text colour", async () => {
    await mount(<ChipView chip={chipOf("icon")} />);
    const svg = document.querySelector(".np-chip-pic.pic-icon svg");
    expect(svg?.getAttribute("stroke")).toBe("currentColor");
    expect(svg?.getAttribute("width")).toBe("70%");
  });

  test("a video and a chip with pictures turned off show none", async () => {
    await mount(<ChipView chip={chipOf("video")} />);
    expect(document.querySelector(".np-chip-pic")).toBeNull();
    // The queries search the whole document, so the first chip has to go before the next is
    // mounted.
    await unmountAll();
    setPictures(false);
    // Uses the sound that does show a picture in the first test, so that finding none here is down
    // to the setting.
    await mount(<ChipView chip={chipOf("photo")} />);
    expect(document.querySelector(".np-chip-pic")).toBeNull();
  });
});

describe("a playing chip's playing colours", () => {
  // The key is "s:" followed by the image path of the "photo" sound. That ties the colours to its
  // card and to neither of the others.
  const tint = { a: "#dc2626", b: "#1e3a8a", key: "s:/pictures/cover art.png" };
  // Builds on the current settings instead of the defaults, so the picture setting from beforeEach
  // stays on.
  const colours = (cards: boolean) =>
    useAppStore.setState((s) => ({ settings: { ...s.settings, deckAlbumColors: true, playingColorsFor: { cards } }, playingTint: tint }));
  // Reads the computed value, which includes what an element inherits. The trim is there because a
  // custom property may keep white space around its value.
  const accentOf = (el: Element | null) => (el ? getComputedStyle(el).getPropertyValue("--accent").trim() : "");

  test("the card of the sound whose picture gave them takes them, down to its level bar", async () => {
    colours(true);
    await mount(<ChipView chip={chipOf("photo")} />);
    const chip = await until(() => document.querySelector(".np-chip"));
    expect(accentOf(chip)).toBe("#dc2626");
    // The bar has no inline style of its own, so this passes only if the card's accent reaches it
    // by inheritance.
    expect(accentOf(chip.querySelector(".np-chip-level"))).toBe("#dc2626");
  });

  test("with the cards left out, and on another sound's card, the theme's accent stays", async () => {
    colours(false);
    await mount(<ChipView chip={chipOf("photo")} />);
    // Compares against the tint alone, so the test holds whatever accent the theme has.
    expect(accentOf(await until(() => document.querySelector(".np-chip")))).not.toBe("#dc2626");
    await unmountAll();
    colours(true);
    await mount(<ChipView chip={chipOf("icon")} />);
    expect(accentOf(await until(() => document.querySelector(".np-chip")))).not.toBe("#dc2626");
  });
});

describe("a paused chip", () => {
  test("shows its sound's picture like a playing one", async () => {
    // The empty label makes the chip take its title from the library.
    const entry = { id: 7, soundId: "photo", label: "", route: "both" as const, frac: 0.5, gain: 1, duration: 3 };
    await mount(<ChipView chip={{ kind: "paused", entry } as never} />);
    const img = await until(() => document.querySelector<HTMLImageElement>(".np-chip.paused img.np-chip-pic"));
    expect(img.getAttribute("src")).toBe(pictureUrl("/pictures/cover art.png"));
  });
});

describe("a chip's fade icon", () => {
  const shown = (dir: string) => {
    const el = document.querySelector(`.np-fade-icon > [data-dir="${dir}"]`);
    // A missing icon counts as not shown, like a hidden one. The computed display depends on the
    // player stylesheet imported above.
    return !!el && getComputedStyle(el).display !== "none";
  };
  test.each([
    ["out", 1, -0.02],
    ["in", 0.2, 0.02],
  ])("fading %s shows its icon, and only that one", async (dir, from, step) => {
    const level = engine.voiceLevel;
    let L = from;
    // Each reading moves the level one step, so the chip sees a steady fade: 0.98, 0.96 and so on
    // when fading out from 1. The cap of 0.99 stays under the chip's 0.995 limit, so every sample
    // counts towards a fade.
    engine.voiceLevel = () => (L = Math.min(0.99, Math.max(0.01, L + step)));
    try {
      await mount(<ChipView chip={chipOf("photo")} />);
      // Holds only right after mounting, while the level has not yet been low long enough to count
      // as a fade.
      expect([shown("out"), shown("in")]).toEqual([false, false]);
      await until(() => document.querySelector(`.np-chip[data-fade="${dir}"]`));
      expect([shown("out"), shown("in")]).toEqual([dir === "out", dir === "in"]);
    } finally {
      // The engine object is shared by the tests in this module, so the real method must come back
      // even when an expectation fails.
      engine.voiceLevel = level;
    }
  });
});
