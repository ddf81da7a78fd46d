// The Decks page drawn for real: its tiles are the key road's faces, a changed key repaints only its
// own tile, the panel grip drags and saves once, and Ctrl+Z in a text field is left to the field.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { getState, initialAppState, newSound, setState, useAppStore } from "../../store/index.ts";
import { placeKey } from "../../store/layout/index.ts";
import { installKeyRoad, keyRoad, paintKeyFace } from "../../paint/index.ts";
import { waitForKeyFont } from "../../store/fonts/fonts.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import DeckView from "../DeckView.screen.tsx";
import { PageMap } from "./PageMap.tsx";
import { deckGeometry } from "./DeckPicture.tsx";
import { selectionOf, selectedKeys, type Selection } from "./selection.ts";
import { useState } from "react";
import { MenuHost } from "../../shell/kit/index.ts";
import { tilePaintCount, tileRenderCount } from "./KeyTile.tsx";
import { idleMeterPixels, installMeterKeys } from "../../meters/keys.ts";
import { slicePixels, spanGeometry } from "../../meters/span.ts";
import { meterTint } from "../../meters/surround.ts";
import { cachedTile, forEachRimBand, glassSprites, refractRim, storeTile, tileCacheBytes } from "./glass.ts";
import "../looks/meters/meterKey.startup.ts";
import "../../integrations/testing/packs.ts";
import { dispatchHostEvent } from "../../../bridge/index.ts";
import { partOf } from "../../base/parts.ts";
import { outsideChanged } from "../../store/faceTicks.ts";

/**
 * Drives one mounted Decks page, and later a separately mounted page map, through store edits and
 * synthetic DOM events, then reads back canvas pixels, classes, focus and stored state. Both
 * pictures show the first layout of the same store, so an edit made by a test reaches both. State
 * runs on from test to test: a key titled in one is deleted and restored in a later one, and an
 * added page stays, so the order of the tests matters. Passing keys such as meters are cleared
 * again by the tests that place them.
 */
const sounds = [newSound("a.wav", "Air horn", { duration: 3 }), newSound("b.wav", "Bell", { duration: 2, color: "#2255aa" })];
/**
 * Keys are numbered row by row, index = row × 8 + column, so 31 is the last key of the bottom row
 * (3 × 8 + 7) and 24 its first. The arrow key and meter tests below count on this: one row down is
 * 8 more.
 */
const layout: Profile = {
  id: "L", name: "Test", model: "xl", cols: 8, rows: 4,
  pages: [
    { id: "p0", keys: { "0": { action: { type: "sound", soundId: sounds[0]!.id } }, "1": { action: { type: "sound", soundId: sounds[1]!.id }, image: "qk:bell" }, "31": { action: { type: "pageNext" } } } as never },
    { id: "p1", keys: { "24": { action: { type: "pagePrev" } } } as never },
  ],
  folders: {},
};
let root: Root;
const box = document.createElement("div");
/**
 * Checks the condition up to 200 times with a 10 ms pause after a failed check, so it gives up
 * after two seconds or a little more and names what was missing. The first check comes before any
 * pause. The pause runs inside act so that React's updates are applied before the next look.
 */
const waitFor = async (ok: () => boolean, what: string) => {
  for (let i = 0; i < 200; i++) {
    if (ok()) return;
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  throw new Error(`still waiting for ${what}`);
};

/** The share of colour values (the first `channels` of each pixel) that differ inside the tile's glass rim. */
function offInside(a: Uint8ClampedArray, b: Uint8ClampedArray, s: number, channels: number): number {
  // Leaves out a border of 12% on each side, rounded up: a 96 px tile gives 12, so pixels 12 to 83
  // are compared in both directions. The glass changes the border, and the painted reference has
  // no glass.
  const lo = Math.ceil(s * 0.12);
  let off = 0, seen = 0;
  for (let y = lo; y < s - lo; y++)
    for (let x = lo; x < s - lo; x++)
      for (let ch = 0; ch < channels; ch++) {
        const i = (y * s + x) * 4 + ch;
        seen++;
        // Values count as different from a gap of 9 upward, so slight rounding between two ways of
        // drawing passes. The count is per channel: a pixel with one changed channel adds one, not
        // three or four.
        if (Math.abs(a[i]! - b[i]!) > 8) off++;
      }
  return off / seen;
}

/**
 * The tile is looked up at each call, so a canvas that React has replaced in the meantime is not
 * read by mistake.
 */
const tileOf = (index: number) => box.querySelector<HTMLCanvasElement>(`.deck-key[data-key-index="${index}"] canvas`)!;
/**
 * Reads the canvas at its own pixel size, not its size on the page, which is what makes it
 * comparable with a reference painted at the same width.
 */
const tilePixels = (index: number) => tileOf(index).getContext("2d")!.getImageData(0, 0, tileOf(index).width, tileOf(index).height).data;

/** The face the deck's key road builds now for a key of the first row, painted at its tile's size. */
function roadPixels(index: number): Uint8ClampedArray {
  // The key and the settings come from the store at the moment of the call, so the same call gives
  // the new face after an edit. The place is fixed to row 0 of page 0 with the index as the
  // column, so the index has to be below 8.
  const face = keyRoad.face({
    serial: "", index, key: getState().decks.profiles[0]!.pages[0]!.keys[String(index)], pinned: false, voices: [], settings: getState().settings, toggle: 0, held: false,
    ctx: { stateKey: "", page: 0, pages: 2, pageList: layout.pages, inFolder: false, brightness: 100 }, layout, grid: { cols: 8, rows: 4, column: index, row: 0, gapX: 0.4, gapY: 0.4 }, keysBg: undefined,
  });
  const s = tileOf(index).width;
  const g = new OffscreenCanvas(s, s).getContext("2d")!;
  // The face is painted in a square of 96 units, and this scale fits it to the tile's canvas: a
  // canvas 144 px wide would get a factor of 1.5.
  g.setTransform(s / 96, 0, 0, s / 96, 0, 0);
  paintKeyFace(g, 96, face as never);
  return g.getImageData(0, 0, s, s).data;
}

beforeAll(async () => {
  // Text drawn before the font is there could come out in a fallback font, and the tiles would
  // then not match a reference painted later.
  await waitForKeyFont("Inter");
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], library: { version: 1, sounds, categories: [] } as never, decks: { version: 1, profiles: [layout], devices: {} } });
  installKeyRoad();
  box.style.width = "1200px";
  document.body.append(box);
  root = createRoot(box);
  await act(async () => root.render(<><DeckView /><MenuHost /></>));
  // 8 × 4 keys make 32 canvases. Once they exist, the helpers above can look up a tile without
  // checking for null.
  await waitFor(() => box.querySelectorAll(".deck-key canvas").length === 32, "the keys");
});
afterAll(() => {
  act(() => root.unmount());
  box.remove();
});

describe("the Decks page", () => {
  test("each tile shows the face the deck's key road builds", async () => {
    // The wait leaves time for paints still under way. Key 1 carries an image besides its sound,
    // so the comparison covers more than plain text and ground.
    await new Promise((r) => setTimeout(r, 300));
    // inside the glass rim and its light the pictures are the same
    expect(offInside(tilePixels(1), roadPixels(1), tileOf(1).width, 4)).toBeLessThan(0.01);
  });

  test("a level meter spread over three keys shows on each tile its third of one meter", async () => {
    const off = installMeterKeys();
    try {
      const meter = { kind: "level", source: "me", spanW: 3 };
      await act(async () => void placeKey({ profileId: "L", page: 0 }, 10, { action: { type: "meter", meter } }));
      // A tile that belongs to a span carries the index of the meter's first key, so all three
      // have index 10. Counting children tells them apart: the 12th child is place 11, the middle
      // one.
      const tile = () => box.querySelector<HTMLCanvasElement>('.deck-key[data-key-index="10"]:nth-child(12) canvas');
      // 42 is 0x2a, the value of all three channels of the ground #2a2a2a. One colour value that
      // differs from it shows that something has been drawn on the ground; alpha is skipped by i %
      // 4 < 3.
      await waitFor(() => !!tile() && tile()!.getContext("2d")!.getImageData(0, 0, tile()!.width, tile()!.height).data.some((v, i) => i % 4 < 3 && v !== 42), "the meter's middle tile");
      const t = tile()!;
      const s = t.width;
      const g = spanGeometry({ c: 0, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 }, s, s);
      const look = { ...meter, type: "meter", ground: "#2a2a2a" };
      // The reference is one meter drawn over the full width of three keys and their gaps. The
      // middle tile has to equal the part that begins one grid step from its left edge.
      const whole = idleMeterPixels(look, g.w, g.h, { tint: meterTint(getState().settings), grid: g.grid, unit: s });
      const near = (ref: Uint8ClampedArray) => offInside(t.getContext("2d")!.getImageData(0, 0, s, s).data, ref, s, 3);
      await waitFor(() => near(slicePixels(whole, g.w, g.grid.stepX, 0, s, s)) < 0.01, "the middle third of the meter");
      // The counter-check: a whole meter drawn into a single key must not match. Without it, a
      // comparison too lax to tell the two apart would pass.
      expect(near(idleMeterPixels(look, s, s, { tint: meterTint(getState().settings) }))).toBeGreaterThan(0.01);
    } finally {
      await act(async () => void placeKey({ profileId: "L", page: 0 }, 10, null));
      off();
    }
  });

  test("a key changed through the layout operations repaints its own tile only", async () => {
    // Both counters are running totals, so they are read before the edit and compared as
    // differences.
    const p0 = tilePaintCount();
    const r0 = tileRenderCount();
    // Key 5 is left in place on purpose of the order of tests: the selection test further down
    // deletes it and expects this title back after an undo.
    await act(async () => void placeKey({ profileId: "L", page: 0 }, 5, { title: "New", bg: "#aa3300", action: { type: "stopAll" } }));
    await waitFor(() => tilePaintCount() > p0, "the repaint");
    // The wait above ends with the first repaint. This pause gives an unwanted second one, or one
    // of another tile, time to show up in the counts.
    await new Promise((r) => setTimeout(r, 50));
    expect(tilePaintCount() - p0).toBe(1);
    expect(tileRenderCount() - r0).toBe(1);
  });

  // Each watch is started as the deck controller starts it; the program then reports a change.
  test.each([
    ["OBS's scene", "initObsWatch", { type: "obs", op: "scene", scene: "Game" }, "obs:state", { connected: true, scene: "Starting" }, { connected: true, scene: "Game" }],
    ["Discord's mute", "initDiscordWatch", { type: "discord", op: "mute" }, "discord:state", { authorized: true, connected: true, mute: false }, { authorized: true, connected: true, mute: true }],
  ] as const)("a key showing %s is drawn again, as the key road builds it, when the program reports a change", async (_what, watch, action, event, before, after) => {
    // Starting the watch hands back something that may be a function to stop it, which is why the
    // end of the test checks its type before calling it.
    const stop = partOf(watch)!.start(outsideChanged);
    try {
      await act(async () => void placeKey({ profileId: "L", page: 0 }, 6, { action }));
      const asBuilt = () => offInside(tilePixels(6), roadPixels(6), tileOf(6).width, 4) < 0.01;
      // The first event sets a known state that the key's action does not match yet: another scene
      // is on, or the microphone is not muted. The second event then brings the change that should
      // show on the key.
      await act(async () => dispatchHostEvent(event, [before]));
      await waitFor(asBuilt, "the tile before the change");
      const was = tilePixels(6).slice();
      await act(async () => dispatchHostEvent(event, [after]));
      await waitFor(asBuilt, "the tile after the change");
      // The two waits compare the tile with the key road's own face, so they would also pass if
      // neither reacted to the event. This line demands that the picture itself has changed.
      expect(offInside(was, tilePixels(6), tileOf(6).width, 4)).toBeGreaterThan(0.01);
    } finally {
      await act(async () => void placeKey({ profileId: "L", page: 0 }, 6, null));
      if (typeof stop === "function") stop();
    }
  });

  // Sends a keydown to the window, or to a given element from which it bubbles up. A synthetic
  // event does not set off the browser's own action, so focus moves or edits seen after it come
  // from the page's handlers. It is cancelable so that a handler's preventDefault takes effect as
  // with a real key.
  const key = (k: string, opts: KeyboardEventInit = {}, target: EventTarget = window) =>
    act(() => void target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true, ...opts })));
  // The selected keys' indexes as numbers, in document order, so the expectations can compare
  // plain lists whatever order the keys were picked in.
  const selectedNow = () => [...box.querySelectorAll<HTMLElement>(".deck-key.sel")].map((k) => Number(k.dataset.keyIndex));

  test("clicks, Ctrl+A and Escape change the selection; Delete clears the selected keys through the layout operations", async () => {
    const tile = (i: number) => box.querySelector<HTMLElement>(`.deck-key[data-key-index="${i}"]`)!;
    await act(async () => tile(2).dispatchEvent(new MouseEvent("click", { bubbles: true })));
    // Shift extends from the key clicked before: from 2 to 4 takes in 3 as well.
    await act(async () => tile(4).dispatchEvent(new MouseEvent("click", { bubbles: true, shiftKey: true })));
    expect(selectedNow()).toEqual([2, 3, 4]);
    await key("a", { ctrlKey: true });
    expect(selectedNow()).toHaveLength(32);
    await key("Escape");
    expect(selectedNow()).toEqual([]);
    await act(async () => tile(5).dispatchEvent(new MouseEvent("click", { bubbles: true })));
    // an edit more than 400 ms after the last one is a step of its own
    await new Promise((r) => setTimeout(r, 450));
    await key("Delete");
    expect(getState().decks.profiles[0]!.pages[0]!.keys["5"]).toBeUndefined();
    await key("z", { ctrlKey: true });
    // The undo has to bring back the whole key, title included, not just an empty place.
    expect(getState().decks.profiles[0]!.pages[0]!.keys["5"]).toMatchObject({ title: "New" });
  });

  test("by keyboard alone a key is reached, selected, edited in its inspector, given its menu and cleared", async () => {
    await key("Escape");
    const stops = () => [...box.querySelectorAll<HTMLElement>(".deck-keys [tabindex='0']")];
    // Reads the place of the focused element, or undefined when the focus is on something that is
    // no key, so a lost focus fails the comparison instead of throwing.
    const active = () => (document.activeElement as HTMLElement | null)?.dataset.place;
    // one key of the picture is in the tab order, named by its place and what it does
    expect(stops().map((k) => k.dataset.place)).toEqual(["0"]);
    const first = stops()[0]!;
    expect(first.getAttribute("role")).toBe("button");
    expect(first.getAttribute("aria-label")).toMatch(/^Key 1, row 1, column 1: Air horn|^Key 1, row 1, column 1: .*sound/i);
    await act(async () => first.focus());
    await key("ArrowRight", {}, document.activeElement!);
    expect([active(), selectedNow()]).toEqual(["1", [1]]);
    await key("ArrowDown", {}, document.activeElement!);
    expect([active(), selectedNow()]).toEqual(["9", [9]]);
    // the roving stop follows: still one key in the tab order, the one moved to
    expect(stops().map((k) => k.dataset.place)).toEqual(["9"]);
    await key("ArrowUp", {}, document.activeElement!);
    await key("ArrowLeft", {}, document.activeElement!);
    // Up leads from 9 to 1 and left from 1 to 0. The second step left has nowhere to go: focus and
    // selection stay on 0 and do not wrap to another row.
    await key("ArrowLeft", {}, document.activeElement!);
    expect([active(), selectedNow()]).toEqual(["0", [0]]);
    // Enter gives the keyboard to the inspector's title field; what is typed there is the key's title
    await key("Enter", {}, document.activeElement!);
    await waitFor(() => !!document.activeElement?.closest(".deck-side"), "the inspector to take the focus");
    const field = document.activeElement as HTMLTextAreaElement;
    expect(field.tagName).toBe("TEXTAREA");
    await act(async () => {
      // React keeps track of a field's value through a setter of its own on the element. Writing
      // through the prototype's setter goes round that, so the input event that follows is seen as
      // a change; a plain assignment would make React ignore the event.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(field, "Horn!");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await waitFor(() => getState().decks.profiles[0]!.pages[0]!.keys["0"]?.title === "Horn!", "the typed title on the key");
    // back on the key (Shift+Tab lands on the tab stop): the menu key opens its menu there
    expect(stops().map((k) => k.dataset.place)).toEqual(["0"]);
    await act(async () => stops()[0]!.focus());
    // A real menu key gives a keydown and then a contextmenu event. The synthetic keydown does not
    // lead to the second one, so the test sends both.
    await key("ContextMenu", {}, document.activeElement!);
    await act(async () => void document.activeElement!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })));
    await waitFor(() => !!document.querySelector("[role=menu]"), "the key's menu");
    await key("Escape", {}, document.activeElement ?? window);
    await waitFor(() => !document.querySelector("[role=menu]"), "the menu to close");
    window.dispatchEvent(new KeyboardEvent("keyup", { key: "ContextMenu" }));
    await act(async () => stops()[0]!.focus());
    // The last edit was the typed title. Without the pause, the deletion could join its undo step,
    // and the undo below would then take the title away together with the deletion.
    await new Promise((r) => setTimeout(r, 450));
    await key("Delete", {}, document.activeElement!);
    expect(getState().decks.profiles[0]!.pages[0]!.keys["0"]).toBeUndefined();
    await key("z", { ctrlKey: true });
    expect(getState().decks.profiles[0]!.pages[0]!.keys["0"]?.title).toBe("Horn!");
  });

  test("Escape in the inspector gives the focus back to the key it edits, from a text field or a button; again lets go of the key", async () => {
    await key("Escape");
    const stops = () => [...box.querySelectorAll<HTMLElement>(".deck-keys [tabindex='0']")];
    const active = () => (document.activeElement as HTMLElement | null)?.dataset.place;
    // The tab stop is still key 0 from the test before, so two steps to the right end on key 2.
    await act(async () => stops()[0]!.focus());
    await key("ArrowRight", {}, document.activeElement!);
    await key("ArrowRight", {}, document.activeElement!);
    expect([active(), selectedNow()]).toEqual(["2", [2]]);
    await key("Enter", {}, document.activeElement!);
    await waitFor(() => !!document.activeElement?.closest(".deck-side"), "the inspector to take the focus");
    expect(document.activeElement!.tagName).toBe("TEXTAREA");
    // This Escape moves the focus and keeps the selection, so the inspector still belongs to key 2
    // for the button case that follows.
    await key("Escape", {}, document.activeElement!);
    expect([active(), selectedNow()]).toEqual(["2", [2]]);
    // from a button of the inspector too
    const button = box.querySelector<HTMLButtonElement>(".deck-side button:not([disabled])")!;
    await act(async () => button.focus());
    expect(document.activeElement).toBe(button);
    await key("Escape", {}, button);
    expect([active(), selectedNow()]).toEqual(["2", [2]]);
    // on the key, Escape lets go of it as before
    await key("Escape", {}, document.activeElement!);
    expect(selectedNow()).toEqual([]);
  });

  test("the palette's rows and the sound list's rows are reached by keyboard, and Enter puts one on the first empty key", async () => {
    await key("Escape");
    await waitFor(() => !!box.querySelector(".palette-list") && !!box.querySelector(".sound-panel-list .sound-row"), "the palette and the sound list");
    const keysNow = () => getState().decks.profiles[0]!.pages[0]!.keys as Record<string, { action?: { type?: string; soundId?: string } } | undefined>;
    // The lowest index without a key. With 0, 1, 5 and 31 filled this gives 2, and 3 once 2 is
    // taken. It is read before Enter is sent, since filling the key changes the answer.
    const firstEmpty = () => [...Array(32).keys()].find((i) => !keysNow()[String(i)])!;
    const focused = () => document.activeElement as HTMLElement;
    // one row of the palette is in the tab order: its first group's head
    const stops = [...box.querySelectorAll<HTMLElement>(".palette-list [tabindex='0']")];
    expect(stops.map((r) => r.className)).toEqual(["palette-group-head"]);
    await act(async () => stops[0]!.focus());
    await key("ArrowDown", {}, focused());
    expect(focused().className).toBe("palette-item");
    const at = firstEmpty();
    await key("Enter", {}, focused());
    expect(keysNow()[String(at)]?.action).toBeTruthy();
    expect(selectedNow()).toEqual([at]);
    // The selection is there right after Enter, but the focus may follow in a later render, so it
    // is waited for.
    await waitFor(() => focused().dataset.keyIndex === String(at), "the focus on the key just filled");
    // the sound list: its first row is the stop, the arrows move, Enter puts the sound on a key
    await key("Escape", {}, focused());
    await waitFor(() => !!box.querySelector(".sound-panel-list [tabindex='0']"), "the sound list");
    const soundStops = [...box.querySelectorAll<HTMLElement>(".sound-panel-list [tabindex='0']")];
    expect(soundStops.map((r) => r.dataset.sound)).toEqual([sounds[0]!.id]);
    await act(async () => soundStops[0]!.focus());
    await key("ArrowDown", {}, focused());
    expect(focused().dataset.sound).toBe(sounds[1]!.id);
    const next = firstEmpty();
    await key("Enter", {}, focused());
    expect(keysNow()[String(next)]?.action).toEqual({ type: "sound", soundId: sounds[1]!.id });
    await waitFor(() => focused().dataset.keyIndex === String(next), "the focus on the sound's new key");
    await act(async () => {
      // Both filled places are emptied again, so page 0 goes into the next tests with the keys it
      // had before.
      placeKey({ profileId: "L", page: 0 }, at, null);
      placeKey({ profileId: "L", page: 0 }, next, null);
    });
  });

  test("the pages bar: the add-page button goes to the new page, arrows stop at the ends, the current dot clears the selection", async () => {
    const dots = () => [...box.querySelectorAll<HTMLElement>(".page-dot")];
    const lit = () => box.querySelector<HTMLElement>(".page-dot.on")?.dataset.page;
    const [prev, next] = [box.querySelector<HTMLButtonElement>('.pages-bar [aria-label="Previous page"]')!, box.querySelector<HTMLButtonElement>('.pages-bar [aria-label="Next page"]')!];
    expect([dots().length, lit(), prev.disabled, next.disabled]).toEqual([2, "0", true, false]);
    await new Promise((r) => setTimeout(r, 450));
    await act(async () => box.querySelector<HTMLButtonElement>(".add-page")!.click());
    // The new page goes to the end and is shown at once: three dots, the one with index 2 lit, no
    // next page and a way back.
    expect([dots().length, lit(), next.disabled, prev.disabled]).toEqual([3, "2", true, false]);
    // the former last page got its next-page key and the new one a previous-page key
    const pages = getState().decks.profiles[0]!.pages;
    expect(Object.values(pages[1]!.keys).map((k) => (k.action as { type: string }).type)).toContain("pageNext");
    expect(Object.values(pages[2]!.keys).map((k) => (k.action as { type: string }).type)).toEqual(["pagePrev"]);
    await act(async () => box.querySelector<HTMLElement>('.deck-key[data-place="3"]')!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    expect(selectedNow()).toEqual([3]);
    // A click on the dot of the page already shown changes no page; what it does is let go of key
    // 3.
    await act(async () => dots()[2]!.click());
    expect([lit(), selectedNow()]).toEqual(["2", []]);
    // Two steps back, from 2 over 1 to 0. The tests after this one read the tiles together with
    // page 0 of the store, so page 0 has to be the one shown.
    await act(async () => prev.click());
    await act(async () => prev.click());
    expect(lit()).toBe("0");
  });

  test("the picker offers the layouts that fit the selected deck, and picking one puts it on that deck", async () => {
    const small: Profile = { id: "S", name: "Small", model: "mini", cols: 3, rows: 2, pages: [{ id: "s0", keys: {} }], folders: {} };
    const twin: Profile = { ...layout, id: "L2", name: "Twin", pages: [{ id: "t0", keys: {} }] };
    // The deck's entry is filed under "virtual:" and its id. It shows layout L, and its model has
    // the size of L and its twin; the 3 × 2 layout does not fit and must be missing from the list.
    await act(async () =>
      setState((st) => ({ decks: { ...st.decks, profiles: [...st.decks.profiles, small, twin], virtual: [{ id: "v1", name: "Side deck", model: "xl" } as never], devices: { "virtual:v1": { profileId: "L" } as never } } })),
    );
    expect(box.querySelector(".deck-tab.on")?.textContent).toBe("Side deck");
    const pick = async (id: string) => {
      const sel = box.querySelector<HTMLSelectElement>("select.layout-pick")!;
      await act(async () => {
        // Setting the value in code fires no event, so the change event is sent by hand, and it
        // bubbles because React listens at the root.
        sel.value = id;
        sel.dispatchEvent(new Event("change", { bubbles: true }));
      });
    };
    const offered = () => [...box.querySelectorAll<HTMLOptionElement>("select.layout-pick option")].map((o) => o.value);
    expect(offered()).toEqual(["L", "L2"]);
    expect(box.querySelector("select.layout-pick optgroup")?.getAttribute("label")).toBe("For Side deck");
    await pick("L2");
    expect(getState().decks.devices["virtual:v1"]?.profileId).toBe("L2");
    // Goes back to the first layout, which the later tests edit and expect to see in the picture.
    await pick("L");
    expect(box.querySelectorAll(".deck-key").length).toBe(32);
  });

  test("keys typed in a text field are the field's own", async () => {
    await key("Escape");
    const field = document.createElement("input");
    // The field sits inside the page's box but outside what React renders, so its keydowns still
    // bubble to the window, where the page has to tell from the target that they are not meant for
    // it.
    box.append(field);
    field.focus();
    const before = getState().decks;
    await key("z", { ctrlKey: true }, field);
    await key("a", { ctrlKey: true }, field);
    // Compares the object itself: an edit or an undo puts a new decks object in the store, so the
    // same one proves that neither took place.
    expect(getState().decks).toBe(before);
    expect(selectedNow()).toEqual([]);
    field.remove();
  });

  test("the inspector grip follows the drag and saves its size once, on release; a double-click resets it", async () => {
    const grip = box.querySelector<HTMLElement>(".decks-body > .panel-resizer.left")!;
    const page = box.querySelector<HTMLElement>(".decks-page")!;
    const saves: unknown[] = [];
    const off = (await import("../../store/index.ts")).subscribe((st, prev) => st.settings.layout !== prev.settings.layout && void saves.push(st.settings.layout?.deckInspector));
    const at = (type: string, x: number) => grip.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, button: 0, clientX: x, clientY: 10 }));
    await act(async () => {
      // This panel lies to the right of its grip, so moving left widens it. The style variable
      // follows during the drag, while the store gets the width at pointerup.
      at("pointerdown", 500);
      at("pointermove", 450);
      at("pointermove", 400);
    });
    expect(page.style.getPropertyValue("--deck-insp-w")).toBe("420px");
    expect(saves).toEqual([]);
    await act(async () => void at("pointerup", 400));
    expect(saves).toEqual([420]);
    await act(async () => void grip.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    expect(getState().settings.layout?.deckInspector).toBeUndefined();
    off();
  });

  test("glass: the rim bands, the weights, and the rim bends only the border", () => {
    const bands: number[][] = [];
    forEachRimBand(100, 10, (...r) => bands.push(r));
    // The top and bottom bands take the full width and the side bands just the 80 px between them,
    // so no corner is covered twice: 1000 + 1000 + 800 + 800 = 3600 pixels, which is 100 × 100
    // less the inner 80 × 80.
    expect(bands).toEqual([[0, 0, 100, 10], [0, 90, 100, 10], [0, 10, 10, 80], [90, 10, 10, 80]]);
    const sp = glassSprites(96);
    expect(sp.at.length).toBeGreaterThan(0);
    // The four weights mix neighbouring pixels in 256ths. Adding up to exactly 256 keeps an even
    // area's colour as it is; another sum would darken it or run over.
    for (let i = 0; i < sp.at.length; i++) expect(sp.w00[i]! + sp.w10[i]! + sp.w01[i]! + sp.w11[i]!).toBe(256);
    expect(sp.rimDepth).toBeLessThan(sp.lightDepth);
    expect(sp.lightDepth).toBeLessThanOrEqual(Math.ceil(96 * 0.1) + 1);
    // a picture with a hard line near the edge: the rim moves it, the inside stays
    const px = new Uint32Array(96 * 96);
    // White lines at columns 2 and 48 on opaque black. The first lies in the rim, where bending
    // must move it; the second shows up any change further in.
    for (let y = 0; y < 96; y++) for (let x = 0; x < 96; x++) px[y * 96 + x] = x === 2 || x === 48 ? 0xffffffff : 0xff000000;
    const before = px.slice();
    refractRim(px, sp);
    let inside = 0;
    let rim = 0;
    for (let i = 0; i < px.length; i++) {
      const x = i % 96;
      const y = Math.floor(i / 96);
      // The distance to the nearest edge, counted from 1: the outermost pixels have 1, and column
      // 2 at half height has 3. A pixel belongs to the rim up to and including rimDepth.
      const t = Math.min(x, y, 95 - x, 95 - y) + 1;
      if (px[i] !== before[i]) (t > sp.rimDepth ? inside++ : rim++);
    }
    expect(inside).toBe(0);
    expect(rim).toBeGreaterThan(0);
  });

  test("glass tiles are kept within the byte budget, oldest first out", () => {
    const big = () => new OffscreenCanvas(512, 512); // 1 MiB each
    for (let i = 0; i < 8; i++) storeTile(`k${i}`, big());
    // 512 × 512 × 4 bytes is 1,048,576, and the budget is six times that. Eight such tiles cannot
    // all stay: at least two have to go, and k0 as the oldest of them is among these, while k7 was
    // just stored.
    expect(tileCacheBytes()).toBeLessThanOrEqual(6_291_456);
    expect(cachedTile("k0")).toBeUndefined();
    expect(cachedTile("k7")).toBeDefined();
  });
});

describe("the page map", () => {
  let mapRoot: Root;
  const mapBox = document.createElement("div");
  let steps: number[] = [];
  let current: Selection = null;
  // Holds the selection as a parent of the map would and copies it to `current` at each render, so
  // the tests can read it from outside React. The layout comes from the store, so placeKey reaches
  // the map. Steps are just noted down, and the page shown stays 0.
  function Harness() {
    const [sel, setSel] = useState<Selection>(selectionOf([0], []));
    current = sel;
    const l = useAppStore((st) => st.decks.profiles[0]!);
    return (
      <PageMap layout={l} geometry={deckGeometry(l, getState().deckModels)} place={{ folder: null, page: 0 }} pageIndex={0} pages={l.pages} selection={sel} dialLayer={0}
        voices={[]} settings={getState().settings} soundTitle={() => undefined} onSelect={setSel} onStep={(d) => steps.push(d)} />
    );
  }
  beforeAll(async () => {
    mapBox.style.width = "400px";
    document.body.append(mapBox);
    mapRoot = createRoot(mapBox);
    await act(async () => mapRoot.render(<Harness />));
  });
  afterAll(() => {
    act(() => mapRoot.unmount());
    mapBox.remove();
  });
  const mapKey = (i: number) => mapBox.querySelector<HTMLElement>(`.map-key[data-key-index="${i}"]`)!;

  test("a click selects, Shift extends, and the stepper steps without touching the selection", async () => {
    await act(async () => mapKey(3).dispatchEvent(new MouseEvent("click", { bubbles: true })));
    await act(async () => mapKey(5).dispatchEvent(new MouseEvent("click", { bubbles: true, shiftKey: true })));
    expect(selectedKeys(current)).toEqual([3, 4, 5]);
    // The total is read from the store because the pages bar test has added a page by now; after
    // it the text is "1 / 3".
    expect(mapBox.querySelector(".map-step span")?.textContent).toBe(`1 / ${getState().decks.profiles[0]!.pages.length}`);
    const [prev, next] = [...mapBox.querySelectorAll<HTMLButtonElement>(".map-step button")];
    expect(prev!.disabled).toBe(true);
    // The map reports the step as +1 and leaves the turning to its parent, so the selection must
    // come through untouched.
    await act(async () => next!.click());
    expect(steps).toEqual([1]);
    expect(selectedKeys(current)).toEqual([3, 4, 5]);
  });

  test("a place a meter spans shows its part of the meter and stands for the meter's first key", async () => {
    const ref = { profileId: "L", page: 0 };
    await act(async () => void placeKey(ref, 10, { action: { type: "meter", meter: { kind: "level", source: "me", spanW: 3 } } }));
    try {
      const place = (i: number) => mapBox.querySelector<HTMLElement>(`.map-key[data-place="${i}"]`)!;
      // A span of three from key 10 covers places 10 to 12, which all answer with index 10, and 13
      // is its own key again. The places are therefore looked up by data-place, as the index is no
      // longer unique.
      expect([10, 11, 12, 13].map((i) => Number(place(i).dataset.keyIndex))).toEqual([10, 10, 10, 13]);
      await act(async () => place(12).dispatchEvent(new MouseEvent("click", { bubbles: true })));
      expect(selectedKeys(current)).toEqual([10]);
      expect([10, 11, 12, 13].map((i) => place(i).classList.contains("sel"))).toEqual([true, true, true, false]);
      expect(place(11).title).toBe(place(10).title);
    } finally {
      await act(async () => void placeKey(ref, 10, null));
    }
  });

  test("a band that ends over nothing leaves the selection as it was; one over keys selects them, and its end is no click", async () => {
    const map = mapBox.querySelector<HTMLElement>(".page-map")!;
    const r = map.getBoundingClientRect();
    const at = (type: string, x: number, y: number, target: Element = map) =>
      act(async () => void target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 4, button: 0, clientX: x, clientY: y })));
    const a = mapKey(8).getBoundingClientRect();
    const b = mapKey(9).getBoundingClientRect();
    await at("pointerdown", a.left + 2, a.top + 2, mapKey(8));
    await at("pointermove", b.right - 2, b.top + 6);
    // The band selects while the pointer is still down; the release that follows adds nothing.
    expect(selectedKeys(current)).toEqual([8, 9]);
    await at("pointerup", b.right - 2, b.top + 6, mapKey(9));
    // A browser sends a click after the release. If it were taken as one, the selection would
    // shrink to key 9 alone.
    await act(async () => mapKey(9).dispatchEvent(new MouseEvent("click", { bubbles: true })));
    expect(selectedKeys(current)).toEqual([8, 9]);
    // along the map's bottom edge, below every key
    await at("pointerdown", r.left + 3, r.bottom - 3);
    await at("pointermove", r.right - 3, r.bottom - 3);
    await at("pointerup", r.right - 3, r.bottom - 3);
    expect(selectedKeys(current)).toEqual([8, 9]);
  });

  test("while a palette item is dragged the picture is marked with its kind; the drag's end clears it", async () => {
    await act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true })));
    const picture = () => box.querySelector<HTMLElement>(".deck-picture")!;
    const item = () => box.querySelector<HTMLElement>(".palette-item")!;
    await waitFor(() => !!item(), "the palette");
    // A synthetic drag event has no dataTransfer unless one is passed in, and a dragstart handler
    // that fills it would then fail.
    await act(async () => void item().dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: new DataTransfer() })));
    expect(picture().dataset.paletteDrag).toMatch(/^(key|face)$/);
    await act(async () => void item().dispatchEvent(new DragEvent("dragend", { bubbles: true })));
    expect(picture().dataset.paletteDrag).toBeUndefined();
    const { setPaletteDrag } = await import("./paletteDrag.ts");
    // Sets the kind directly, to cover one that the first palette item does not have. The import
    // gives the same module the page uses, so the page sees the change.
    await act(async () => setPaletteDrag("dial"));
    expect(picture().dataset.paletteDrag).toBe("dial");
    // a drop anywhere ends it too
    await act(async () => void document.body.dispatchEvent(new DragEvent("drop", { bubbles: true, dataTransfer: new DataTransfer() })));
    expect(picture().dataset.paletteDrag).toBeUndefined();
  });

  test("a selected meter key's grips resize it over the keys whose middles the pointer passes, stop at a set key, and a double-click resets it", async () => {
    const ref = { profileId: "L", page: 0 };
    const meterAt = () => (getState().decks.profiles[0]!.pages[0]!.keys["16"]?.action as { meter?: Record<string, unknown> } | undefined)?.meter;
    await act(async () => void placeKey(ref, 16, { action: { type: "meter", meter: { kind: "spectrum", source: "me" } } }));
    // Key 19 bounds the meter on the right: from 16 there is room for 16, 17 and 18, so three keys
    // is the widest span.
    await act(async () => void placeKey(ref, 19, { action: { type: "stopAll" } }));
    try {
      const tile = (i: number) => box.querySelector<HTMLElement>(`.deck-key[data-key-index="${i}"]`)!;
      // The middle of a place on the screen. It goes by data-place because places under the meter
      // share the index 16.
      const mid = (i: number) => {
        const r = box.querySelector<HTMLElement>(`.deck-keys [data-place="${i}"]`)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      };
      await act(async () => tile(16).dispatchEvent(new MouseEvent("click", { bubbles: true })));
      const grip = (side: string) => box.querySelector<HTMLElement>(`.meter-grip.${side}`);
      expect(grip("right")?.title).toBe("Drag to resize · double-click to reset");
      expect(grip("bottom")).not.toBeNull();
      const at = (el: HTMLElement, type: string, x: number, y: number) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, clientX: x, clientY: y }));
      const right = grip("right")!;
      const y = mid(16).y;
      await act(async () => void at(right, "pointerdown", mid(16).x + 10, y));
      await act(async () => void at(right, "pointermove", mid(18).x + 2, y));
      // The pointer is 2 px past the middle of place 18, so 18 counts. The span is already in the
      // store during the drag, unlike the panel's width, which waits for the release.
      expect(meterAt()).toMatchObject({ spanW: 3, spanH: 1 });
      // past the set key at 19 the span stays three keys wide
      await act(async () => void at(right, "pointermove", mid(21).x + 2, y));
      expect(meterAt()).toMatchObject({ spanW: 3 });
      // 2 px short of the middle of place 17, so 17 no longer counts and the meter is back to one
      // key, in the same drag.
      await act(async () => void at(right, "pointermove", mid(17).x - 2, y));
      expect(meterAt()).toMatchObject({ spanW: 1, spanH: 1 });
      await act(async () => void at(right, "pointerup", mid(17).x - 2, y));
      const bottom = grip("bottom")!;
      await act(async () => void at(bottom, "pointerdown", mid(16).x, mid(16).y + 10));
      // Place 24 lies right below 16 (16 + 8). Passing its middle makes the meter two keys tall
      // and leaves the width alone.
      await act(async () => void at(bottom, "pointermove", mid(16).x, mid(24).y + 2));
      await act(async () => void at(bottom, "pointerup", mid(16).x, mid(24).y + 2));
      expect(meterAt()).toMatchObject({ spanW: 1, spanH: 2 });
      await act(async () => void grip("bottom")!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
      expect(meterAt()).toMatchObject({ spanW: 1, spanH: 1 });
    } finally {
      await act(async () => void placeKey(ref, 16, null));
      await act(async () => void placeKey(ref, 19, null));
    }
  });

  test("a look editor's ask for the page background (it has closed itself) opens the page background panel in place of the selection", async () => {
    // A key is selected first so that the end of the test can show the panel taking the
    // selection's place.
    await act(async () => box.querySelector<HTMLElement>('.deck-key[data-place="0"]')!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    expect(box.querySelector(".bg-panel")).toBeNull();
    await act(async () => setState({ backdropAsk: Date.now() }));
    await waitFor(() => !!box.querySelector(".bg-panel"), "the page background panel");
    expect(box.querySelectorAll(".deck-key.sel").length).toBe(0);
  });
});
