// A library tile's marks: its hotkey, a loop and a route other than "both" show on its bottom line;
// a tile without any shows none, also after showing a sound that had them.
import { afterEach, beforeAll, expect, test } from "vitest";
import { initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { SoundTile, tileHeightFor } from "./tiles.tsx";
import { ensureInstalledStyles } from "./styles.ts";

beforeAll(() => {
  setState({ ...initialAppState(), ready: true });
  ensureInstalledStyles();
});
afterEach(() => unmountAll());

const noop = () => undefined;
const hotkey = { keycode: 37, ctrl: true, alt: false, shift: false, meta: false };
const plain = newSound("/s/plain.wav", "Plain", { duration: 2 });
const tileOf = (sound: Sound) => (
  <SoundTile sound={sound} settings={initialAppState().settings} width={200} height={tileHeightFor(200)} onPlay={noop} onMenu={noop} onDragStart={noop} />
);
/** The marks a tile shows: the hotkey chip's presence and the titles of its other marks. */
const marks = () => {
  const meta = document.querySelector(".tile .tile-line.bottom .tile-meta");
  if (!meta) return null;
  return { chip: !!meta.querySelector(".tile-chip"), titled: [...meta.querySelectorAll(":scope > span:not(.tile-chip)")].map((m) => m.getAttribute("title")) };
};

test.each<[string, Partial<Sound>, ReturnType<typeof marks>]>([
  ["none", {}, null],
  ["a hotkey", { hotkey }, { chip: true, titled: [] }],
  ["a loop", { loop: true }, { chip: false, titled: ["Loops"] }],
  ["only you hear it", { route: "me" }, { chip: false, titled: ["Only you hear it"] }],
  ["only others hear it", { route: "others" }, { chip: false, titled: ["Only others hear it"] }],
  ["all of them", { hotkey, loop: true, route: "me" }, { chip: true, titled: ["Loops", "Only you hear it"] }],
])("marks of a sound with %s", async (_, fields, want) => {
  await mount(tileOf({ ...newSound("/s/a.wav", "A", { duration: 2 }), ...fields }));
  await settle(1);
  expect(marks()).toEqual(want);
});

test("a tile that shows a sound without marks after one with them shows none", async () => {
  const marked = { ...newSound("/s/m.wav", "Marked", { duration: 2 }), hotkey, loop: true };
  const root = await mount(tileOf(marked));
  await settle(1);
  expect(marks()?.chip).toBe(true);
  await root.rerender(tileOf(plain));
  await settle(1);
  expect(marks()).toBeNull();
  expect(document.querySelector(".tile .tile-name")?.textContent).toBe("Plain");
});
