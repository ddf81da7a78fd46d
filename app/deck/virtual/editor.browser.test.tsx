/*
 * Drives the virtual decks section through its drawn buttons, over a bridge transport that records
 * what is asked of the host and answers true. The tests then check two things: the records left in
 * the store and the channels with their arguments. The store, the recorded calls and the window
 * map in control.ts are module state that outlives a test, so the hooks reset the first two and
 * forget the open windows.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { clearDrawn, draw, saveShot } from "../../shell/testing/mount.tsx";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { emptyDecks, getState, HARDWARE_DECK_MODELS, setState } from "../../store/index.ts";
import { addVirtualDeck, forgetVdeckWindow, initVirtualDecks, showVirtualDeck } from "./control.ts";
import { updateDecks } from "../../store/store.ts";
import { VirtualDecksSection } from "./editor.tsx";

/**
 * Each entry is a channel and its argument list, so for "vdeck:show" the value at [1][0] is the
 * deck's id.
 */
const calls: [string, unknown[]][] = [];
setBridgeTransport({
  call: async (channel, args) => {
    calls.push([channel, args]);
    // showVirtualDeck takes a truthy answer as the window being up; a false one would make it ask
    // again, 20 times 25 ms apart, and then return false.
    return true;
  },
  send: (channel, args) => void calls.push([channel, args]),
});

beforeEach(() => {
  calls.length = 0;
  setState({ decks: emptyDecks, deckModels: [...HARDWARE_DECK_MODELS], vdeckOpen: [], vdeckShown: [] });
});
afterEach(async () => {
  // Forgetting a window also stops its mirror and clears its pending close timer, which could
  // otherwise run on into a later test.
  for (const id of [...getState().vdeckOpen]) forgetVdeckWindow(id);
  await clearDrawn();
});

const click = (el: Element | null | undefined) => act(async () => void (el as HTMLElement).click());
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === text);

describe("the virtual decks section", () => {
  test("adds a deck, edits it in place, shows it, and removes it after asking", async () => {
    const root = await draw(
      <>
        <VirtualDecksSection />
        <ConfirmHost />
      </>,
    );
    expect(root.querySelector(".vdeck-none")).not.toBeNull();
    await click(button(root, "Add a virtual deck"));
    const [deck] = getState().decks.virtual!;
    expect(deck).toMatchObject({ name: "Virtual deck 1", model: "original-mk2" });
    const name = root.querySelector<HTMLInputElement>(".vdeck-editor input[type=text]")!;
    expect(name.value).toBe("Virtual deck 1");
    const onStart = [...root.querySelectorAll(".vdeck-field")].find((f) => f.textContent?.includes("Show when Quibblet starts"))!.querySelector("input")!;
    await click(onStart);
    expect(getState().decks.virtual![0]!.showOnStart).toBe(true);
    await saveShot(root, "virtual-decks-section");

    await click(button(root, "Show"));
    // The button drops the promise of showVirtualDeck, so the short wait lets the answered show
    // finish inside act.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(calls.find(([c]) => c === "vdeck:show")?.[1][0]).toBe(deck!.id);
    expect(button(root, "Hide")).toBeTruthy();

    await click(button(root, "Remove"));
    const dialog = document.querySelector("[role=dialog], .modal");
    expect(dialog?.textContent).toContain("Remove the virtual deck “Virtual deck 1”?");
    // The deck's row has a "Remove" button too; the dialog's is the last one in document order,
    // hence pop.
    const confirm = [...document.querySelectorAll("button")].filter((b) => b.textContent === "Remove").pop();
    await click(confirm);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(getState().decks.virtual).toEqual([]);
  });

  test.each([
    [true, true],
    [false, false],
  ])("on a Wayland session (%s) says beside “Comes up” that the desktop places the window: %s", async (wayland, said) => {
    setState((st) => ({ info: { ...st.info, wayland } }));
    const root = await draw(<VirtualDecksSection />);
    await click(button(root, "Add a virtual deck"));
    const row = [...root.querySelectorAll(".vdeck-field")].find((f) => f.textContent?.includes("Comes up"))!;
    expect(row.textContent?.includes("a Wayland desktop doesn’t let apps place their windows")).toBe(said);
    // beforeEach does not reset info, so the flag is put back here for the tests that follow.
    setState((st) => ({ info: { ...st.info, wayland: undefined } }));
  });

  test("a deck taken out by an undo takes its window with it", async () => {
    initVirtualDecks();
    // Adding a deck builds a new decks object, so this one stays as it was and putting it back
    // later acts like an undo.
    const before = getState().decks;
    const id = addVirtualDeck();
    expect(await showVirtualDeck(id)).toBe(true);
    expect(getState().vdeckOpen).toEqual([id]);
    calls.length = 0;
    updateDecks(() => before);
    // The second argument true comes from closeVdeckWindow; a plain hide passes the id alone. The
    // check needs no wait because the store's subscriber runs within updateDecks.
    expect(calls.filter(([c]) => c === "vdeck:hide").map(([, a]) => a)).toEqual([[id, true]]);
    expect(getState().vdeckOpen).toEqual([]);
  });
});
