// What a keystroke in the library's search leaves alone: the bar's tools (sort, direction, tile
// size, Add sounds, More) are not drawn again, and the grid's scroller stays watched as it was (no
// scroll listener or size observer made again). Both still follow what they show: the tools the
// list's view, the grid a scroll or a resize after the searches.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { initialAppState, newSound, setState, updateLibrary } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";
import { setView } from "./libraryMenus.ts";

beforeEach(() => {
  const many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: many, categories: [{ id: "c1", name: "Memes", soundIds: many.map((s) => s.id) }] } });
  provideLibraryOps({ playSound: async () => 1 });
});
afterEach(async () => {
  await unmountAll();
  clearProvidedOps();
});

function typeInto(text: string) {
  const input = document.getElementById("lib-search");
  if (!(input instanceof HTMLInputElement)) throw new Error("no search field");
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The library view in a box of this height. */
async function showLibrary(height: number): Promise<HTMLElement> {
  await mount(
    <div id="box" style={{ position: "fixed", left: 0, top: 0, height: `${height}px`, width: "800px", display: "flex", flexDirection: "column" }}>
      <LibraryView />
    </div>,
  );
  await settle(3);
  return document.querySelector<HTMLElement>(".lib-scroll")!;
}

const tileNames = () => [...document.querySelectorAll<HTMLElement>(".lib-row:not(.parked) > .tile")].map((t) => t.querySelector(".tile-name")!.textContent);

test("keystrokes change nothing in the bar's tools, which still show the list's view and title", async () => {
  setState({ filter: "c1" });
  await showLibrary(560);
  const tools = document.querySelector<HTMLElement>(".lib-tools")!;
  const changes: MutationRecord[] = [];
  const watch = new MutationObserver((r) => changes.push(...r));
  watch.observe(tools, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const text of ["S", "S1", "S1 ", "S1 o", "S1 od", ""]) {
    await doAct(() => typeInto(text));
    await settle(1);
  }
  changes.push(...watch.takeRecords());
  watch.disconnect();
  expect(changes.map((r) => `${r.type} ${r.attributeName ?? ""} on ${r.target instanceof Element ? r.target.outerHTML.slice(0, 60) : r.target.nodeName}`)).toEqual([]);
  expect(document.querySelector(".lib-count")!.textContent).toBe("2000 sounds");

  // the view of the list: its sort, direction and tile size
  await doAct(() => setView("c1", { sort: "title", desc: true, tileSize: 200 }));
  await settle(1);
  expect(tools.querySelector<HTMLSelectElement>(".lib-select")!.value).toBe("title");
  expect(tools.querySelector<HTMLInputElement>('input[type="range"]')!.value).toBe("200");
  const reverse = () => tools.querySelector<HTMLButtonElement>('button[title="Reverse the order"]')?.textContent;
  expect(reverse()).toBe("Z → A");
  await doAct(() => setView("c1", { desc: false }));
  await settle(1);
  expect(reverse()).toBe("A → Z");
  // the list's title follows a renamed category, and another list
  await doAct(() => updateLibrary((l) => ({ ...l, categories: l.categories.map((c) => ({ ...c, name: "Bits" })) })));
  await settle(1);
  expect(document.querySelector(".lib-heading h1")!.textContent).toBe("Bits");
  await doAct(() => setState({ filter: "all" }));
  await settle(1);
  expect(document.querySelector(".lib-heading h1")!.textContent).toBe("All sounds");
});

test("searches keep the grid's scroller watched as it was; a scroll and a resize after them draw the rows they bring into view", async () => {
  const scroll = await showLibrary(400);
  // Each scroll listener and size observer the grid makes from here on.
  const made: string[] = [];
  const listens = vi.spyOn(scroll, "addEventListener");
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(cb: ResizeObserverCallback) {
      super(cb);
      made.push("size observer");
    }
  };
  try {
    for (const text of ["S", "S1", "S1 o", "odd", ""]) {
      await doAct(() => typeInto(text));
      await settle(2);
    }
    made.push(...listens.mock.calls.map(([type]) => `listener ${type}`));
  } finally {
    window.ResizeObserver = Observer;
    listens.mockRestore();
  }
  expect(made).toEqual([]);

  // a scroll far down draws the sounds there
  await doAct(() => {
    scroll.scrollTop = scroll.scrollHeight / 2;
    scroll.dispatchEvent(new Event("scroll"));
  });
  await settle(3);
  const far = tileNames().map((n) => Number(n!.split(" ")[0]!.slice(1)));
  expect(Math.min(...far)).toBeGreaterThan(500);
  // a taller box: the rows drawn reach its new bottom
  document.getElementById("box")!.style.height = "760px";
  await settle(4);
  const view = scroll.getBoundingClientRect();
  const drawn = [...document.querySelectorAll<HTMLElement>(".lib-row:not(.parked) > .tile")].map((t) => t.getBoundingClientRect());
  expect(Math.max(...drawn.map((r) => r.bottom))).toBeGreaterThanOrEqual(view.bottom);
  expect(Math.min(...drawn.map((r) => r.top))).toBeLessThanOrEqual(view.top + 1);
});
