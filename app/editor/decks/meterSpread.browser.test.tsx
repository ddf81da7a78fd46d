// A meter dial spread over the strip of the Decks page's picture, drawn for real: one picture across
// the segments it covers, over the page's strip background (in the album palette's colours when the
// page takes them); the covered segments draw nothing and select the spread's dial.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { initialAppState, setState } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { installKeyRoad } from "../../paint/index.ts";
import { setPlayingPalette } from "../../paint/palette/playing.ts";
import type { Profile } from "../../store/records/decks.ts";
import DeckView from "../DeckView.screen.tsx";
import { resetDecksPageMemory } from "./model.ts";

let root: Root;
const box = document.createElement("div");
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await settle();
  return ok();
};
/** A picture of one flat colour, as a page background. */
const solid = (css: string) => {
  const c = document.createElement("canvas");
  c.width = c.height = 8;
  const g = c.getContext("2d")!;
  g.fillStyle = css;
  g.fillRect(0, 0, 8, 8);
  return c.toDataURL("image/png");
};
const meterDial = { rotate: { type: "meter", meter: { kind: "level", source: "me", spanW: 3 } } };
const show = async (page: Record<string, unknown>) => {
  const layout = { id: "L", name: "Test", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {}, dials: { "0": meterDial }, ...page }], folders: {} };
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [layout as unknown as Profile], devices: {} } });
  resetDecksPageMemory();
  await act(async () => root.render(<DeckView key={Math.random()} />));
  await settle();
};
const spread = () => box.querySelector<HTMLCanvasElement>(".deck-strip .strip-spread canvas");
const seg = (i: number) => box.querySelector<HTMLElement>(`.deck-strip .strip-seg[data-dial-index="${i}"]`)!;
/** The mean colour of a column of the spread's picture, at its left edge (clear of the meter's bars). */
const edge = (c: HTMLCanvasElement): number[] => {
  const d = c.getContext("2d")!.getImageData(1, 0, 1, c.height).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < d.length; i += 4) for (let ch = 0; ch < 3; ch++) sum[ch] += d[i + ch]!;
  return sum.map((v) => v / (d.length / 4));
};

beforeAll(async () => {
  document.body.append(box);
  box.style.width = "1280px";
  installKeyRoad();
  root = createRoot(box);
});
afterAll(() => {
  act(() => root.unmount());
  box.remove();
});

describe("a meter dial spread over the strip", () => {
  test("is one picture the width of its segments; they draw nothing of their own and select its dial", async () => {
    await show({});
    const c = spread()!;
    // the Stream Deck + strip is 800 × 100 over 4 dials: three segments of 200
    expect([c.width, c.height]).toEqual([600, 100]);
    expect(box.querySelectorAll(".deck-strip .strip-spread canvas")).toHaveLength(1);
    expect([0, 1, 2, 3].map((i) => !!seg(i).querySelector("canvas"))).toEqual([false, false, false, true]);
    // something is drawn across the whole width: the meter's ground at both ends
    const px = (x: number) => [...c.getContext("2d")!.getImageData(x, 50, 1, 1).data];
    expect(px(2)[3]).toBe(255);
    expect(px(597)[3]).toBe(255);
    await act(async () => void seg(2).dispatchEvent(new MouseEvent("click", { bubbles: true })));
    await settle();
    expect(box.querySelector(".dial-inspector h3")?.textContent).toBe("Dial 1");
    expect(c.parentElement!.classList.contains("sel")).toBe(true);
  });

  test("shows the page's strip background under the meter", async () => {
    await show({});
    const plain = edge(spread()!);
    // without a background the meter's own dark ground: grey
    expect(Math.abs(plain[0]! - plain[2]!)).toBeLessThan(6);
    await show({ stripBg: { image: solid("#e02020"), W: 1, H: 1, x: 0, y: 0, dim: 0 } });
    // once the picture has loaded the ground is the (darkened) red of the strip, at both ends of the spread
    expect(await until(() => { const e = edge(spread()!); return e[0]! > e[1]! + 20 && e[0]! > e[2]! + 20; })).toBe(true);
    const right = spread()!.getContext("2d")!.getImageData(598, 0, 1, 100).data;
    expect(right[0]! > right[2]! + 20).toBe(true);
  });

  test("takes the album palette's colours when the page takes the playing colours", async () => {
    setPlayingPalette({ colors: [[40, 60, 230], [30, 40, 200]], weights: [1, 1] });
    try {
      // a ready-made background, of which the palette has its own version
      const sunset = { stripBg: { image: "qk-bg:sunset", dim: 0 } };
      const blue = (e: number[]) => e[2]! - e[0]!;
      await show({ ...sunset, album: false });
      expect(await until(() => edge(spread()!).some((v) => v > 30))).toBe(true);
      const off = edge(spread()!);
      await show({ ...sunset, album: true });
      // the palette fades in: the ground under the meter turns to its blue
      expect(await until(() => blue(edge(spread()!)) > blue(off) + 30)).toBe(true);
    } finally {
      setPlayingPalette(undefined);
    }
  });
});
