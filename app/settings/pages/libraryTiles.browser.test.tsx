// The Sound tiles card's copy of deck key pictures onto sounds without one: asked first, counted after.
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { ConfirmHost } from "../../shell/kit/index.ts";
import { getState, initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import LibraryPage from "./LibraryPage.tsx";
import "../../editor/playback/soundKey.startup.ts";

const horn = newSound("horn.wav", "Air horn", { duration: 4 });
/**
 * Bell has a picture of its own and also a deck key with a different one, so a copy that overwrote
 * pictures would show.
 */
const bell = { ...newSound("bell.wav", "Bell", { duration: 2 }), image: "qk:bell" };
const keys = { "0": { action: { type: "sound", soundId: horn.id }, image: "qk:goose" }, "1": { action: { type: "sound", soundId: bell.id }, image: "qk:cat" } };

beforeEach(() => {
  setState({
    ...initialAppState(),
    ready: true,
    library: { version: 1, sounds: [horn, bell], categories: [] } as never,
    decks: { version: 1, profiles: [{ id: "L1", name: "Main", model: "mini", cols: 3, rows: 2, pages: [{ id: "p0", keys }] } as never], devices: {} },
  });
});
afterEach(() => unmountAll());

/**
 * Matches the whole trimmed text, so a label with a count in it, such as "Overwrite 1 sound",
 * checks the count as well.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === text);
const toasts = () => getState().toasts.map((t) => t.text);

test("the card asks, then gives only the sound without a picture its key's picture, and says how many", async () => {
  // The question is drawn by `ConfirmHost`, so it is mounted beside the page; the apply dialog in
  // the last test opens without it.
  await mount(<><ConfirmHost /><LibraryPage /></>);
  await doAct(() => button("Copy deck sound key pictures to sound tiles that have none")!.click());
  await settle();
  expect(document.body.textContent).toContain("Give 1 sound its key’s picture?");
  await doAct(() => button("Copy pictures")!.click());
  await settle();
  // Horn takes the goose from its key, while Bell keeps its bell and not the cat of its key.
  expect(getState().library.sounds.map((s) => s.image)).toEqual(["qk:goose", "qk:bell"]);
  expect(toasts()).toContain("Gave 1 sound a picture");
  // After the first copy no sound lacks a picture, so the second click ends in a message with
  // nothing to confirm.
  await doAct(() => button("Copy deck sound key pictures to sound tiles that have none")!.click());
  await settle();
  expect(toasts()).toContain("No sound without a picture has a deck key with one");
});

test("the sample tile is drawn at the library's tile width and tile shape, else at the set tile size", async () => {
  const { noteLibraryTileWidth } = await import("../../library/screen/tiles.tsx");
  const sample = () => document.querySelector<HTMLElement>(".set-sample-tile")!;
  // The noted width lives outside the store, so the reset in `beforeEach` doesn't touch it. Zero
  // stands for no width known, which lets `tileSize` decide.
  noteLibraryTileWidth(0);
  setState({ settings: { ...getState().settings, tileSize: 130 } });
  await mount(<LibraryPage />);
  // Both expected heights fit 0.62 of the width, rounded: 130 gives 80.6, so 81, and 183 gives
  // 113.46, so 113.
  expect([sample().style.width, sample().style.height]).toEqual(["130px", "81px"]);
  expect(sample().textContent).toContain("Sound name");
  await unmountAll();
  // Noted between two mounts, and it wins over the `tileSize` of 130 that is still set.
  noteLibraryTileWidth(183);
  await mount(<LibraryPage />);
  expect([sample().style.width, sample().style.height]).toEqual(["183px", "113px"]);
  // Put back to zero so that later tests don't inherit the width.
  noteLibraryTileWidth(0);
});

test("the apply dialog counts and clears only the ticked parts; with nothing to clear its button stays off", async () => {
  // Has a colour and a text setting but no picture, and Horn has none of the three, which gives
  // the counts 1, 1 and 0 below.
  const tinted: Sound = { ...newSound("a.wav", "Tinted", { duration: 1 }), color: "#f00", tileText: { size: 14 } };
  setState({ library: { ...getState().library, sounds: [tinted, horn], categories: [] } });
  await mount(<LibraryPage />);
  await doAct(() => button("Apply to all sounds")!.click());
  const box = (label: string) => [...document.querySelectorAll<HTMLLabelElement>("label.set-check")].find((l) => l.querySelector("b")?.textContent === label)!;
  // Read before anything is clicked, so this also fixes the starting ticks: only the first part is
  // on.
  expect(["Name, length & shading", "Tile color", "Pictures"].map((l) => [box(l).querySelector("input")!.checked, box(l).textContent?.match(/\(\d+ sounds?\)/)?.[0]])).toEqual([
    [true, "(1 sound)"],
    [false, "(1 sound)"],
    [false, "(0 sounds)"],
  ]);
  // With this part unticked and Pictures ticked next, the one ticked part matches no sound, so the
  // total is 0 and the button is disabled.
  await doAct(() => box("Name, length & shading").querySelector("input")!.click());
  await doAct(() => box("Pictures").querySelector("input")!.click());
  expect(button("Overwrite 0 sounds")!.disabled).toBe(true);
  await doAct(() => box("Tile color").querySelector("input")!.click());
  await doAct(() => button("Overwrite 1 sound")!.click());
  const after = getState().library.sounds[0]!;
  // The colour is cleared, but the text size stays because its part was unticked before the
  // overwrite.
  expect([after.color, after.tileText]).toEqual([undefined, { size: 14 }]);
  expect(toasts()).toContain("Updated 1 sound");
});
