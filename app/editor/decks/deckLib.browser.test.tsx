// The Decks page's left column, the sound list: its grip on its right edge sets its width, read back
// from the settings; the deck column beside it keeps its room.
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { createRoot, type Root } from "react-dom/client";
import { act } from "../../shell/testing/act.ts";
import { getState, initialAppState, newSound, setState, subscribe } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { installKeyRoad } from "../../paint/index.ts";
import DeckView from "../DeckView.screen.tsx";
import { resetDecksPageMemory } from "./model.ts";

/**
 * Mounts the whole Decks page in a real box of fixed size and checks the sound list by its
 * measured width, the page's style variable and the stored settings. One box and one React root
 * serve both tests; before a test runs, the store is filled anew, the page's memory is reset and
 * the page is mounted afresh. The first test drives the grip with pointer events, the second
 * narrows the box and lets the layout arrive after the page is already shown.
 */
let root: Root;
const box = document.createElement("div");

beforeAll(() => {
  // The widths are read with getBoundingClientRect, so the box needs a real size and a place in
  // the document.
  box.style.width = "1280px";
  box.style.height = "900px";
  document.body.append(box);
  installKeyRoad();
  root = createRoot(box);
});
beforeEach(async () => {
  const sound = newSound("/s/a.wav", "Alpha");
  setState({
    ...initialAppState(),
    ready: true,
    deckModels: [...HARDWARE_DECK_MODELS],
    library: { version: 1, sounds: [sound], categories: [] },
    decks: { version: 1, profiles: [{ id: "L", name: "Main", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {} }], folders: {} }], devices: {} },
  });
  resetDecksPageMemory();
  // A new random key makes React drop the former page and mount another, so no component state
  // carries over from the test before.
  await act(async () => root.render(<DeckView key={Math.random()} />));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
});
afterAll(() => {
  act(() => root.unmount());
  box.remove();
});

test("the sound list is the left column: its grip on its right edge widens it, saves once on release, and a double-click resets it", async () => {
  const body = box.querySelector<HTMLElement>(".decks-body")!;
  const first = body.firstElementChild!;
  expect([first.className, first.nextElementSibling?.className, !!first.querySelector(".sound-panel .sound-row")]).toEqual(["deck-lib", "panel-resizer right", true]);
  expect(box.querySelector(".deck-side .sound-panel")).toBeNull();
  const grip = first.nextElementSibling as HTMLElement;
  const page = box.querySelector<HTMLElement>(".decks-page")!;
  const width = () => Math.round(first.getBoundingClientRect().width);
  expect(width()).toBe(260);
  const saves: unknown[] = [];
  // Notes a value when the settings' layout object is replaced, so the list counts saves and
  // leaves out other store changes.
  const off = subscribe((st, prev) => st.settings.layout !== prev.settings.layout && void saves.push(st.settings.layout?.deckLib));
  const at = (type: string, x: number) => grip.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 4, button: 0, clientX: x, clientY: 10 }));
  await act(async () => {
    // The pointer goes from 300 to 360, so the width becomes 260 + 60 = 320 while nothing is saved
    // yet.
    at("pointerdown", 300);
    at("pointermove", 340);
    at("pointermove", 360);
  });
  expect([page.style.getPropertyValue("--deck-lib-w"), width(), saves]).toEqual(["320px", 320, []]);
  await act(async () => void at("pointerup", 360));
  expect(saves).toEqual([320]);
  // read back from the settings on the next visit
  expect(page.style.getPropertyValue("--deck-lib-w")).toBe("320px");
  await act(async () => void grip.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
  // The reset removes the stored width instead of storing 260, so the default applies again.
  expect([getState().settings.layout?.deckLib, page.style.getPropertyValue("--deck-lib-w"), width()]).toEqual([undefined, "260px", 260]);
  off();
});

test("a page first shown empty folds the sound list to its rail once a layout comes, where the deck would get too little room", async () => {
  box.style.width = "800px";
  try {
    setState({ decks: { version: 1, profiles: [], devices: {} } });
    resetDecksPageMemory();
    await act(async () => root.render(<DeckView key={Math.random()} />));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(box.querySelector(".decks-body")).toBeNull();
    // The page is already mounted here, so the folding has to react to the layout's arrival, not
    // just to mounting.
    setState({ decks: { version: 1, profiles: [{ id: "L", name: "Main", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {} }], folders: {} }], devices: {} } });
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(box.querySelector(".decks-body")?.classList.contains("lib-folded")).toBe(true);
    expect(box.querySelector(".deck-lib-rail")).not.toBeNull();
  } finally {
    // The box is shared, so its width is put back even when an expectation fails.
    box.style.width = "1280px";
  }
});
