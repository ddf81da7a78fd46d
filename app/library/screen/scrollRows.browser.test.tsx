// Scrolling a long library gives the drawn rows other sounds to show: once the rows around the view
// are drawn, no step of a scroll makes a tile or a row, or takes one apart (the rows leaving the
// range move to its other end), and every step shows the sounds of the place scrolled to.
import { afterEach, beforeEach, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";

let plays: string[] = [];
beforeEach(() => {
  const many = Array.from({ length: 3000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}`, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: many, categories: [] } });
  plays = [];
  provideLibraryOps({ playSound: async (id) => (plays.push(id), 1) });
});
afterEach(async () => {
  await unmountAll();
  clearProvidedOps();
});

const show = () => mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
/** The click handler React holds for an element (what it runs on a click). */
const clickHandlerOf = (el: Element): unknown => {
  const key = Object.keys(el).find((k) => k.startsWith("__reactProps$"));
  const props: unknown = key ? Reflect.get(el, key) : undefined;
  return props && typeof props === "object" ? Reflect.get(props, "onClick") : undefined;
};

/** The tile of the first sound whose tile is in view at the top of the scroller. */
function firstInView(scroll: HTMLElement): HTMLElement {
  const top = scroll.getBoundingClientRect().top;
  const tiles = [...document.querySelectorAll<HTMLElement>(".lib-row:not(.parked) > .tile")];
  return tiles.find((t) => t.getBoundingClientRect().bottom > top + 1)!;
}

test("scrolling in steps reuses the drawn rows and tiles and shows the place scrolled to", async () => {
  await show();
  const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
  const step = async (px: number) => {
    await doAct(() => {
      scroll.scrollTop += px;
      scroll.dispatchEvent(new Event("scroll"));
    });
    await settle(2);
  };
  // The rows around the view are drawn on the first steps (away from the top, where fewer are).
  for (let i = 0; i < 10; i++) await step(90);
  // Every row and tile element drawn now: moving a row to the other end of the range keeps it.
  const drawn = () => new Set(document.querySelectorAll(".lib-rows .lib-row, .lib-rows .tile"));
  const before = drawn();
  const made: Element[] = [];
  const cols = document.querySelector(".lib-row")!.children.length;
  const rowH = document.querySelector<HTMLElement>(".lib-row")!.offsetHeight + parseFloat(getComputedStyle(document.querySelector(".lib-row")!).marginBottom);
  for (let i = 0; i < 50; i++) {
    await step(90);
    // the first tile in view is the one of the row at this place
    const row = Math.floor((scroll.scrollTop - 4) / rowH);
    const want = Math.max(0, row) * cols;
    const shown = firstInView(scroll).querySelector(".tile-name")!.textContent;
    expect([`S${want}`, `S${want + cols}`]).toContain(shown);
    made.push(...[...drawn()].filter((el) => !before.has(el)));
  }
  expect(scroll.scrollTop).toBeGreaterThan(60 * 90 - 1);
  expect(made).toEqual([]);
  expect(drawn()).toEqual(before);
});

test("a tile keeps its handlers while it shows other sounds, and a click plays the sound it shows", async () => {
  await show();
  const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
  const tile = document.querySelector<HTMLElement>(".lib-row > .tile")!;
  const handler = clickHandlerOf(tile);
  expect(typeof handler).toBe("function");
  await doAct(() => tile.click());
  expect(plays).toEqual([tile.dataset.sound]);
  const first = tile.dataset.sound;
  // a search puts another sound on the same tile
  const input = document.getElementById("lib-search") as HTMLInputElement;
  await doAct(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, "S29");
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle(2);
  expect(tile.isConnected).toBe(true);
  expect(tile.dataset.sound).not.toBe(first);
  expect(tile.querySelector(".tile-name")!.textContent).toBe("S29");
  expect(clickHandlerOf(tile)).toBe(handler);
  await doAct(() => tile.click());
  expect(plays).toEqual([first, tile.dataset.sound]);
  expect(scroll.scrollTop).toBe(0);
});
