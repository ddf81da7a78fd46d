// Global hotkeys through a Wayland desktop's GlobalShortcuts portal, played by a stand-in on a bus of
// the test's own: the bindings are handed over with their words and preferred keys, what the desktop
// bound comes back, and its Activated and Deactivated signals are the hotkeys' presses and releases.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeHost } from "./testing/fakeHost.ts";
import { startSessionBus, type TestBus } from "../testing/sessionBus.ts";
import { startStandInShortcuts, type StandInShortcuts } from "./testing/shortcutsPortal.ts";
import { install, setHookLoader } from "./index.ts";
import { triggerOf } from "./triggers.ts";
import { NOT_BOUND } from "./portal.ts";
import type { HotkeysVia } from "../../bridge/channels/hotkeys.ts";

let daemon: TestBus;
let portal: StandInShortcuts;
beforeAll(async () => {
  daemon = await startSessionBus();
  portal = await startStandInShortcuts(daemon.address);
});
afterAll(() => {
  portal?.close();
  daemon?.stop();
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Polls every 10 ms up to 400 times, about four seconds, then checks once more so that a condition
 * met during the last wait still counts.
 */
const until = async (what: string, ok: () => boolean) => {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!ok()) throw new Error(`no ${what}`);
};

describe("hotkeys through the GlobalShortcuts portal", () => {
  it("writes each hotkey as the desktop's shortcut text", () => {
    expect(triggerOf({ keycode: 67 })).toBe("F9");
    // Modifiers come out in the fixed order CTRL, ALT, SHIFT, LOGO. Code 30 is the first key of
    // the row "asdfghjkl", so it gives "a".
    expect(triggerOf({ keycode: 30, ctrl: true, shift: true })).toBe("CTRL+SHIFT+a");
    expect(triggerOf({ keycode: 2, alt: true, meta: true })).toBe("ALT+LOGO+1");
    expect(triggerOf({ keycode: 57416 })).toBe("Up");
    expect(triggerOf({ keycode: 3612, ctrl: true })).toBe("CTRL+KP_Enter");
    expect(triggerOf({ keycode: 29 })).toBeUndefined(); // Ctrl alone
  });

  it("on a Wayland session binds every hotkey with the desktop, runs its presses and releases, and says what it bound", async () => {
    vi.stubEnv("WAYLAND_DISPLAY", "wayland-test");
    vi.stubEnv("DBUS_SESSION_BUS_ADDRESS", daemon.address);
    const hookAsked = vi.fn(() => null);
    setHookLoader(hookAsked);
    portal.calls.length = 0;
    portal.remap = { "global:stopAll": "Ctrl+Alt+S" };
    const h = fakeHost();
    await install(h.ctx);
    expect(hookAsked).not.toHaveBeenCalled();
    expect((h.call("hotkeys:via") as HotkeysVia).via).toBe("portal");
    expect(h.handlers.has("hotkeys:capture")).toBe(false); // the desktop hands no keys out: fields read the window's

    const bindings = [
      { id: "sound:a", hotkey: { keycode: 67 }, label: "Play “Horn”" },
      { id: "global:stopAll", hotkey: { keycode: 30, ctrl: true } },
      { id: "global:toggleHotkeys", hotkey: { keycode: 35, ctrl: true, alt: true } },
    ];
    // The handler returns at once and the binding runs on in a promise, hence the wait for the
    // list to be announced.
    h.call("hotkeys:set", bindings, true);
    await until("the bound list", () => h.emitted.some(([ev, v]) => ev === "hotkeys:via" && !!(v as HotkeysVia).bound));
    // The recorded body is session handle, shortcuts, parent window, options, so index 1 holds the
    // shortcuts. A binding without a label is described by its id.
    const bind = portal.calls.find(([m]) => m === "BindShortcuts")![1] as [string, [string, Record<string, { value: unknown }>][]];
    expect(bind[1].map(([id, p]) => [id, p.description.value, p.preferred_trigger?.value])).toEqual([
      ["sound:a", "Play “Horn”", "F9"],
      ["global:stopAll", "global:stopAll", "CTRL+a"],
      ["global:toggleHotkeys", "global:toggleHotkeys", "CTRL+ALT+h"],
    ]);
    expect((h.call("hotkeys:via") as HotkeysVia).bound).toEqual({ "sound:a": "F9", "global:stopAll": "Ctrl+Alt+S", "global:toggleHotkeys": "CTRL+ALT+h" });
    // No session is opened at install: CreateSession comes with the first bind. The version probe
    // is answered without being recorded.
    expect(portal.calls.map(([m]) => m)).toEqual(["CreateSession", "BindShortcuts", "ListShortcuts"]);

    h.emitted.length = 0;
    portal.press("sound:a");
    portal.press("sound:a"); // a second Activated without a release is the same press
    portal.release("sound:a");
    portal.press("global:stopAll");
    portal.release("global:stopAll");
    // Five signals make four events, because the repeated press finds its id already held.
    await until("the presses", () => h.emitted.length >= 4);
    expect(h.emitted).toEqual([
      ["hotkeys:down", "sound:a"],
      ["hotkeys:up", "sound:a"],
      ["hotkeys:down", "global:stopAll"],
      ["hotkeys:up", "global:stopAll"],
    ]);

    // turning hotkeys off asks the desktop nothing; its presses are dropped but the switch's
    h.call("hotkeys:set", bindings, false);
    h.emitted.length = 0;
    portal.press("sound:a");
    portal.release("sound:a");
    portal.press("global:toggleHotkeys");
    portal.release("global:toggleHotkeys");
    // Signals arrive in order, so an event for "sound:a" would have come before the switch's two.
    // Its release is dropped too, since its press was never recorded as held.
    await until("the switch", () => h.emitted.length >= 2);
    expect(h.emitted).toEqual([
      ["hotkeys:down", "global:toggleHotkeys"],
      ["hotkeys:up", "global:toggleHotkeys"],
    ]);
    expect(portal.calls.filter(([m]) => m === "BindShortcuts")).toHaveLength(1);

    // a changed binding is bound again; a refusal is said, and asked again at the next change
    portal.answer = 1;
    // The fourth entry changes the serialized list, which is what makes the service bind again.
    h.call("hotkeys:set", [...bindings, { id: "sound:b", hotkey: { keycode: 66 } }], true);
    await until("the refusal", () => (h.call("hotkeys:via") as HotkeysVia).problem === NOT_BOUND);
    portal.answer = 0;
    // The list equals the refused one. It is sent again only because a failure clears the
    // remembered list, and that happens before the problem is reported. The refusal also closed
    // the session, so this bind opens a new one.
    h.call("hotkeys:set", [...bindings, { id: "sound:b", hotkey: { keycode: 66 } }], true);
    await until("the new list", () => (h.call("hotkeys:via") as HotkeysVia).bound?.["sound:b"] === "F8");
    expect((h.call("hotkeys:via") as HotkeysVia).problem).toBeUndefined();
    h.quit();
  });

  it("with no portal and no X display says there is neither, and leaves the bindings unanswered", async () => {
    vi.stubEnv("WAYLAND_DISPLAY", "");
    vi.stubEnv("DISPLAY", "");
    vi.stubEnv("DBUS_SESSION_BUS_ADDRESS", "unix:path=/nonexistent/bus");
    // Replaces the loader the test before installed, so that no keyboard hook is found either.
    setHookLoader(() => null);
    const h = fakeHost();
    await install(h.ctx);
    expect([...h.handlers.keys()]).toEqual(["hotkeys:via"]);
    const via = h.call("hotkeys:via") as HotkeysVia;
    expect(via.via).toBe("none");
    expect(via.command.length).toBeGreaterThan(0);
  });
});
