// Meters and readings in the Decks page's inspectors: a meter dial edited in its turn fields and in
// the meter customizer opened as its full editor, a meter key's Full editor, and a vitals dial's
// "What it shows"; with pictures of them, dark and light.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { act } from "../../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { page } from "vitest/browser";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { installKeyRoad } from "../../../paint/index.ts";
import { installMeterKeys } from "../../../meters/keys.ts";
import type { Profile } from "../../../store/records/decks.ts";
import DeckView from "../../DeckView.screen.tsx";
import { resetDecksPageMemory } from "../model.ts";
import { setTheme } from "../../testing/mount.tsx";
import "../../actions/forms/index.ts";
import "../../looks/meters/meterTurn.startup.ts";
import "../../looks/readings/readings.startup.ts";
import "../../looks/meters/meterKey.startup.ts";
import "../../playback/soundKey.startup.ts";

/**
 * Mounts the whole Decks page in a real browser and drives it by clicks: selecting a dial or key
 * opens its inspector, and edits there go to the store, which the tests read back next to the DOM.
 * One box and one React root serve every test, so the setup before each test replaces the store
 * state and mounts a fresh page. The layout is built anew on each call, with the same level meter
 * on key 0 and dial 2 and a vitals turn on dial 1, so edits in one test can't leak into the next.
 */
const layout = (): Profile => ({
  id: "L", name: "Meters", model: "plus", cols: 4, rows: 2,
  pages: [
    {
      id: "p0",
      keys: { "0": { action: { type: "meter", meter: { kind: "level", source: "me" } } } },
      dials: {
        "1": { rotate: { type: "vitals", metric: "cpu" } },
        "2": { rotate: { type: "meter", meter: { kind: "level", source: "me" } } },
      },
    } as never,
  ],
  folders: {},
});
let root: Root;
const box = document.createElement("div");
/**
 * Waits 30 ms inside act, so state updates and effects that land a little after the click are
 * flushed before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const click = async (el: Element) => {
  // The event has to bubble: React listens at the root, so a click that stayed on the element
  // would reach no handler.
  await act(async () => void el.dispatchEvent(new MouseEvent("click", { bubbles: true })));
  await settle();
};
/**
 * The trimmed text must match exactly. No match gives undefined, which the callers' "!" hides
 * until the click on it throws.
 */
const byText = (within: ParentNode, sel: string, text: string) => [...within.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text);
/**
 * Reads the store anew on each call, so call it after the click whose result is wanted; an object
 * kept from before may be stale.
 */
const page0 = () => getState().decks.profiles[0]!.pages[0]! as unknown as { keys: Record<string, { action: { meter: Record<string, unknown> } }>; dials: Record<string, { rotate: Record<string, unknown> }> };
/**
 * Looks through the whole document, since a modal need not be rendered inside the box.
 */
const modal = () => document.querySelector<HTMLElement>(".qk-modal.mt");
const shot = async (name: string) => {
  // Without the environment flag no picture is taken. With it, the picture is logged as base64
  // text and no file is saved.
  if (import.meta.env.VITE_QK_SHOTS) console.log(`SHOT ${name} ` + (await page.screenshot({ save: false, base64: true })));
};

beforeAll(async () => {
  await page.viewport(1400, 900);
  box.style.width = "1400px";
  box.style.height = "900px";
  document.body.append(box);
  installKeyRoad();
  installMeterKeys();
  root = createRoot(box);
});
beforeEach(async () => {
  // Starts from the initial state, so nothing an earlier test stored stays. With no devices
  // listed, the layout is edited without a deck showing it.
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [layout()], devices: {} } });
  resetDecksHistory();
  resetDecksPageMemory();
  // A new random key makes React drop the old page and mount another; with a steady key, component
  // state such as an open modal could carry over.
  await act(async () => root.render(<DeckView key={Math.random()} />));
  await settle();
});
afterAll(() => {
  // The theme outlives the page, and the light run sets it last.
  setTheme("dark");
  act(() => root.unmount());
  box.remove();
});

describe("a meter dial", () => {
  test.each(["dark", "light"] as const)("is edited in its turn fields, and Full editor opens the meter customizer for the dial (%s)", async (theme) => {
    setTheme(theme);
    // Dial indexes start at 0, so index 2 is the dial that the customizer's title calls "dial 3".
    await click(box.querySelector('[data-dial-index="2"]')!);
    const insp = box.querySelector<HTMLElement>(".dial-inspector")!;
    expect(insp.querySelector(".mt-head canvas.meter-preview.dial")).not.toBeNull();
    expect(insp.textContent).toContain("While something plays the waveform covers it");
    await click(byText(insp, ".mt-tile", "Spectrum")!);
    // The full comparison shows that changing the kind keeps the source and adds no other field.
    expect(page0().dials["2"]!.rotate).toEqual({ type: "meter", meter: { kind: "spectrum", source: "me" } });
    await shot(`meter-dial-inspector-${theme}`);
    await click(byText(insp, "button", "Full editor")!);
    expect(modal()?.textContent).toContain("Edit dial 3");
    expect(byText(modal()!, ".kc-tab", "This dial")).toBeDefined();
    // Inside the full editor the meter's head shows no picture that would open it again.
    expect(modal()!.querySelector(".dl-action .mt-head, .kc-pane .mt-head")).toBeNull();
    await click(byText(modal()!, ".kc-tab", "This dial")!);
    await click(modal()!.querySelectorAll<HTMLElement>(".kc-swatch[aria-label]:not(.word)")[5]!);
    // A loose match, as a custom colour may bring fields of its own.
    expect(page0().dials["2"]!.rotate.meter).toMatchObject({ kind: "spectrum", colors: "custom" });
    await shot(`meter-dial-editor-${theme}`);
    await click(byText(modal()!, "button", "Done")!);
    expect(modal()).toBeNull();
  });
});

describe("a meter key", () => {
  test("its head's Full editor opens the meter customizer, not the key customizer", async () => {
    await click(box.querySelector('.deck-key[data-key-index="0"]')!);
    const insp = box.querySelector<HTMLElement>(".key-inspector")!;
    // Searching only the meter's head keeps another "Full editor" button in the inspector from
    // matching.
    await click(byText(insp, ".mt-head button", "Full editor")!);
    // The title counts from 1, so key index 0 is "1,1".
    expect(modal()?.textContent).toContain("Edit key 1,1");
    expect(byText(modal()!, ".kc-tab", "This key")).toBeDefined();
    await click(byText(modal()!, "button", "Done")!);
  });
});

describe("a vitals dial", () => {
  test("shows its reading, face and colours under What it shows", async () => {
    await click(box.querySelector('[data-dial-index="1"]')!);
    const insp = box.querySelector<HTMLElement>(".dial-inspector")!;
    const shows = [...insp.querySelectorAll<HTMLElement>(".insp-section")].find((s) => s.querySelector(".insp-title")?.textContent === "What it shows")!;
    // Compares the order of the faces as well as their names.
    expect([...shows.querySelectorAll(".mt-tile.face")].map((t) => t.textContent)).toEqual(["Graph", "Columns", "Bar", "Blocks", "Ring", "Number", "Text only"]);
    await click(byText(shows, ".mt-source", "RAM")!);
    expect(page0().dials["1"]!.rotate).toMatchObject({ type: "vitals", metric: "ram" });
    await click(byText(shows, ".mt-tile.face", "Ring")!);
    // The face is stored on the dial itself, beside its turn, not inside the turn as the metric
    // is.
    expect((page0().dials["1"] as unknown as { style?: string }).style).toBe("ring");
    await shot("vitals-dial-inspector-dark");
  });
});
