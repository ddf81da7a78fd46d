// A tile's colours are its own: the page's rule that colours a button holding a danger mark ("x",
// "trash") in the danger colour never reaches a tile, whatever its picture is drawn with.
import { expect, test } from "vitest";
import { initialAppState, newSound } from "../../store/index.ts";
import { unmountAll } from "../../shell/kit/testing/render.tsx";
import { drawTile, tilePage } from "./tileTesting.tsx";

tilePage();

const colours = async (image: string) => {
  const tile = await drawTile(newSound("/s/a.wav", "A", { duration: 2, image }), initialAppState().settings);
  const style = getComputedStyle(tile);
  const out = { holdsMark: !!tile.querySelector("svg.qk-icon-danger"), color: style.color, background: style.backgroundColor };
  await unmountAll();
  return out;
};

test.each(["qk:x", "qk:trash"])("a tile whose picture is %s keeps the colours of any other tile", async (image) => {
  const other = await colours("qk:music");
  const marked = await colours(image);
  // (the picture is drawn with the page's own icon here, danger mark and all)
  expect(marked.holdsMark).toBe(true);
  expect(marked).toEqual({ ...other, holdsMark: true });
});
