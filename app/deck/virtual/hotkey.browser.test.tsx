// A virtual deck's hotkey is recorded in its settings and becomes a binding the host listens for.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { fakeHost, type FakeHost } from "../../shell/kit/testing/fakeHost.ts";
import { doAct, mount, q, unmountAll } from "../../shell/kit/testing/render.tsx";
import { emptyDecks, getState, HARDWARE_DECK_MODELS, setState } from "../../store/index.ts";
import { hotkeyBindings } from "../../library/commands/hotkeys.ts";
import { VirtualDeckEditor } from "./editor.tsx";

let host: FakeHost;
beforeEach(() => {
  host = fakeHost({ "hotkeys:capture": true });
  setState({
    decks: { ...emptyDecks, virtual: [{ id: "vd1", name: "Desk", model: "original-mk2" }] },
    deckModels: [...HARDWARE_DECK_MODELS],
    vdeckOpen: [],
    vdeckShown: [],
  });
});
// The editor is taken down first, while the fake host is still in place for anything it does on
// the way out.
afterEach(async () => {
  await unmountAll();
  host.restore();
});

describe("a virtual deck's hotkey", () => {
  test("is recorded from the keys pressed, kept in the deck's record, and bound as the deck's hotkey", async () => {
    const ui = await mount(<VirtualDeckEditor id="vd1" />);
    // Other commands may have bindings too, so the tests look at those with the virtual decks'
    // prefix.
    expect(hotkeyBindings().filter((b) => b.id.startsWith("vdeck:"))).toEqual([]);
    await doAct(() => q<HTMLButtonElement>(".qk-hotkey-field", ui.el).click());
    // The captured event carries a `modifier` flag that tells about the key press itself; the
    // stored hotkey below is the event without it.
    await doAct(() => host.emit("hotkeys:capture", { keycode: 66, ctrl: true, alt: false, shift: false, meta: false, modifier: false }));
    expect(getState().decks.virtual![0]!.hotkey).toEqual({ keycode: 66, ctrl: true, alt: false, shift: false, meta: false });
    expect(hotkeyBindings().filter((b) => b.id.startsWith("vdeck:"))).toEqual([{ id: "vdeck:vd1", label: "Virtual deck “Desk”", hotkey: { keycode: 66, ctrl: true, alt: false, shift: false, meta: false } }]);
    // Backspace clears it
    await doAct(() => q<HTMLButtonElement>(".qk-hotkey-field", ui.el).click());
    await doAct(() => host.emit("hotkeys:capture", { keycode: 14, ctrl: false, alt: false, shift: false, meta: false, modifier: false }));
    // Clearing leaves the field undefined, and the deck's binding goes with it; a deck without a
    // hotkey has no entry in the list.
    expect(getState().decks.virtual![0]!.hotkey).toBeUndefined();
    expect(hotkeyBindings().filter((b) => b.id.startsWith("vdeck:"))).toEqual([]);
  });

  test("a deck leaves the keyboard with the program in front unless told otherwise", async () => {
    const ui = await mount(<VirtualDeckEditor id="vd1" />);
    // The row is found by its words, so a change to that label has to be made here as well.
    const box = [...ui.el.querySelectorAll(".vdeck-field")].find((f) => f.textContent?.includes("Leave the keyboard"))!.querySelector("input")!;
    // The record has no noFocus yet: a missing value counts as on, the same reading
    // vdeckWindowOptions gives it.
    expect(box.checked).toBe(true);
    await doAct(() => box.click());
    // Unticking has to store an explicit false, because a removed field would read as on again.
    expect(getState().decks.virtual![0]!.noFocus).toBe(false);
  });
});
