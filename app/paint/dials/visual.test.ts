// A dial screen's strip picture with playing colours: the palette's version at the dial's segment,
// and at a palette change the background it moves to made ready over a 2 : 1 dial screen.
import { afterEach, expect, test } from "vitest";
import { useAppStore } from "../../store/index.ts";
import type { Backdrop } from "../faces/types.ts";
import { setBackdropPreparer } from "../painter/hooks.ts";
import { dialVisual } from "./visual.ts";

const off: Array<() => void> = [];
afterEach(() => off.splice(0).forEach((f) => f()));

test("at the start of a palette change the next strip background is prepared while the present one shows", () => {
  const prepared: Array<[string, number, number]> = [];
  off.push(setBackdropPreparer((b: Backdrop, w, h) => void prepared.push([b.image, w, h])));
  const tones = {
    all: false,
    accent: () => undefined,
    key: () => undefined,
    strip: (p: { a: string; b: string }) => p,
    backdrop: () => ({ image: "qk-bg:waves@#333333,#444444", next: "qk-bg:waves@#111111,#222222" }),
  };
  const face = dialVisual({ rotate: { type: "volume", target: "monitor" } }, useAppStore.getState().settings, { page: 0 }, 1, {
    backdrop: { image: "qk-bg:waves" },
    place: { deck: { cols: 4, rows: 2, dials: 4, strip: true }, d: 1 },
    tones,
  });
  expect(face.backdrop?.image).toBe("qk-bg:waves@#333333,#444444");
  expect(prepared).toEqual([["qk-bg:waves@#111111,#222222", 2, 1]]);
});
