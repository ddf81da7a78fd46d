// A desktop without a global keyboard hook: the host answers the hotkeys as not available, so the
// page says they work in its window only and runs them from the keys pressed there.
import { afterAll, expect, test, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { defaultSettings, emptyDecks, getState, newSound, setState } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "./ops.ts";
import { bindingOfKey, hotkeyBindings, initHotkeys } from "./hotkeys.ts";
import { hotkeyFields } from "../../shell/kit/domKeys.ts";

/**
 * The stub refuses only "hotkeys:set", and its wording matters: initHotkeys turns to the window's
 * keys only when the message matches "not available on this machine". Any other failure would just
 * be logged. The value handed back is the transport to restore afterwards.
 */
const before = setBridgeTransport({
  call: async (channel) => {
    if (channel === "hotkeys:set") throw new Error("not available on this machine");
    return true;
  },
  send: () => {},
});
afterAll(() => {
  setBridgeTransport(before);
  clearProvidedOps();
});

test("without the hook hotkeys run from this window's keys, not while typing or recording", async () => {
  const horn = { ...newSound("/s/horn.wav", "Horn"), id: "horn", hotkey: { keycode: 37, ctrl: true, alt: false, shift: false, meta: false } };
  const bell = { ...newSound("/s/bell.wav", "Bell"), id: "bell", hotkey: { keycode: 67, ctrl: false, alt: false, shift: false, meta: false } };
  setState({ library: { version: 1, sounds: [horn, bell], categories: [] }, settings: { ...defaultSettings({ defaultDownloadDir: "" }), hotkeysEnabled: true }, decks: emptyDecks, toasts: [] });
  const played: string[] = [];
  provideLibraryOps({ playSound: vi.fn(async (id: string) => (played.push(id), 1)) });
  expect(bindingOfKey(hotkeyBindings(), { code: "KeyK", ctrlKey: true, altKey: false, shiftKey: false, metaKey: false })?.id).toBe("sound:horn");
  // One extra modifier is enough to miss, since all four flags must agree.
  expect(bindingOfKey(hotkeyBindings(), { code: "KeyK", ctrlKey: true, altKey: false, shiftKey: true, metaKey: false })).toBeUndefined();

  const stop = initHotkeys();
  // The refusal arrives asynchronously, and the key listeners are added in the same step that sets
  // hotkeysHere, so presses sent before this would be lost.
  await vi.waitFor(() => expect(getState().hotkeysHere).toBe(true));
  const press = (target: EventTarget, init: KeyboardEventInit) => target.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  press(document.body, { code: "KeyK", key: "k", ctrlKey: true });
  press(document.body, { code: "F9", key: "F9" });
  const field = document.createElement("input");
  document.body.append(field);
  // The event bubbles up to the window listener, which must ignore it because its target is a text
  // field.
  press(field, { code: "F9", key: "F9" });
  // This flag is shared module state, so it has to be cleared again or later presses would stay
  // ignored.
  hotkeyFields.recording = true;
  press(document.body, { code: "F9", key: "F9" });
  hotkeyFields.recording = false;
  field.remove();
  await vi.waitFor(() => expect(played).toEqual(["horn", "bell"]));
  stop();
  // Sounds start synchronously on a press, so the check right after it would already see a
  // listener that stop() left behind.
  press(document.body, { code: "F9", key: "F9" });
  expect(played).toEqual(["horn", "bell"]);
});
