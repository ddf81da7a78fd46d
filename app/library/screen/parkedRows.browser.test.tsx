// A search typed far down a long list draws only the rows in view at once; the rows it leaves out
// keep their tiles, hidden, until the rows below the view are drawn (on the next frame after the
// list moved to its top, or when the page is idle), in them: no tile is taken apart and made again.
import { afterEach, beforeEach, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { act } from "../../shell/testing/act.ts";
import { LibraryView } from "./LibraryView.tsx";

const idle = window.requestIdleCallback;
let later: (() => void) | undefined;

beforeEach(() => {
  const many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: many, categories: [] } });
  provideLibraryOps({ playSound: async () => 1 });
  // The page is idle only when the test says so.
  later = undefined;
  window.requestIdleCallback = (cb) => {
    later = () => cb({ didTimeout: false, timeRemaining: () => 10 });
    return 1;
  };
});
afterEach(async () => {
  window.requestIdleCallback = idle;
  await unmountAll();
  clearProvidedOps();
});

const tiles = () => [...document.querySelectorAll<HTMLButtonElement>(".lib-view .tile")];
const shownTiles = () => tiles().filter((t) => t.checkVisibility());
const nameOf = (t: Element) => t.querySelector(".tile-name")!.textContent;
function typeInto(input: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

test("a search typed far down keeps every tile: the rows it leaves out come back holding the results below the view", async () => {
  await mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
  const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
  await doAct(() => {
    scroll.scrollTop = scroll.scrollHeight / 2;
    scroll.dispatchEvent(new Event("scroll"));
  });
  await settle(3);
  const before = tiles();
  expect(Number(nameOf(before[0]!)!.slice(1))).toBeGreaterThan(500);
  const rowsBefore = document.querySelectorAll(".lib-row").length;
  // Every row or tile put into the grid, or taken out of it, while the search draws.
  const added: Node[] = [];
  const removed: Node[] = [];
  const watch = new MutationObserver((records) => {
    const tileOrRow = (n: Node) => n instanceof HTMLElement && (n.matches(".lib-row, .tile") || !!n.querySelector(".tile"));
    for (const r of records) {
      added.push(...[...r.addedNodes].filter(tileOrRow));
      removed.push(...[...r.removedNodes].filter(tileOrRow));
    }
  });
  watch.observe(document.querySelector(".lib-rows")!, { childList: true, subtree: true });
  const search = document.getElementById("lib-search");
  if (!(search instanceof HTMLInputElement)) throw new Error("no search field");
  // (The typing alone, before any frame: the rows below the view are drawn on the next one.)
  const typing = act(() => typeInto(search, "odd"));
  // While parked: kept, yet taking no room, showing nothing and taking no focus.
  const parked = [...document.querySelectorAll<HTMLElement>(".lib-row.parked")];
  expect(parked.length).toBeGreaterThan(0);
  for (const row of parked) {
    expect(row.getBoundingClientRect().height).toBe(0);
    for (const t of row.querySelectorAll<HTMLElement>(".tile")) {
      expect(t.checkVisibility()).toBe(false);
      t.focus();
      expect(document.activeElement).not.toBe(t);
    }
  }
  const shownRows = [...document.querySelectorAll<HTMLElement>(".lib-row:not(.parked)")];
  const lastShown = shownRows[shownRows.length - 1]!.getBoundingClientRect();
  const below = document.querySelector<HTMLElement>(".lib-rows")!.lastElementChild!.getBoundingClientRect();
  // the space under the shown rows holds the rest of the list, nothing more (10 px apart)
  expect(below.top).toBeCloseTo(lastShown.bottom + 10, 0);
  await typing;
  await settle(3);
  await doAct(() => later?.());
  await settle(2);
  watch.disconnect();
  expect(scroll.scrollTop).toBe(0);
  const after = tiles();
  // none made anew; only the rows the list no longer needs (fewer above its top than around the
  // middle) taken out
  expect(added).toEqual([]);
  expect(removed.length).toBe(rowsBefore - document.querySelectorAll(".lib-row").length);
  // the rows in view and those below it, all shown, holding the results from their top
  expect(after.length).toBeGreaterThan(shownTiles().filter((t) => t.getBoundingClientRect().top < scroll.getBoundingClientRect().bottom).length);
  expect(after.filter((t) => !before.includes(t))).toEqual([]);
  expect(after.every((t) => t.checkVisibility())).toBe(true);
  expect(document.querySelectorAll(".lib-row.parked").length).toBe(0);
  expect(after.map(nameOf)).toEqual(Array.from({ length: after.length }, (_, i) => `S${2 * i + 1} odd`));
});
