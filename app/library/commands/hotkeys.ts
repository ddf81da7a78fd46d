// Global hotkeys: the bindings the host's keyboard hook listens for, what a press runs, and the
// sound hotkey setter that keeps one key combination on one sound.
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, setState, stepSummary, subscribe, updateLibrary, type AppState, type Hotkey } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { GLOBAL_COMMAND_WORDS, runGlobal } from "./global.ts";
import { captureOfKey, hotkeyFields, typingInto } from "../../shell/kit/domKeys.ts";
import { onReconnected } from "../../shell/kit/connection.ts";
import { withCommand, withLibrary } from "./ops.ts";

export type { HotkeyBinding } from "../../../bridge/channels.ts";
import type { HotkeyBinding, HotkeysVia } from "../../../bridge/channels.ts";
import { isRec } from "../../../shared/records.ts";

/** The one hotkey that still works while hotkeys are off. */
export const HOTKEYS_SWITCH_ID = "global:toggleHotkeys";

/** Whether a record holds a usable hotkey: a key code, or a MIDI pad or button. */
export function isHotkey(h: unknown): h is Hotkey {
  if (!isRec(h) || typeof h.keycode !== "number" || !Number.isFinite(h.keycode)) return false;
  return h.keycode > 0 || (h.keycode === 0 && isRec(h.midi));
}

/** The hotkey fields alone, modifiers as plain flags. */
function hotkeyOf(h: Hotkey): Hotkey {
  const out: Hotkey = { keycode: h.keycode, ctrl: !!h.ctrl, alt: !!h.alt, shift: !!h.shift, meta: !!h.meta };
  if (h.keycode === 0 && h.midi) out.midi = h.midi;
  return out;
}

/** Same key combination: key code and all four modifiers; MIDI bindings by their pad or button. */
export function sameHotkey(a: Hotkey, b: Hotkey): boolean {
  if (a.keycode !== b.keycode) return false;
  if (a.keycode === 0) {
    const m = a.midi;
    const n = b.midi;
    return !!m && !!n && m.kind === n.kind && m.ch === n.ch && m.num === n.num && (m.device ?? "") === (n.device ?? "");
  }
  return !!a.ctrl === !!b.ctrl && !!a.alt === !!b.alt && !!a.shift === !!b.shift && !!a.meta === !!b.meta;
}

const isCommand = (c: string): c is keyof typeof GLOBAL_COMMAND_WORDS => Object.prototype.hasOwnProperty.call(GLOBAL_COMMAND_WORDS, c);

/** Every hotkey in use: sounds, global commands, action hotkeys and virtual decks; only those set, each with its words. */
export function hotkeyBindings(state: Pick<AppState, "library" | "settings" | "decks"> = getState()): HotkeyBinding[] {
  const out: HotkeyBinding[] = [];
  const titleOf = (id: string) => state.library.sounds.find((x) => x.id === id)?.title ?? translate("sound");
  for (const s of state.library.sounds)
    if (isHotkey(s.hotkey)) out.push({ id: "sound:" + s.id, hotkey: hotkeyOf(s.hotkey), label: translate("Play “{title}”", { title: s.title }) });
  const globals = state.settings.globalHotkeys;
  if (isRec(globals))
    for (const [cmd, h] of Object.entries(globals))
      if (isHotkey(h)) out.push({ id: "global:" + cmd, hotkey: hotkeyOf(h), label: isCommand(cmd) ? translate(GLOBAL_COMMAND_WORDS[cmd]) : cmd });
  const actions = state.settings.actionHotkeys;
  if (Array.isArray(actions))
    for (const a of actions)
      if (isRec(a) && typeof a.id === "string" && isHotkey(a))
        out.push({ id: "action:" + a.id, hotkey: hotkeyOf(a), label: isRec(a.action) && typeof a.action.type === "string" ? stepSummary({ ...a.action, type: a.action.type }, titleOf) : a.id });
  for (const v of state.decks.virtual ?? [])
    if (isRec(v) && typeof v.id === "string" && isHotkey(v.hotkey))
      out.push({ id: "vdeck:" + v.id, hotkey: hotkeyOf(v.hotkey), label: translate("Virtual deck “{name}”", { name: typeof v.name === "string" ? v.name : v.id }) });
  return out;
}

/** Runs what a hotkey id names, for its press ("down") or release ("up"). */
export function runHotkey(id: string, phase: "down" | "up" = "down"): unknown {
  const at = id.indexOf(":");
  if (at < 0) return undefined;
  const kind = id.slice(0, at);
  const rest = id.slice(at + 1);
  if (kind === "vdeck") {
    return phase === "down" ? withCommand("vdeckHotkeyDown", (op) => op(rest)) : withCommand("vdeckHotkeyUp", (op) => op(rest));
  }
  if (phase !== "down") return undefined;
  const st = getState();
  // The host keeps only the switch while hotkeys are off; a press that still arrives is ignored.
  if (!st.settings.hotkeysEnabled && id !== HOTKEYS_SWITCH_ID) return undefined;
  if (kind === "sound") return st.library.sounds.some((s) => s.id === rest) ? withLibrary("playSound", (op) => op(rest)) : undefined;
  if (kind === "global") return runGlobal(rest);
  if (kind === "action") {
    const entry = (st.settings.actionHotkeys ?? []).find((a) => a.id === rest);
    return entry ? withCommand("runAction", (op) => op(entry.action, "hotkey")) : undefined;
  }
  return undefined;
}

/**
 * Sets one sound's hotkey (none clears it). The same combination on another sound is taken from that
 * sound first, with a toast.
 */
export function setSoundHotkey(soundId: string, hotkey?: Hotkey | null): void {
  const lib = getState().library;
  if (!lib.sounds.some((s) => s.id === soundId)) return;
  const next = hotkey && isHotkey(hotkey) ? hotkeyOf(hotkey) : undefined;
  const moved = next ? lib.sounds.filter((s) => s.id !== soundId && isHotkey(s.hotkey) && sameHotkey(s.hotkey, next)) : [];
  updateLibrary((l) => ({
    ...l,
    sounds: l.sounds.map((s) => {
      if (s.id === soundId) {
        if (next) return { ...s, hotkey: next };
        if (!("hotkey" in s)) return s;
        const { hotkey: _gone, ...rest } = s;
        return rest as typeof s;
      }
      if (moved.includes(s)) {
        const { hotkey: _gone, ...rest } = s;
        return rest as typeof s;
      }
      return s;
    }),
  }));
  for (const s of moved) pushToast(translate("Moved hotkey from “{title}”", { title: s.title }), "info");
}

let started: (() => void) | undefined;

/** The binding a key press names, by key code and all four modifiers. */
export function bindingOfKey(bindings: readonly HotkeyBinding[], e: Pick<KeyboardEvent, "code" | "ctrlKey" | "altKey" | "shiftKey" | "metaKey">): HotkeyBinding | undefined {
  const ev = captureOfKey(e);
  if (!ev || ev.modifier) return undefined;
  const pressed: Hotkey = { keycode: ev.keycode, ctrl: !!ev.ctrl, alt: !!ev.alt, shift: !!ev.shift, meta: !!ev.meta };
  return bindings.find((b) => b.hotkey.keycode > 0 && sameHotkey(b.hotkey, pressed));
}

/**
 * Hotkeys from the keys pressed in this window, for a desktop without a global keyboard hook: a press
 * runs its binding (not while the user types in a field or a hotkey field records), its release the
 * binding's release. Returns the stop operation.
 */
function hotkeysFromWindow(win: Window): () => void {
  const down = new Map<string, string>();
  const onDown = (e: KeyboardEvent) => {
    if (e.repeat || hotkeyFields.recording || typingInto(e.target)) return;
    const b = bindingOfKey(hotkeyBindings(), e);
    if (!b) return;
    e.preventDefault();
    down.set(e.code, b.id);
    void runHotkey(b.id, "down");
  };
  const onUp = (e: KeyboardEvent) => {
    const id = down.get(e.code);
    if (!id) return;
    down.delete(e.code);
    void runHotkey(id, "up");
  };
  win.addEventListener("keydown", onDown);
  win.addEventListener("keyup", onUp);
  return () => {
    win.removeEventListener("keydown", onDown);
    win.removeEventListener("keyup", onUp);
  };
}

/**
 * Tells the host the bindings and the switch now and after every change of either, and runs the
 * host's "hotkeys:down" and "hotkeys:up". Once per page; returns the stop operation.
 */
export function initHotkeys(): () => void {
  if (started) return started;
  let sent = "";
  let lastFailure = "";
  let local: (() => void) | undefined;
  // The host answers whether it has a keyboard hook: without one the hotkeys work in this window only.
  const scope = (here: boolean) => {
    if (getState().hotkeysHere !== here) setState({ hotkeysHere: here });
    if (here && !local && typeof window !== "undefined") local = hotkeysFromWindow(window);
    if (!here && local) {
      local();
      local = undefined;
    }
  };
  const push = () => {
    const st = getState();
    const bindings = hotkeyBindings(st);
    const enabled = st.settings.hotkeysEnabled !== false;
    // A binding's words alone (a renamed sound) are no reason to bind again.
    const text = JSON.stringify([bindings.map(({ label: _words, ...b }) => b), enabled]);
    if (text === sent) return;
    sent = text;
    vx.hotkeys.set(bindings, enabled).then(
      () => {
        lastFailure = "";
        scope(false);
      },
      (e: unknown) => {
        const msg = e instanceof Error ? e.message : String(e);
        if (/not available on this machine/.test(msg)) scope(true);
        // a machine without a keyboard hook says so once, not at every change
        if (msg !== lastFailure) vx.log("info", `global hotkeys: ${msg}`);
        lastFailure = msg;
      },
    );
  };
  push();
  // A host that came back (or started again) knows no bindings: tell it anew.
  const offAgain = onReconnected(() => {
    sent = "";
    push();
  });
  const unsub = subscribe((next, prev) => {
    if (next.library !== prev.library || next.settings !== prev.settings || next.decks !== prev.decks) push();
  });
  // Which way the host hears them (the pill and the hotkeys page say it), asked now and told on change.
  const via = (v: HotkeysVia) => setState({ hotkeysVia: v });
  Promise.resolve()
    .then(() => vx.hotkeys.via())
    .then(via, () => undefined);
  const offVia = vx.on("hotkeys:via", via);
  const offDown = vx.on("hotkeys:down", (id: unknown) => typeof id === "string" && void runHotkey(id, "down"));
  const offUp = vx.on("hotkeys:up", (id: unknown) => typeof id === "string" && void runHotkey(id, "up"));
  started = () => {
    unsub();
    offAgain();
    offDown();
    offUp();
    offVia();
    local?.();
    local = undefined;
    started = undefined;
  };
  return started;
}
