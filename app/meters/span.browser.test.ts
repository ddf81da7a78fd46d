// A meter spread over keys as the key painter draws it: each key's square holds its slice of one
// meter laid out across all the keys, not a small meter of its own.
import { afterAll, expect, test } from "vitest";
import { ACTION_KEY_BG } from "../paint/kit/colors.ts";
import { paintKeyFace } from "../paint/painter/paintKey.ts";
import { idleMeterPixels, installMeterKeys } from "./keys.ts";
import { slicePixels, spanGeometry } from "./span.ts";
import "../editor/looks/meters/meterKey.startup.ts";

const off = installMeterKeys();
afterAll(off);

test("the middle key of a 3-key level meter shows the middle third of one bar", () => {
  const K = 72;
  const look = { type: "meter", kind: "level", source: "me", ground: ACTION_KEY_BG, spanW: 3 };
  const part = { c: 1, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 };
  const canvas = new OffscreenCanvas(K, K);
  const ctx = canvas.getContext("2d")!;
  paintKeyFace(ctx, K, { meter: { ...look, part } });
  const shown = ctx.getImageData(0, 0, K, K).data;
  const g = spanGeometry(part, K, K);
  const whole = idleMeterPixels(look, g.w, g.h, { grid: g.grid, unit: K });
  expect(shown).toEqual(slicePixels(whole, g.w, g.grid.stepX, 0, K, K));
  expect(shown).not.toEqual(idleMeterPixels(look, K, K));
});
