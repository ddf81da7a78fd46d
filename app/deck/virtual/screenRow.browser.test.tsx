// A virtual deck's "Screen" row: offered only where the host lists more than one monitor; the
// choice is stored on the deck and goes to the host with the window's options.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { emptyDecks, getState, HARDWARE_DECK_MODELS, setState } from "../../store/index.ts";
import { addVirtualDeck } from "./control.ts";
import { VirtualDeckEditor } from "./editor.tsx";

const calls: [string, unknown[]][] = [];
/**
 * What the host lists as monitors. It is read at the time of the call, so a test sets it before
 * drawing the editor.
 */
let screens: unknown[] = [];
// Set once for the whole file; the tests share it and change its answer through `screens`.
setBridgeTransport({
  call: async (channel, args) => {
    calls.push([channel, args]);
    return channel === "vdeck:screens" ? screens : true;
  },
  send: (channel, args) => void calls.push([channel, args]),
});
/**
 * Two monitors side by side. An id is made of size and position, so another monitor in the same
 * place gets a different id.
 */
const two = [
  { id: "1920x1080+0+0", name: "1920 × 1080", x: 0, y: 0, w: 1920, h: 1080 },
  { id: "1280x1024+1920+0", name: "1280 × 1024", x: 1920, y: 0, w: 1280, h: 1024 },
];
const row = (root: HTMLElement) => root.querySelector<HTMLSelectElement>('select[aria-label="Screen"]');
/**
 * Setting the value by code fires no event, so the change is dispatched by hand; it has to bubble
 * to reach React's listener at the root.
 */
const choose = (s: HTMLSelectElement, value: string) =>
  act(async () => {
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });

beforeEach(() => {
  // Emptied in place, because the transport above keeps pushing to this same array.
  calls.length = 0;
  setState({ decks: emptyDecks, deckModels: [...HARDWARE_DECK_MODELS], vdeckOpen: [], vdeckShown: [] });
});
afterEach(() => clearDrawn());

describe("the screen a virtual deck comes up on", () => {
  test("with two monitors: the one with the mouse, or a monitor by its size; the choice is stored", async () => {
    screens = two;
    const id = addVirtualDeck();
    const root = await draw(<VirtualDeckEditor id={id} />);
    // The monitor list comes from an asynchronous call, so the row isn't there on the first draw.
    await vi.waitFor(() => expect(row(root)).not.toBeNull());
    expect([...row(root)!.options].map((o) => o.textContent)).toEqual(["The one my mouse is on", "Screen 1 (1920 × 1080)", "Screen 2 (1280 × 1024)"]);
    await choose(row(root)!, "1280x1024+1920+0");
    expect(getState().decks.virtual?.find((v) => v.id === id)?.screen).toBe("1280x1024+1920+0");
    await choose(row(root)!, "");
    expect(getState().decks.virtual?.find((v) => v.id === id)?.screen).toBeUndefined();
  });

  test("a chosen monitor not connected now stays chosen, named so", async () => {
    screens = two;
    const id = addVirtualDeck();
    const root = await draw(<VirtualDeckEditor id={id} />);
    await vi.waitFor(() => expect(row(root)).not.toBeNull());
    await choose(row(root)!, "1280x1024+1920+0");
    await clearDrawn();
    // The second monitor is swapped for a larger one at the same position, so the stored id
    // matches nothing in the new list.
    screens = [two[0], { id: "2560x1440+1920+0", name: "2560 × 1440", x: 1920, y: 0, w: 2560, h: 1440 }];
    const again = await draw(<VirtualDeckEditor id={id} />);
    // Four options: the mouse's screen, the two monitors listed now, and the stored one that is
    // gone.
    await vi.waitFor(() => expect(row(again)?.options.length).toBe(4));
    expect(row(again)!.selectedOptions[0]?.textContent).toBe("A screen not connected now");
  });

  test("on Wayland there is no screen to choose, and the shaped and glass choices say the desktop won't have them", async () => {
    screens = two;
    // beforeEach doesn't reset `info`, so the finally block below puts the flag back for the next
    // test.
    setState({ info: { ...getState().info, wayland: true } });
    try {
      const id = addVirtualDeck("original-mk2", { body: "glass", onlySetKeys: true });
      const root = await draw(<VirtualDeckEditor id={id} />);
      // A row that must not appear can't be waited for, so this gives a late answer time to draw
      // one before the check.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(row(root)).toBeNull();
      const notes = [...root.querySelectorAll(".vdeck-note")].map((n) => n.textContent);
      expect(notes).toContain("A Wayland desktop doesn’t let apps round their windows’ corners: the window stays square.");
      expect(notes).toContain("A Wayland desktop doesn’t let apps shape their windows: the window keeps its whole size, and clicks beside the keys don’t reach what’s behind.");
    } finally {
      setState({ info: { ...getState().info, wayland: false } });
    }
  });

  test("with one monitor, or none listed, there is nothing to choose", async () => {
    screens = two.slice(0, 1);
    const root = await draw(<VirtualDeckEditor id={addVirtualDeck()} />);
    // Waits for the question to go out, then a little longer for its answer. Checked earlier, the
    // row would be missing simply because no list had come yet.
    await vi.waitFor(() => expect(calls.some(([c]) => c === "vdeck:screens")).toBe(true));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(row(root)).toBeNull();
  });
});
