// The library's tiles at every size the menu offers: a built-in icon never lies under the title
// (two lines of it at the middle sizes), and the smallest tiles give the name the whole width, so
// two sounds named apart early are told apart.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import "../../paint/pictures/pictures.startup.ts";
import { SoundTile, tileHeightFor } from "./tiles.tsx";
import { ensureInstalledStyles } from "./styles.ts";

beforeAll(() => {
  setState({ ...initialAppState(), ready: true });
  ensureInstalledStyles();
});
afterEach(() => unmountAll());

const noop = () => undefined;
const tile = (title: string, width: number) => (
  <SoundTile sound={newSound(`/s/${title}.wav`, title, { duration: 3.4 })} settings={initialAppState().settings} width={width} height={tileHeightFor(width)} onPlay={noop} onMenu={noop} onDragStart={noop} />
);

describe("library tiles", () => {
  // the tile sizes of the size menu, from the smallest to the largest
  test.each([90, 120, 150, 200, 280])("at %i px the icon stays clear of a two-line title", async (width) => {
    await mount(<div style={{ display: "flex" }}>{tile("Booming thunder over the hills", width)}</div>);
    await settle(2);
    const t = document.querySelector<HTMLElement>(".tile")!;
    // the icon is one element, the square the picture is painted in
    const icon = t.querySelector(".tile-icon")!.getBoundingClientRect();
    expect(Math.abs(icon.width - icon.height)).toBeLessThan(1);
    const name = t.querySelector(".tile-name")!.getBoundingClientRect();
    expect(icon.height).toBeGreaterThan(8);
    expect(icon.bottom).toBeLessThanOrEqual(name.top + 0.5);
    // the icon still as large as the picture size asks where there is room for it
    if (width >= 200) expect(icon.height).toBeGreaterThanOrEqual(Math.round(0.48 * tileHeightFor(width)) - 1);
  });

  test("the smallest tiles give the name the whole width: two Booms read apart", async () => {
    await mount(
      <div style={{ display: "flex", gap: 10 }}>
        {tile("Boom big", 90)}
        {tile("Boom small", 90)}
      </div>,
    );
    await settle(2);
    for (const t of document.querySelectorAll<HTMLElement>(".tile")) {
      const name = t.querySelector<HTMLElement>(".tile-name")!;
      const inner = t.clientWidth - parseFloat(getComputedStyle(t).paddingLeft) - parseFloat(getComputedStyle(t).paddingRight);
      expect(name.getBoundingClientRect().width).toBeGreaterThanOrEqual(inner - 1);
      // the length is still shown, on its own line
      expect(t.querySelector(".tile-len")!.getBoundingClientRect().top).toBeGreaterThanOrEqual(name.getBoundingClientRect().bottom - 0.5);
    }
  });

  // a word split inside would draw on two lines
  test.each([
    ["Congratulations", 150],
    ["Congratulations to the whole team", 150],
    ["Supercalifragilisticexpialidocious sound", 200],
  ])("“%s” at %i px wraps between words only, a word too long ending its line with an ellipsis", async (title, width) => {
    await mount(<div style={{ display: "flex" }}>{tile(title, width)}</div>);
    await settle(2);
    const name = document.querySelector<HTMLElement>(".tile .tile-name")!;
    const text = name.firstChild!;
    const pieces: string[] = [];
    for (const m of title.matchAll(/\S+/g)) {
      const word = document.createRange();
      word.setStart(text, m.index);
      word.setEnd(text, m.index + m[0].length);
      if (new Set([...word.getClientRects()].map((r) => Math.round(r.top))).size > 1) pieces.push(m[0]);
    }
    expect(pieces).toEqual([]);
    expect(getComputedStyle(name).textOverflow).toBe("ellipsis");
  });
});
