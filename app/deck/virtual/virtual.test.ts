/*
 * Exercises the virtual decks' control functions against a recording host, then the pure geometry
 * functions with fixed decks. The control tests add decks to the shared store, show, hide or
 * remove them, and read the result from the store, the live deck states, the image cache and the
 * list of host calls. Since that state lives in modules, beforeEach empties the parts these tests
 * use and afterEach forgets windows still open. The geometry tests need none of it and compare
 * numbers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { defaultSettings, emptyDecks, getState, HARDWARE_DECK_MODELS, setState } from "../../store/index.ts";
import { deckStates } from "../live/index.ts";
import { getDeckImages, isDeckShown, pushKeyImage, setDeckShown } from "../transport/imageCache.ts";
import {
  addVirtualDeck,
  forgetVdeckWindow,
  hovered,
  onVdeckHidden,
  removeVirtualDeck,
  showVirtualDeck,
  VDECK_CLOSE_DELAY,
  vdeckHotkeyDown,
  vdeckHotkeyUp,
  vdeckWindow,
  virtualDeckLoss,
} from "./control.ts";
import { carouselSpot, layoutFits, vdeckAlpha, vdeckLayout, vdeckOutline, vdeckPresent, vdeckRadius, vdeckTiles, type VdeckInfo, type VdeckRecord } from "./geometry.ts";

const calls: { channel: string; args: unknown[] }[] = [];
/**
 * Answers for successive show calls, taken from the front; once it runs out, the host says true.
 */
let showAnswers: boolean[] = [];
setBridgeTransport({
  call: async (channel, args) => {
    calls.push({ channel, args });
    if (channel === "vdeck:show") return showAnswers.length ? showAnswers.shift() : true;
    return true;
  },
  send: (channel, args) => void calls.push({ channel, args }),
});
const sent = (channel: string) => calls.filter((c) => c.channel === channel).map((c) => c.args);

beforeEach(() => {
  calls.length = 0;
  showAnswers = [];
  // The live deck states are a map outside the store, so setState doesn't clear them and decks of
  // an earlier test would stay.
  for (const s of [...deckStates.keys()]) deckStates.delete(s);
  setState({ decks: emptyDecks, deckModels: [...HARDWARE_DECK_MODELS], vdeckOpen: [], vdeckShown: [], settings: defaultSettings({ defaultDownloadDir: "" }) });
});
afterEach(() => {
  for (const id of [...getState().vdeckOpen]) forgetVdeckWindow(id);
  // Puts the real clock back after the test that fakes it; others here wait on real timeouts.
  vi.useRealTimers();
});

/**
 * Keys count along the rows from 0, so 5 is the first key of the second row and 14 the last.
 */
const MK2: VdeckInfo = { cols: 5, rows: 3, encoders: 0, keySize: { width: 72, height: 72 }, model: "original-mk2" };
/**
 * Its keys run from 0 to 7, with 4 to 7 in the bottom row, right above the strip and dials.
 */
const PLUS: VdeckInfo = { cols: 4, rows: 2, encoders: 4, lcd: { width: 800, height: 100 }, keySize: { width: 120, height: 120 }, model: "plus" };
const rec = (p: Partial<VdeckRecord> = {}): VdeckRecord => ({ id: "v", name: "V", model: "original-mk2", ...p });

describe("adding virtual decks", () => {
  it("names them Virtual deck {n}, with a device record at brightness 100, and drives them", () => {
    const a = addVirtualDeck();
    const b = addVirtualDeck("virtual-6x2-d3");
    const [ea, eb] = getState().decks.virtual!;
    expect([ea!.name, eb!.name]).toEqual(["Virtual deck 1", "Virtual deck 2"]);
    // The model name spells out the size, 6 columns, 2 rows and 3 dials, and the record keeps
    // these as numbers under the model "custom".
    expect(eb).toMatchObject({ model: "custom", cols: 6, rows: 2, dials: 3 });
    expect(getState().decks.devices[`virtual:${a}`]).toMatchObject({ brightness: 100, name: "Virtual deck 1" });
    expect(deckStates.get(`virtual:${b}`)?.info).toMatchObject({ cols: 6, rows: 2, encoders: 3, keySize: { width: 96, height: 96 } });
    expect(getState().decks.devices[`virtual:${a}`]!.profileId).toBeTruthy();
  });

  it("a deck added with a layout (a starter) shows that layout, and no empty layout is made beside it", () => {
    const starter = { id: "st1", name: "Streaming", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p", keys: {} }], folders: {} };
    const id = addVirtualDeck("original-mk2", {}, starter);
    expect(getState().decks.devices[`virtual:${id}`]!.profileId).toBe("st1");
    // The starter is the single layout in the store, so adding the deck stored it and made no
    // other.
    expect(getState().decks.profiles.map((p) => p.name)).toEqual(["Streaming"]);
  });
});

describe("showing and hiding", () => {
  it("retries until the host takes the show", async () => {
    const id = addVirtualDeck();
    // Three refusals and then a yes, which makes four calls.
    showAnswers = [false, false, false, true];
    expect(await showVirtualDeck(id)).toBe(true);
    expect(sent("vdeck:show")).toHaveLength(4);
    // The size comes from the deck's layout, 420 × 272 for 5 × 3 keys with default metrics. The
    // slice leaves the window options out of the comparison.
    expect(sent("vdeck:show")[0]!.slice(0, 2)).toEqual([id, { width: 420, height: 272, title: "Virtual deck 1" }]);
    expect(getState().vdeckShown).toEqual([id]);
    expect(vdeckWindow(id)).toBeTruthy();
  });

  it("stops retrying once the deck is no longer to be shown", async () => {
    const id = addVirtualDeck();
    // More refusals than the 20 tries allowed, so the host's default yes is never reached.
    showAnswers = Array(30).fill(false);
    const shown = showVirtualDeck(id);
    // Real time for a few tries to go out, so the hide lands in the middle of the retrying.
    await new Promise((r) => setTimeout(r, 60));
    onVdeckHidden(id);
    expect(await shown).toBe(false);
    // Fewer than 20 calls shows that the hide ended the loop and not the limit on tries.
    expect(sent("vdeck:show").length).toBeLessThan(20);
  });

  it("gives up after 20 tries", async () => {
    const id = addVirtualDeck();
    showAnswers = Array(30).fill(false);
    expect(await showVirtualDeck(id)).toBe(false);
    expect(sent("vdeck:show")).toHaveLength(20);
  });

  it("a hidden window closes after two minutes unless it is shown again", async () => {
    vi.useFakeTimers();
    const a = addVirtualDeck();
    const b = addVirtualDeck();
    for (const id of [a, b]) {
      const p = showVirtualDeck(id);
      // The show is asynchronous and may wait on timers, so the fake clock has to be moved before
      // its promise is awaited.
      await vi.runOnlyPendingTimersAsync();
      await p;
      onVdeckHidden(id);
    }
    vi.advanceTimersByTime(VDECK_CLOSE_DELAY - 1000);
    // Shown again a second before its delay is up, which has to call off b's close.
    const again = showVirtualDeck(b);
    await vi.runOnlyPendingTimersAsync();
    await again;
    // Takes the clock past the moment b would have closed, so b still being open proves its timer
    // was dropped.
    vi.advanceTimersByTime(2000);
    expect(getState().vdeckOpen).toEqual([b]);
    expect(sent("vdeck:hide")).toEqual([[a, true]]);
  });

  it("pick mode: releasing the hotkey over a key presses it once, then hides the deck it brought up", async () => {
    const id = addVirtualDeck("original-mk2", { hotkeyMode: "pick" });
    vdeckHotkeyDown(id);
    // Lets the show that the key press started finish before the hotkey is released.
    await new Promise((r) => setTimeout(r, 0));
    // Stands for the hover message a deck window would send: key 6 is under the pointer.
    hovered.set(id, 6);
    vdeckHotkeyUp(id);
    await new Promise((r) => setTimeout(r, 0));
    // One down and one up for the hovered key, in that order; a second pair would mean it was
    // pressed twice.
    expect(sent("deck:input")).toEqual([
      ["deck:down", `virtual:${id}`, 6],
      ["deck:up", `virtual:${id}`, 6],
    ]);
    expect(getState().vdeckShown).toEqual([]);
  });
});

describe("removing", () => {
  it("takes the layout along only when no other deck shows it", () => {
    const a = addVirtualDeck();
    const b = addVirtualDeck();
    const pa = getState().decks.devices[`virtual:${a}`]!.profileId!;
    // A second device record now points at a's layout, so that layout is in use elsewhere.
    setState({ decks: { ...getState().decks, devices: { ...getState().decks.devices, HW: { profileId: pa } } } });
    // Nothing would be lost with a, as its layout is still shown by HW; b's layout has no other
    // user.
    expect(virtualDeckLoss(a)).toEqual({});
    expect(virtualDeckLoss(b).layoutId).toBe(getState().decks.devices[`virtual:${b}`]!.profileId);
    // Asks for the layout to go too, yet it stays because HW still shows it.
    removeVirtualDeck(a, true);
    expect(getState().decks.profiles.some((p) => p.id === pa)).toBe(true);
    const pb = getState().decks.devices[`virtual:${b}`]!.profileId!;
    removeVirtualDeck(b, true);
    expect(getState().decks.profiles.some((p) => p.id === pb)).toBe(false);
    expect(getState().decks.virtual).toEqual([]);
    // The live states go along with the records, so no removed deck is left being driven.
    expect(deckStates.size).toBe(0);
  });
});

describe("removing a deck that is not open in a window", () => {
  it("forgets its cached images and its shown mark", () => {
    const id = addVirtualDeck();
    const serial = `virtual:${id}`;
    // Four bytes a pixel, RGBA, for a 96 × 96 image.
    pushKeyImage(serial, 0, new Uint8Array(96 * 96 * 4), 96, 96);
    setDeckShown(serial, true);
    expect([!!getDeckImages(serial), isDeckShown(serial)]).toEqual([true, true]);
    // No window was opened for this deck, so the removal itself has to clear the cache and the
    // mark.
    removeVirtualDeck(id);
    expect([getDeckImages(serial), isDeckShown(serial)]).toEqual([undefined, false]);
  });
});

describe("window geometry", () => {
  it("a 5 × 3 deck with default metrics and a bar is 420 × 272", () => {
    expect(vdeckLayout(rec(), MK2)).toEqual({ key: 72, keyW: 72, gap: 10, pad: 10, bar: 26, gridW: 400, gridH: 236, stripH: 0, dial: 0, width: 420, height: 272 });
  });
  it("only set keys with a 36 px gap: the margin grows to 18 so key tiles overlap", () => {
    // A keyGap of 50 comes out as 36 px, half of the 72 px key, and half of that gap is the margin
    // of 18.
    const lay = vdeckLayout(rec({ onlySetKeys: true, keyGap: 50 }), MK2);
    expect([lay.gap, lay.pad]).toEqual([36, 18]);
  });
  it("a carousel of key width 72 and gap 10 is 319 wide", () => {
    // Twice 136.64 plus 46.08 is 319.36, rounded down to 319.
    expect(vdeckLayout(rec({ layout: "carousel" }), MK2).gridW).toBe(319);
    // Five steps left count as three: 0.9 + 0.72 + 0.57 = 2.19 key widths, with the minus sign
    // kept.
    const far = carouselSpot(-5, 72, 10);
    // every position from 3 steps out sits at 2.19 key widths and 3 gaps, invisible
    expect(far.x).toBeCloseTo(-(2.19 * 72 + 30), 6);
    expect([far.scale, far.opacity]).toEqual([0.5, 0]);
    expect(carouselSpot(1, 72, 10).x).toBeCloseTo(0.9 * 72 + 10, 6);
  });
  it("a deck with a strip and dials stacks them below the keys", () => {
    // The key size in the deck's info is 120, but the window draws keys of 72 by default. The
    // strip is 318 × 100 / 800, rounded to 40, and the dial row 72 × 0.62, rounded to 45.
    const lay = vdeckLayout(rec({ model: "plus" }), PLUS);
    expect([lay.gridW, lay.stripH, lay.dial]).toEqual([4 * 72 + 3 * 10, 40, 45]);
    expect(lay.height).toBe(26 + lay.gridH + 10 + 40 + 10 + 45 + 10);
  });
  const radii: [Partial<VdeckRecord>, number][] = [
    [{ body: "glass", radius: 5 }, 4],
    [{ body: "glass", radius: 12 }, 8],
    [{ body: "glass", radius: 0 }, 0],
    [{ radius: 55 }, 40],
    [{}, 16],
  ];
  it.each(radii)("radius of %o is %d", (r, want) => expect(vdeckRadius(rec(r))).toBe(want));
  // The first case shows that setting one opacity alone leaves the other at 1, and that keys are
  // raised to 0.3.
  const alphas: [Partial<VdeckRecord>, { body: number; keys: number }][] = [
    [{ keyOpacity: 0.1 }, { body: 1, keys: 0.3 }],
    [{ opacity: 0.5 }, { body: 0.5, keys: 0.5 }],
    [{ opacity: 0.5, body: "glass" }, { body: 0.125, keys: 0.5 }],
    [{ body: "clear" }, { body: 0, keys: 1 }],
  ];
  it.each(alphas)("opacities of %o", (r, want) => expect(vdeckAlpha(rec(r))).toEqual(want));
  it("a shaped deck with dials always keeps its bottom row", () => {
    // Key 1 is the one set; 4 to 7 come along because the strip and dials hang below them.
    expect(vdeckPresent(PLUS, new Set([1]))).toEqual(new Set([1, 4, 5, 6, 7]));
    expect(vdeckPresent(MK2, new Set())).toBeUndefined();
  });
  it("a key tile with only its top-right diagonal neighbour present keeps a square top-right corner", () => {
    const r = rec({ onlySetKeys: true, noBar: true });
    const lay = vdeckLayout(r, MK2);
    // key 5 (row 1, column 0) and key 1 (row 0, column 1)
    const tiles = vdeckTiles(MK2, lay, 16, new Set([5, 1]));
    // Key 5's tile starts at y = 82 and x = 0, while key 1's starts at y = 0, so this picks out
    // key 5.
    const t5 = tiles.find((t) => t.y > 50 && t.x === 0)!;
    expect(t5.r[1]).toBe(0);
    // Nothing lies around the bottom-left corner, so it gets the full radius of 16.
    expect(t5.r[3]).toBe(16);
  });
  it("without a present set the window is one rounded tile", () => {
    expect(vdeckTiles(MK2, vdeckLayout(rec(), MK2), 16)).toEqual([{ x: 0, y: 0, w: 420, h: 272, r: [16, 16, 16, 16] }]);
  });
  it("the outline merges rows that repeat the one above", () => {
    const r = rec({ onlySetKeys: true });
    const lay = vdeckLayout(r, MK2);
    const full = vdeckTiles(MK2, lay, 16, new Set(Array.from({ length: 15 }, (_, i) => i)));
    // With all 15 keys present the tiles and the bar cover the full width at every height, so all
    // bands merge into one rectangle.
    expect(vdeckOutline(full)).toEqual([{ x: 0, y: 0, w: 420, h: 272 }]);
    // The upper band has two separate spans and the lower one has a single span, so nothing merges
    // and three rectangles come out.
    const two = vdeckOutline([
      { x: 0, y: 0, w: 10, h: 10, r: [0, 0, 0, 0] },
      { x: 20, y: 0, w: 10, h: 10, r: [0, 0, 0, 0] },
      { x: 0, y: 10, w: 30, h: 5, r: [0, 0, 0, 0] },
    ]);
    expect(two).toEqual([
      { x: 0, y: 0, w: 10, h: 10 },
      { x: 20, y: 0, w: 10, h: 10 },
      { x: 0, y: 10, w: 30, h: 5 },
    ]);
  });
  it("a layout fits a deck of its grid and dial count", () => {
    expect(layoutFits({ cols: 4, rows: 2, model: "plus" }, PLUS)).toBe(true);
    // The grid is the same, so it is the dial count that rules this one out.
    expect(layoutFits({ cols: 4, rows: 2, model: "neo" }, PLUS)).toBe(false);
    expect(layoutFits({ cols: 5, rows: 3, model: "original-mk2" }, PLUS)).toBe(false);
  });
});
