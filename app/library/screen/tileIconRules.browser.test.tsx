// A tile's colours are its own: the page's rule that colours a button holding a danger mark ("x",
// "trash") in the danger colour never reaches a tile, whatever its picture is drawn with.
import { afterEach, beforeAll, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { SoundTile, tileHeightFor } from "./tiles.tsx";
import { ensureInstalledStyles } from "./styles.ts";

beforeAll(() => {
  setState({ ...initialAppState(), ready: true });
  installShellStyles();
  ensureInstalledStyles();
});
afterEach(() => unmountAll());

const noop = () => undefined;
const colours = async (image: string) => {
  await mount(
    <SoundTile sound={newSound("/s/a.wav", "A", { duration: 2, image })} settings={initialAppState().settings} width={200} height={tileHeightFor(200)} onPlay={noop} onMenu={noop} onDragStart={noop} />,
  );
  await settle(1);
  const tile = document.querySelector<HTMLElement>(".tile")!;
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
