// A lane drawn on a real canvas: the colours of a muted clip, and a clip half out of view.
import { expect, it } from "vitest";
import { drawLane, readPalette, type LaneInput } from "./canvas.ts";
import type { Layer } from "./model.ts";

const RATE = 8000;
/** A square wave of ±0.5: every pixel column's peaks are −0.5 and +0.5. */
function square(seconds: number): AudioBuffer {
  const b = new AudioBuffer({ length: seconds * RATE, numberOfChannels: 1, sampleRate: RATE });
  b.getChannelData(0).forEach((_, i, d) => (d[i] = i % 2 ? 0.5 : -0.5));
  return b;
}
const palette = readPalette({ getPropertyValue: () => "" });

function draw(clip: Layer, view: { a: number; b: number }) {
  const canvas = document.createElement("canvas");
  canvas.width = 400;
  canvas.height = 150;
  const g = canvas.getContext("2d")!;
  const input: LaneInput = { clips: [clip], primary: false, view, trim: { start: 0, end: 4, fadeIn: 0, fadeOut: 0 }, rate: 1, selected: false, selectedClips: [], empty: false, width: 400, height: 150 };
  drawLane(g, palette, input);
  return (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
}
const clip: Layer = { id: "a", name: "a", buffer: square(4), offset: 0, gainDb: 0, mute: false, solo: false, color: "#ff4fb6" };

it("draws a muted clip in the line colour with a dim waveform", () => {
  const px = draw({ ...clip, mute: true }, { a: 0, b: 4 });
  // the wave area is rows 17…150; its bars reach from 51.75 to 115.25 at ±0.5
  expect(px(200, 83)).toEqual([68, 68, 68, 255]);
  expect(px(200, 140)).toEqual([0x2e, 0x2e, 0x2e, 255]);
  const loud = draw(clip, { a: 0, b: 4 });
  expect(loud(200, 140)).toEqual([0xff, 0x4f, 0xb6, 255]);
  expect(loud(200, 83)).not.toEqual([68, 68, 68, 255]);
});

it("draws the waveform of a clip half out of view only over its visible half", () => {
  const px = draw(clip, { a: 2, b: 6 });
  // the clip covers x 0…200; past it only the shade beyond the trim end
  expect(px(100, 83)).not.toEqual(px(100, 140));
  expect(px(300, 83)).toEqual(px(300, 140));
});
