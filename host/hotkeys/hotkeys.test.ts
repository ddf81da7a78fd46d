/*
 * Checks the hotkey logic at two levels. The first group drives a HotkeyTable directly with
 * made-up key events and reads the binding id each press or release returns. The second runs
 * install against a fake host, with a fake hook put in through setHookLoader, then calls the
 * registered handlers and compares what reaches the host and the capturing page. Order matters
 * throughout, because held keys and the capturing page carry over from one event to the next
 * within a test.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageConnection } from "../registry.ts";
import { fakeHost } from "./testing/fakeHost.ts";
import { install, setHookLoader, type KeyHook } from "./index.ts";
import { cleanBindings, HotkeyTable, type KeyEvent } from "./table.ts";

const key = (keycode: number, mods: Partial<Record<"ctrl" | "alt" | "shift" | "meta", boolean>> = {}): KeyEvent => ({
  keycode,
  ctrlKey: !!mods.ctrl,
  altKey: !!mods.alt,
  shiftKey: !!mods.shift,
  metaKey: !!mods.meta,
});

describe("hotkey table", () => {
  const bindings = cleanBindings([
    { id: "sound:a", hotkey: { keycode: 67 } },
    { id: "global:stopAll", hotkey: { keycode: 30, ctrl: true } },
    { id: "global:toggleHotkeys", hotkey: { keycode: 35, ctrl: true, alt: true } },
    { id: "vdeck:v1", hotkey: { keycode: 2, shift: true } },
  ]);

  it("matches the key code with exactly its modifiers, once per press", () => {
    const t = new HotkeyTable();
    t.set(bindings, true);
    expect(t.down(key(67))).toBe("sound:a");
    expect(t.down(key(67))).toBeUndefined(); // key repeat
    expect(t.up(key(67))).toBe("sound:a");
    expect(t.down(key(67))).toBe("sound:a");
    t.up(key(67));
    expect(t.down(key(30))).toBeUndefined(); // Ctrl not held
    // The release makes the next press of 30 a fresh one, so its undefined comes from the extra
    // Shift and not from key repeat.
    t.up(key(30));
    expect(t.down(key(30, { ctrl: true, shift: true }))).toBeUndefined(); // one modifier too many
    t.up(key(30));
    expect(t.down(key(30, { ctrl: true }))).toBe("global:stopAll");
  });

  it("while off keeps only the switch and the virtual decks' own", () => {
    const t = new HotkeyTable();
    t.set(bindings, false);
    expect(t.active().map((b) => b.id)).toEqual(["global:toggleHotkeys", "vdeck:v1"]);
    expect(t.down(key(67))).toBeUndefined();
    expect(t.down(key(35, { ctrl: true, alt: true }))).toBe("global:toggleHotkeys");
    expect(t.down(key(2, { shift: true }))).toBe("vdeck:v1");
    // The release carries no Shift and still returns the id: a user may let go of the modifier
    // first, and the binding must still end.
    expect(t.up(key(2))).toBe("vdeck:v1");
  });

  it("drops malformed entries and MIDI bindings", () => {
    // Only "d" survives: its key code is a whole number, and its ctrl of "yes" is not true, so it
    // becomes false.
    expect(
      cleanBindings([
        null,
        { id: 5, hotkey: { keycode: 3 } },
        { id: "a", hotkey: { keycode: 0, midi: {} } },
        { id: "b", hotkey: { keycode: 1.5 } },
        { id: "c", hotkey: { keycode: "7" } },
        { id: "d", hotkey: { keycode: 7, ctrl: "yes" } },
      ]),
    ).toEqual([{ id: "d", hotkey: { keycode: 7, ctrl: false, alt: false, shift: false, meta: false } }]);
    expect(cleanBindings("nope")).toEqual([]);
  });
});

describe("hotkeys service", () => {
  function fakeHook() {
    const cbs: Record<string, (e: KeyEvent) => void> = {};
    let started = 0;
    // Keeps one callback per event name; a second registration for the same event would replace
    // the first.
    const hook: KeyHook = { on: (ev, cb) => void (cbs[ev] = cb), start: () => void started++, stop: () => {} };
    return { hook, press: (e: KeyEvent) => (cbs.keydown(e), cbs.keyup(e)), down: (e: KeyEvent) => cbs.keydown(e), up: (e: KeyEvent) => cbs.keyup(e), started: () => started };
  }
  const page = (): PageConnection & { got: unknown[][] } => {
    const got: unknown[][] = [];
    return { id: 2, role: "main", page: "main window", closed: false, emit: (...a: unknown[]) => void got.push(a), got };
  };

  it("without a hook or a portal answers no binding (the table's default: not available), only which way there is", async () => {
    // install reads process.env as it runs, so the stubs go in before the call and come off only
    // once it has finished.
    vi.stubEnv("WAYLAND_DISPLAY", "");
    vi.stubEnv("DBUS_SESSION_BUS_ADDRESS", "");
    const h = fakeHost();
    setHookLoader(() => null);
    await install(h.ctx);
    vi.unstubAllEnvs();
    expect([...h.handlers.keys()]).toEqual(["hotkeys:via"]);
  });

  it("sends presses and releases; capture takes the keys instead until it ends or its page goes", async () => {
    const h = fakeHost();
    const k = fakeHook();
    setHookLoader(() => k.hook);
    await install(h.ctx);
    const p = page();
    const call = { conn: p, channel: "" };
    h.handlers.get("hotkeys:set")!([[{ id: "sound:a", hotkey: { keycode: 67 } }], true], call);
    expect(k.started()).toBe(1);
    k.down(key(67));
    k.down(key(67));
    k.up(key(67));
    expect(h.emitted).toEqual([
      ["hotkeys:down", "sound:a"],
      ["hotkeys:up", "sound:a"],
    ]);
    h.handlers.get("hotkeys:capture")!([true], call);
    // Four key-downs give three capture events: 29, then 67 with Ctrl, whose repeat is dropped as
    // already held, then plain 67 after its release.
    k.down(key(29, { ctrl: true }));
    k.down(key(67, { ctrl: true }));
    k.down(key(67, { ctrl: true }));
    k.up(key(67));
    k.press(key(67));
    expect(p.got).toEqual([
      ["hotkeys:capture", { keycode: 29, ctrl: true, alt: false, shift: false, meta: false, modifier: true }],
      ["hotkeys:capture", { keycode: 67, ctrl: true, alt: false, shift: false, meta: false, modifier: false }],
      ["hotkeys:capture", { keycode: 67, ctrl: false, alt: false, shift: false, meta: false, modifier: false }],
    ]);
    // The plain press of 67 matches "sound:a", yet neither its down nor its up reaches the host
    // during capture.
    expect(h.emitted.length).toBe(2);
    // The page's closed flag stays false here, so it is the disconnect callback that ends the
    // capture, matching the page by identity.
    for (const cb of h.disconnects) cb(p);
    k.press(key(67));
    expect(h.emitted.slice(2)).toEqual([
      ["hotkeys:down", "sound:a"],
      ["hotkeys:up", "sound:a"],
    ]);
    // Setting bindings and starting capture both ask for a running hook, but it starts only once.
    expect(k.started()).toBe(1);
  });
});
