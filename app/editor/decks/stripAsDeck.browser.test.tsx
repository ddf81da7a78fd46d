// The deck picture's strip as the deck showing the layout has it: for a dial not selected alone, the
// layer of its stack the deck has up there (followed as the deck turns to another layer); and above
// the keys, under the dials, while the deck is turned upside down (the page map's dial row too); and
// the page map's tiles show a stepping key at the step the deck is at.
import "../multi/multiKeys.startup.ts";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { createRoot, type Root } from "react-dom/client";
import { act } from "../../shell/testing/act.ts";
import { getState, initialAppState, setState, updateDecks } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { installKeyRoad } from "../../paint/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import { setDialLayer } from "../../deck/dials/dials.ts";
import DeckView from "../DeckView.screen.tsx";
import { resetDecksPageMemory } from "./model.ts";
import { PageMap } from "./PageMap.tsx";
import { setToggleStep } from "../../deck/nav/keyState.ts";
import { keyStateId } from "../../store/decks/pages.ts";
import { placeKey } from "../../store/layout/index.ts";
import { deckGeometry } from "./DeckPicture.tsx";

/**
 * Dial 0 has a base and two more layers, so its layer indexes run 0, 1, 2; dial 1 has only its
 * base. Being a function, it gives every test a fresh layout object.
 */
const layout = (): Profile => ({
  id: "L", name: "Stacks", model: "plus", cols: 4, rows: 2,
  pages: [{ id: "p0", keys: {}, dials: { "0": { title: "Base", rotate: { type: "seek" }, layers: [{ title: "Second", rotate: { type: "volume", target: "broadcast" } }, { title: "Third", rotate: { type: "none" } }] }, "1": { rotate: { type: "seek" } } } }],
  folders: {},
});
let root: Root;
const box = document.createElement("div");
/**
 * Waits 30 ms inside act, so renders and state updates that come from effects or timers are done
 * before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
/**
 * The layer indexes drawn for dials 0 and 1, as strings because they come from data attributes. A
 * missing segment gives undefined, which fails the comparison.
 */
const shown = () => [0, 1].map((i) => box.querySelector<HTMLElement>(`.strip-seg[data-dial-index="${i}"]`)?.dataset.layer);

// The box is attached to the document with a fixed size because a test below measures real
// positions. The root is shared by the tests that draw the whole page.
beforeAll(() => {
  box.style.width = "1280px";
  box.style.height = "900px";
  document.body.append(box);
  installKeyRoad();
  root = createRoot(box);
});
beforeEach(async () => {
  // SER1 is both a connected device and assigned to layout "L"; the tests address the deck by that
  // serial.
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [layout()], devices: { SER1: { profileId: "L" } } }, deckDevices: [{ serial: "SER1", name: "Stream Deck +", model: "plus", cols: 4, rows: 2, encoders: 4 }] });
  resetDecksPageMemory();
  // A new random key makes React mount a new DeckView, so component state such as a selection
  // doesn't carry over from the test before.
  await act(async () => root.render(<DeckView key={Math.random()} />));
  await settle();
});
afterAll(() => {
  act(() => root.unmount());
  box.remove();
});

test("a dial not selected shows the layer the deck shows there, and follows the deck's turn to another", async () => {
  expect(shown()).toEqual(["0", "0"]);
  await act(async () => setDialLayer("SER1", 0, 2));
  expect(shown()).toEqual(["2", "0"]);
  // Layers end at 2, so 3 is one past the last and the strip is expected back on the base, "0".
  await act(async () => setDialLayer("SER1", 0, 3));
  expect(shown()).toEqual(["0", "0"]);
  // Puts the deck on layer 1 so the two cases can be told apart: selected alone the dial must read
  // "0", and once let go it must read "1" again.
  await act(async () => setDialLayer("SER1", 0, 1));
  // selected alone, the dial shows the layer its inspector edits (the first, until a layer is picked there)
  await act(async () => void box.querySelector('.strip-seg[data-dial-index="0"]')!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
  await settle();
  expect(shown()).toEqual(["0", "0"]);
  // The event has to bubble, since the page's key listener sits on window. Escape there clears the
  // selection.
  await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
  await settle();
  expect(shown()).toEqual(["1", "0"]);
});

test("a deck turned upside down has its dials and strip drawn above the keys; turned back, below", async () => {
  // Measured as knobs, strip, keys, then reversed by the callers, so the values unpack as keys,
  // strip, knobs. A smaller top is higher on the screen.
  const tops = () => [".deck-knobs", ".deck-strip", ".deck-keys"].map((c) => Math.round(box.querySelector(c)!.getBoundingClientRect().top));
  const [keys, strip, knobs] = tops().reverse();
  expect([box.querySelector(".deck-picture.upturned"), keys! < strip!, strip! < knobs!]).toEqual([null, true, true]);
  // The turn is kept on the device's entry, not in the layout; the spreads keep the other devices
  // and fields.
  await act(async () => updateDecks((d) => ({ ...d, devices: { ...d.devices, SER1: { ...d.devices.SER1, profileId: "L", turned: 180 } } })));
  await settle();
  const [k2, s2, n2] = tops().reverse();
  expect([!!box.querySelector(".deck-picture.upturned"), n2! < s2!, s2! < k2!]).toEqual([true, true, true]);
  await act(async () => updateDecks((d) => ({ ...d, devices: { ...d.devices, SER1: { ...d.devices.SER1, profileId: "L", turned: 0 } } })));
  await settle();
  expect(box.querySelector(".deck-picture.upturned")).toBeNull();
});

test.each([
  ["upturned: the dial row above the keys", true, ["map-head", "map-dials", "map-keys"]],
  ["as it stands: below them", false, ["map-head", "map-keys", "map-dials"]],
] as const)("the page map, %s", async (_n, upturned, order) => {
  // The map is drawn alone in its own box and root, apart from the DeckView the setup rendered.
  const l = getState().decks.profiles[0]!;
  const mapBox = document.createElement("div");
  document.body.append(mapBox);
  const mapRoot = createRoot(mapBox);
  await act(async () =>
    mapRoot.render(
      <PageMap layout={l} geometry={deckGeometry(l, getState().deckModels)} place={{ folder: null, page: 0 }} pageIndex={0} pages={l.pages} selection={null} dialLayer={0}
        voices={[]} settings={getState().settings} soundTitle={() => undefined} onSelect={() => undefined} onStep={() => undefined} upturned={upturned} />,
    ),
  );
  // Compares document order, not measured positions. Children whose class doesn't start with
  // "map-" are left out.
  expect([...mapBox.querySelector(".page-map")!.children].map((c) => c.className).filter((c) => c.startsWith("map-"))).toEqual(order);
  act(() => mapRoot.unmount());
  mapBox.remove();
});

test("a page map tile of a multi-toggle key shows the press the deck is at", async () => {
  const ref = { profileId: "L", page: 0 };
  // The key's own title serves step 0 and stateTitle "1" serves step 1, so the label tells which
  // step is drawn.
  await act(async () => void placeKey(ref, 0, { title: "First", action: { type: "multiToggle", states: [{ steps: [] }, { steps: [] }] }, stateTitle: { "1": "Second" } }));
  const l = getState().decks.profiles[0]!;
  const mapBox = document.createElement("div");
  document.body.append(mapBox);
  const mapRoot = createRoot(mapBox);
  // Reads the layout from the store on every call and renders again into the same root, so the
  // second call shows the map after the step has changed.
  const draw = () =>
    act(async () =>
      mapRoot.render(
        <PageMap layout={getState().decks.profiles[0]!} geometry={deckGeometry(l, getState().deckModels)} place={{ folder: null, page: 0 }} pageIndex={0} pages={getState().decks.profiles[0]!.pages} selection={null} dialLayer={0}
          voices={[]} settings={getState().settings} soundTitle={() => undefined} onSelect={() => undefined} onStep={() => undefined} serial="SER1" />,
      ),
    );
  // Text painted on a canvas can't be read from the page, so the check uses its aria-label; a
  // missing tile gives an empty string.
  const label = () => mapBox.querySelector('.map-key[data-place="0"] canvas')?.getAttribute("aria-label") ?? "";
  try {
    await draw();
    expect(label()).toContain("First");
    // The step is filed under an id made of layout, place and key index, which must match the tile
    // being drawn.
    setToggleStep(keyStateId("L", { folder: null, page: 0 }, 0), 1);
    await draw();
    expect([label().includes("Second"), label().includes("First")]).toEqual([true, false]);
  } finally {
    // Goes back to step 0 even when an expectation fails, so the step doesn't leak into later
    // tests using the same key id.
    setToggleStep(keyStateId("L", { folder: null, page: 0 }, 0), 0);
    act(() => mapRoot.unmount());
    mapBox.remove();
  }
});
