/*
 * Mounts hotkey fields against a fake host and checks what they report, what text they show and
 * which capture calls the host receives. A test clicks a field to start recording, then feeds it a
 * host hook event, a MIDI message or a key event of the window, and reads the `onChange` mock. The
 * calls to `hotkeys:capture` are compared as an ordered list, so a missing, extra or misplaced
 * switch-off shows up. The fake host, the MIDI setting and the record of which field is capturing
 * are shared between tests, so each test's fields are unmounted and the setting reset after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useState } from "react";
import { HotkeyInput, HotkeyList, type Hotkey } from "./hotkey.tsx";
import { captureMidiPad, offerMidiToCapture } from "./midiCatch.ts";
import { fakeHost, type FakeHost } from "./testing/fakeHost.ts";
import { doAct, mount, q, qa, unmountAll } from "./testing/render.tsx";
import { useAppStore } from "../../store/index.ts";

/**
 * Replaced before each test, so recorded calls and changed replies do not carry over. The default
 * reply accepts the capture, which keeps a field on the hook's events instead of the window's
 * keys.
 */
let host: FakeHost;
beforeEach(() => {
  host = fakeHost({ "hotkeys:capture": true });
});
// Unmounting comes first because a field still recording ends its capture as it goes away, and
// that call must reach the fake host before it is restored.
afterEach(async () => {
  await unmountAll();
  host.restore();
  useAppStore.setState((s) => ({ settings: { ...s.settings, midi: {} } }));
});

/**
 * The on/off argument of each capture call in order: [true, false] means switched on once, then
 * off once.
 */
const captures = () => host.callsOf("hotkeys:capture").map((a) => a[0]);
/**
 * Sends one hook event. With `modifier` false by default, a press counts as a main key and ends
 * the recording unless the test says otherwise.
 */
const press = (ev: Partial<{ keycode: number; ctrl: boolean; alt: boolean; shift: boolean; meta: boolean; modifier: boolean }>) =>
  doAct(() => host.emit("hotkeys:capture", { keycode: 0, ctrl: false, alt: false, shift: false, meta: false, modifier: false, ...ev }));

/**
 * The `value` stays as mounted, because the mock does not feed the reported hotkey back. After a
 * recording the text therefore returns to the old value or to the placeholder.
 */
async function field(props: { value?: Hotkey; midi?: boolean } = {}) {
  const onChange = vi.fn();
  const ui = await mount(<HotkeyInput value={props.value} midi={props.midi} onChange={onChange} />);
  const button = q<HTMLButtonElement>(".qk-hotkey-field", ui.el);
  return { ...ui, onChange, button, text: () => q(".qk-hotkey-text", ui.el).textContent };
}

describe("HotkeyInput capturing", () => {
  // The last column lists the `onChange` arguments: [] means no call at all (cancelled), while
  // [undefined] means one call that clears. Ctrl, Alt or Shift turns Escape and Backspace into
  // ordinary keys, but Win does not count there, so Win+Escape still cancels.
  test.each<[string, Partial<{ keycode: number; ctrl: boolean; alt: boolean; shift: boolean; meta: boolean }>, unknown[]]>([
    ["Ctrl+Escape is recorded", { keycode: 1, ctrl: true }, [{ keycode: 1, ctrl: true, alt: false, shift: false, meta: false }]],
    ["Escape alone cancels", { keycode: 1 }, []],
    ["Win+Escape cancels", { keycode: 1, meta: true }, []],
    ["Backspace alone clears", { keycode: 14 }, [undefined]],
    ["Shift+Backspace is recorded", { keycode: 14, shift: true }, [{ keycode: 14, ctrl: false, alt: false, shift: true, meta: false }]],
    ["Ctrl+Alt+F5 is recorded", { keycode: 63, ctrl: true, alt: true }, [{ keycode: 63, ctrl: true, alt: true, shift: false, meta: false }]],
    ["Win+A is recorded", { keycode: 30, meta: true }, [{ keycode: 30, ctrl: false, alt: false, shift: false, meta: true }]],
  ])("%s, and the capture is switched on then off", async (_name, ev, reported) => {
    const f = await field({ value: { keycode: 30, ctrl: true } });
    await doAct(() => f.button.click());
    expect(captures()).toEqual([true]);
    expect(f.text()).toBe("Press a key… (Esc cancels)");
    await press(ev);
    expect(f.onChange.mock.calls.map((c) => c[0])).toEqual(reported);
    // Cancelling, clearing and setting all pass through the same `finish`, so the host is told to
    // stop exactly once in each row.
    expect(captures()).toEqual([true, false]);
    // Still the mounted value, keycode 30 with Ctrl, even in the rows that reported another key.
    expect(f.text()).toBe("Ctrl + A");
  });

  test("held modifiers show joined by + and followed by + … until a main key comes", async () => {
    const f = await field();
    await doAct(() => f.button.click());
    await press({ keycode: 29, modifier: true, ctrl: true });
    expect(f.text()).toBe("Ctrl + …");
    await press({ keycode: 42, modifier: true, ctrl: true, shift: true });
    expect(f.text()).toBe("Ctrl + Shift + …");
    // A modifier's own key code counts even when the flag is not set yet.
    await press({ keycode: 3675, modifier: true, ctrl: true, shift: true });
    // The event has `meta` false, so Win is shown because key code 3675 is in `KEY.meta`. The
    // names come in the fixed order Ctrl, Alt, Shift, Win, not in the order pressed.
    expect(f.text()).toBe("Ctrl + Shift + Win + …");
    expect(f.onChange).not.toHaveBeenCalled();
    // Modifier events return before `finish`, so the capture is still on.
    expect(captures()).toEqual([true]);
    await press({ keycode: 63, ctrl: true, shift: true });
    // The flags are taken from the main key's own event, not from the held modifiers on display:
    // Win was shown a moment ago, yet `meta` is reported false.
    expect(f.onChange).toHaveBeenCalledWith({ keycode: 63, ctrl: true, alt: false, shift: true, meta: false });
    expect(f.text()).toBe("Click to set hotkey");
  });

  test("a second click ends the capture without a change", async () => {
    const f = await field();
    await doAct(() => f.button.click());
    await doAct(() => f.button.click());
    expect(captures()).toEqual([true, false]);
    // A key after the end must find no listener, as `finish` has already unsubscribed from the
    // host's events.
    await press({ keycode: 30 });
    expect(f.onChange).not.toHaveBeenCalled();
  });

  test("the field going away mid-capture switches the capture off and stops listening", async () => {
    const f = await field();
    await doAct(() => f.button.click());
    await f.unmount();
    // The effect's cleanup runs the pending `finish`. Without it the host would go on capturing
    // for a field that no longer exists.
    expect(captures()).toEqual([true, false]);
    await press({ keycode: 30 });
    expect(f.onChange).not.toHaveBeenCalled();
  });

  test("starting a second field ends the first one's capture", async () => {
    const a = vi.fn();
    const b = vi.fn();
    const ui = await mount(<><HotkeyInput onChange={a} /><HotkeyInput onChange={b} /></>);
    const [fa, fb] = qa<HTMLButtonElement>(".qk-hotkey-field", ui.el);
    await doAct(() => fa.click());
    await doAct(() => fb.click());
    // The first field's off comes before the second's on. In the other order, the off would end
    // the capture that the second field had just started.
    expect(captures()).toEqual([true, false, true]);
    expect(fa.getAttribute("aria-pressed")).toBe("false");
    await press({ keycode: 30 });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith({ keycode: 30, ctrl: false, alt: false, shift: false, meta: false });
    expect(captures()).toEqual([true, false, true, false]);
  });

  test("a host that fails the capture call leaves the field usable", async () => {
    host.replies["hotkeys:capture"] = new Error("not available on this machine");
    const f = await field();
    await doAct(() => f.button.click());
    await press({ keycode: 30 });
    // The field subscribes to the host's events even when the start call fails, so an event that
    // still arrives is recorded.
    expect(f.onChange).toHaveBeenCalledWith({ keycode: 30, ctrl: false, alt: false, shift: false, meta: false });
  });

  test.each([
    ["a key recorded", async (f: Awaited<ReturnType<typeof field>>) => press({ keycode: 30 }).then(() => expect(f.onChange).toHaveBeenCalled())],
    ["a second click", (f: Awaited<ReturnType<typeof field>>) => doAct(() => f.button.click())],
  ])("a host that refused to start the capture is not asked to end it after %s", async (_name, end) => {
    // The refusal arrives through a promise, and `finish` skips the off call only once it is
    // known. The awaited click lets it settle before the recording is ended.
    host.replies["hotkeys:capture"] = new Error("not available on this machine");
    const f = await field();
    await doAct(() => f.button.click());
    await end(f);
    // One turn of the timer queue gives a late off call time to appear before the list is checked.
    await doAct(() => new Promise((r) => setTimeout(r, 0)));
    expect(captures()).toEqual([true]);
  });

  test("the clear button shows only with a hotkey and no capture, and reports nothing", async () => {
    const f = await field({ value: { keycode: 30 } });
    const clear = q<HTMLButtonElement>(".qk-hotkey-clear", f.el);
    expect(clear.title).toBe("Clear hotkey");
    await doAct(() => f.button.click());
    // While recording, the button is hidden although the field has a value; the second click
    // brings it back.
    expect(f.el.querySelector(".qk-hotkey-clear")).toBeNull();
    await doAct(() => f.button.click());
    await doAct(() => q<HTMLButtonElement>(".qk-hotkey-clear", f.el).click());
    expect(f.onChange).toHaveBeenCalledWith(undefined);
    const empty = await field();
    expect(empty.el.querySelector(".qk-hotkey-clear")).toBeNull();
  });
});

describe("MIDI pads", () => {
  const pad = { kind: "note" as const, ch: 0, num: 60, device: "Pads" };

  test("with midi allowed and MIDI on, a pad ends the capture and is reported", async () => {
    // The field decides whether to take pads when the click starts the recording, so the setting
    // has to be on by then.
    useAppStore.setState((s) => ({ settings: { ...s.settings, midi: { enabled: true } } }));
    const f = await field({ midi: true });
    await doAct(() => f.button.click());
    expect(f.text()).toBe("Press a key or a MIDI pad… (Esc cancels)");
    let taken = false;
    await doAct(() => {
      taken = offerMidiToCapture(pad);
    });
    expect(taken).toBe(true);
    // A pad is marked by key code 0 and carries the message as it came, without modifier flags.
    expect(f.onChange).toHaveBeenCalledWith({ keycode: 0, midi: pad });
    expect(captures()).toEqual([true, false]);
    expect(f.text()).toBe("Click to set hotkey");
  });

  // Both the field's `midi` and the setting are needed; each row switches off one of them.
  test.each([
    ["midi off on the field", false, true],
    ["MIDI switched off in the settings", true, false],
  ])("with %s a pad is not taken", async (_n, midi, enabled) => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, midi: { enabled } } }));
    const f = await field({ midi });
    await doAct(() => f.button.click());
    expect(offerMidiToCapture(pad)).toBe(false);
    expect(f.onChange).not.toHaveBeenCalled();
  });

  test("ending a capture empties the pad slot", async () => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, midi: { enabled: true } } }));
    const f = await field({ midi: true });
    await doAct(() => f.button.click());
    // Escape cancels, and `finish` then removes the pad catcher. Otherwise a pad struck later
    // would still be swallowed and reported.
    await press({ keycode: 1 });
    expect(offerMidiToCapture(pad)).toBe(false);
  });

  test("two catchers one after the other: the second gets the pad, and the first's remover leaves it", () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = captureMidiPad(first);
    // The newer catcher replaces the older one. Its remover is not kept, because taking the pad
    // below empties the slot.
    captureMidiPad(second);
    removeFirst();
    expect(offerMidiToCapture(pad)).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(pad);
    // The slot empties after taking one message.
    expect(offerMidiToCapture(pad)).toBe(false);
  });

  test("the knob slot is separate from the pad slot", async () => {
    const { captureMidiKnob } = await import("./midiCatch.ts");
    const knob = vi.fn();
    const remove = captureMidiKnob(knob);
    const cc = { kind: "cc" as const, ch: 2, num: 7 };
    // Without the second argument the message is offered to the pad slot, which is empty, so the
    // waiting knob catcher must not see it.
    expect(offerMidiToCapture(cc)).toBe(false);
    expect(offerMidiToCapture(cc, true)).toBe(true);
    expect(knob).toHaveBeenCalledWith(cc);
    remove();
  });
});

describe("HotkeyList", () => {
  // Keeps the list in state and passes it back, so a change is rendered and the next step works on
  // the new list.
  function List({ start, seen }: { start: Hotkey[]; seen: (l: Hotkey[]) => void }) {
    const [list, setList] = useState(start);
    return <HotkeyList value={list} placeholder="Set a key" onChange={(l) => { seen(l); setList(l); }} />;
  }
  const A = { keycode: 30 };
  const B = { keycode: 48 };
  const C = { keycode: 46 };

  test("clearing the second of three leaves the first and the third", async () => {
    const seen = vi.fn();
    const ui = await mount(<List start={[A, B, C]} seen={seen} />);
    expect(qa(".qk-hotkey-text", ui.el).map((e) => e.textContent)).toEqual(["A", "B", "C", "+ Add another key"]);
    // Index 1 is B's button: the last field has no value and so no clear button. Removal goes by
    // position, leaving A and C.
    await doAct(() => qa<HTMLButtonElement>(".qk-hotkey-clear", ui.el)[1].click());
    expect(seen).toHaveBeenLastCalledWith([A, C]);
    expect(qa(".qk-hotkey-text", ui.el).map((e) => e.textContent)).toEqual(["A", "C", "+ Add another key"]);
  });

  test("a key set on the last field is appended; a new key at a place replaces it; Backspace removes it", async () => {
    const seen = vi.fn();
    const ui = await mount(<List start={[]} seen={seen} />);
    expect(qa(".qk-hotkey-text", ui.el).map((e) => e.textContent)).toEqual(["Set a key"]);
    await doAct(() => q<HTMLButtonElement>(".qk-hotkey-field", ui.el).click());
    await press({ keycode: 30, ctrl: true });
    expect(seen).toHaveBeenLastCalledWith([{ keycode: 30, ctrl: true, alt: false, shift: false, meta: false }]);
    // The adding field's key changes from `add-0` to `add-1`, so a new empty field stands after
    // the recorded hotkey.
    expect(qa(".qk-hotkey-text", ui.el).map((e) => e.textContent)).toEqual(["Ctrl + A", "+ Add another key"]);
    await doAct(() => qa<HTMLButtonElement>(".qk-hotkey-field", ui.el)[0].click());
    await press({ keycode: 48 });
    expect(qa(".qk-hotkey-text", ui.el).map((e) => e.textContent)).toEqual(["B", "+ Add another key"]);
    await doAct(() => qa<HTMLButtonElement>(".qk-hotkey-field", ui.el)[0].click());
    await press({ keycode: 14 });
    // Backspace reports undefined, which the list turns into removing that place instead of
    // storing an empty hotkey.
    expect(seen).toHaveBeenLastCalledWith([]);
    expect(captures().at(-1)).toBe(false);
  });
});

describe("HotkeyInput where the host has no keyboard hook", () => {
  // Sent to the focused element, so the event passes the window's capture listener on its way
  // down, and would bubble back up to the page's listeners if nothing stopped it.
  const keyDown = (init: KeyboardEventInit) =>
    doAct(() => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init })));

  test.each<[string, KeyboardEventInit[], unknown[]]>([
    ["Ctrl+Shift+K pressed in the window is recorded with the hook's key code", [{ code: "ControlLeft", key: "Control", ctrlKey: true }, { code: "KeyK", key: "K", ctrlKey: true, shiftKey: true }], [{ keycode: 37, ctrl: true, alt: false, shift: true, meta: false }]],
    ["F9 is recorded", [{ code: "F9", key: "F9" }], [{ keycode: 67, ctrl: false, alt: false, shift: false, meta: false }]],
    ["Escape cancels and does not reach the page", [{ code: "Escape", key: "Escape" }], []],
    ["Backspace clears", [{ code: "Backspace", key: "Backspace" }], [undefined]],
  ])("%s", async (_n, keys, reported) => {
    // Refuses only the start, which makes the field read the window's keys itself.
    host.replies["hotkeys:capture"] = (on: unknown) => (on ? new Error("not available on this machine") : true);
    const seen = vi.fn();
    // Listens in the bubbling phase, after the field's capturing listener, so it hears a key only
    // if the field lets it through.
    window.addEventListener("keydown", seen);
    const f = await field();
    // A click made by script does not move the focus, and `keyDown` sends its events to the
    // focused element.
    f.button.focus();
    await doAct(() => f.button.click());
    expect(f.text()).toBe("Press a key… (Esc cancels)");
    for (const k of keys) await keyDown(k);
    window.removeEventListener("keydown", seen);
    expect(f.onChange.mock.calls.map((c) => c[0])).toEqual(reported);
    expect(f.button.getAttribute("aria-pressed")).toBe("false");
    expect(seen).not.toHaveBeenCalled();
  });

  test("with the hook, keys pressed in the window are left to the hook's events", async () => {
    const f = await field();
    await doAct(() => f.button.click());
    // The window's key is held back from the page but not recorded; reading it as well would
    // report a key that the hook also reports.
    await keyDown({ code: "KeyK", key: "k" });
    expect(f.onChange).not.toHaveBeenCalled();
    expect(f.button.getAttribute("aria-pressed")).toBe("true");
  });

  test("with the hook, Ctrl+Alt+Space set by the hook leaves its window keys, the release too, from the field's button", async () => {
    const f = await field();
    f.button.focus();
    await doAct(() => f.button.click());
    // Returns whether the event's default action was prevented, which tells if the field kept the
    // key from the page.
    const key = (type: "keydown" | "keyup", init: KeyboardEventInit) => {
      const e = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
      document.activeElement!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const mods = { ctrlKey: true, altKey: true };
    expect([key("keydown", { code: "ControlLeft", ctrlKey: true }), key("keydown", { code: "AltLeft", ...mods }), key("keydown", { code: "Space", key: " ", ...mods })]).toEqual([true, true, true]);
    // The recording ends while three keys are still down. The keydown listener goes at once, but
    // the keyup listener stays until ControlLeft, AltLeft and Space have all been released.
    await press({ keycode: 57, ctrl: true, alt: true });
    expect(f.onChange.mock.calls.map((c) => c[0])).toEqual([{ keycode: 57, ctrl: true, alt: true, shift: false, meta: false }]);
    expect(f.button.getAttribute("aria-pressed")).toBe("false");
    // the keys held into the end are released: kept from the button (Space's release would press it)
    expect([key("keyup", { code: "Space", key: " ", ...mods }), key("keyup", { code: "AltLeft", ctrlKey: true }), key("keyup", { code: "ControlLeft" })]).toEqual([true, true, true]);
    // and after that the window's keys are the page's again
    expect([key("keydown", { code: "Space", key: " " }), key("keyup", { code: "Space", key: " " })]).toEqual([false, false]);
  });
});
