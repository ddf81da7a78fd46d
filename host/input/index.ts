// Input simulation and the clipboard for keys that act on the PC:
//   "input:keys"   (chords, delay?, press?) → true: key chords pressed and let go, held for a time
//                  (press {holdMs}), held down (press {hold: "down"}) or released ({hold: "up"})
//   "input:hold"   (chords, down) → true: keys held down while sounds play, and let go again
//   "input:text"   (text, {enter?, delayMs?}) → true: the text typed exactly, any characters
//   "input:paste"  (text, {enter?}) → true: the text pasted in one go; the clipboard comes back after
//   "input:click"  ({button, x?, y?, here?, notches?, back?}) → true: a mouse click, move, drag or scroll
//   "input:cursor" → {x, y}; "input:scroll" (d, horizontal) → true
//   "input:keyState" → {available, why?}: whether this desktop can simulate input, before a key needs it
//   "clicker:start" (key, options) / "clicker:stop" (key): the auto-clicker; "clicker:changed" tells
//                  the pages which keys' clickers run
//   "clipboard:text" (text) → true: the text put on the desktop clipboard
// The clipboard slots of "system:do" (clipSave, clipPaste) are kept here too (`clipboardSlot`).
// Where the desktop has no way to do it, each call fails with the reason in words.
import type { HostContext } from "../registry.ts";
import { cleanChords } from "./keysyms.ts";
import { Keyboard, type ChordPress } from "./keyboard.ts";
import { Clickers, cleanClicker } from "./clicker.ts";
import { findClipboard, type Clipboard } from "./clipboard.ts";
import { probeInput, type Button, type InputService } from "./service.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export { probeInput, xtestInput, type InputService, type InputAvailability } from "./service.ts";
export { Keyboard, type ChordPress } from "./keyboard.ts";
export { KEYSYMS, chordKeysyms, cleanChords, type Chord } from "./keysyms.ts";
export { findClipboard, type Clipboard } from "./clipboard.ts";
export { Clickers, cleanClicker } from "./clicker.ts";

const MAX_TEXT = 10_000;
const TYPE_DELAY_MS = 12;
/** How long a paste waits before the clipboard gets its old text back (the program reads it first). */
const PASTE_SETTLE_MS = 400;
const SLOTS = 10;
const V_KEY = 47;
const ENTER_KEY = 28;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The value as an object whose fields are read, arrays too; anything else reads as an empty one. */
const fieldsOf = (v: unknown): Record<string, unknown> => (v && typeof v === "object" ? (v as Record<string, unknown>) : {});
const whole = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? Math.round(v) : undefined);
const textOf = (v: unknown): string => {
  if (typeof v !== "string") throw new Error("There is no text to type");
  if (v.length > MAX_TEXT) throw new Error(fillHostText(HOST_TEXTS.textTooLong, { n: MAX_TEXT }));
  return v;
};

/** What a "input:keys" press asks for. */
export function pressOf(delay: unknown, press: unknown): ChordPress {
  const p = fieldsOf(press);
  if (p.hold === "down" || p.hold === "up") return { how: p.hold };
  const holdMs = whole(p.holdMs);
  if (holdMs !== undefined && holdMs > 0) return { how: "hold", holdMs };
  return { how: "tap", delayMs: whole(delay) };
}

let slotOp: ((op: "clipSave" | "clipPaste", slot: number) => Promise<boolean>) | undefined;
/** A clipboard slot's save or paste; false when the slot to paste is empty. */
export function clipboardSlot(op: "clipSave" | "clipPaste", slot: unknown): Promise<boolean> {
  if (!slotOp) throw new Error("The clipboard isn’t ready yet");
  const n = whole(slot) ?? 1;
  if (n < 1 || n > SLOTS) throw new Error(fillHostText(HOST_TEXTS.clipboardSlots, { n: SLOTS }));
  return slotOp(op, n);
}

export async function install(ctx: HostContext) {
  const found = await probeInput();
  const clip = await findClipboard();
  ctx.log("info", found.service ? `input: simulated through ${found.via}` : `input: ${found.why}`);
  const input = (): InputService => {
    if (!found.service) throw new Error(found.why);
    return found.service;
  };
  const clipboard = (): Clipboard => {
    if ("why" in clip) throw new Error(clip.why);
    return clip.clipboard;
  };
  const keyboard = found.service ? new Keyboard(found.service) : undefined;
  const keys = () => (input(), keyboard!);
  const clickers = found.service ? new Clickers(found.service, (ids) => ctx.emit("clicker:changed", ids)) : undefined;

  ctx.handle("input:keyState", () => (found.service ? { available: true, via: found.via } : { available: false, why: found.why }));

  ctx.handle("input:keys", async ([chords, delay, press]) => {
    const list = cleanChords(chords);
    const how = pressOf(delay, press);
    // a release that names no keys lets go of every key still held
    if (!list.length && how.how !== "up") throw new Error("There are no keys to press");
    await keys().press(list, how);
    return true;
  });
  ctx.handle("input:hold", async ([chords, down]) => {
    const list = cleanChords(chords);
    if (!list.length) return false;
    await keys().press(list, { how: down === true ? "down" : "up" });
    return true;
  });

  const enter = (o: Record<string, unknown>) => (o.enter === true ? keys().press([{ keycode: ENTER_KEY }], { how: "tap" }) : Promise.resolve());
  ctx.handle("input:text", async ([text, options]) => {
    const t = textOf(text);
    const o = fieldsOf(options);
    await input().type(t, Math.min(200, Math.max(0, whole(o.delayMs) ?? TYPE_DELAY_MS)));
    await enter(o);
    return true;
  });
  const pasteText = async (t: string) => {
    await clipboard().write(t);
    await keys().press([{ keycode: V_KEY, ctrl: true }], { how: "tap" });
    await sleep(PASTE_SETTLE_MS);
  };
  ctx.handle("input:paste", async ([text, options]) => {
    const t = textOf(text);
    input();
    const before = await clipboard().read();
    try {
      await pasteText(t);
    } finally {
      await clipboard().write(before);
    }
    await enter(fieldsOf(options));
    return true;
  });

  // a page's copy (a share link, a web API address) goes onto the desktop clipboard
  ctx.handle("clipboard:text", async ([text]) => {
    await clipboard().write(textOf(text));
    return true;
  });

  ctx.handle("input:cursor", () => input().pointer());
  ctx.handle("input:scroll", async ([d, horizontal]) => {
    const n = whole(d);
    if (!n) return false;
    const notches = Math.max(-50, Math.min(50, n));
    await input().scroll(horizontal === true ? 0 : -notches, horizontal === true ? notches : 0);
    return true;
  });
  ctx.handle("input:click", async ([what]) => {
    const o = fieldsOf(what);
    const inp = input();
    const button = String(o.button ?? "left");
    const here = o.here === true;
    const x = whole(o.x) ?? 0;
    const y = whole(o.y) ?? 0;
    const was = !here && o.back === true ? await inp.pointer() : undefined;
    if (!here) await inp.move(x, y);
    const notches = Math.min(50, Math.max(1, whole(o.notches) ?? 3));
    const b = (button === "right" || button === "middle" ? button : "left") as Button;
    if (button === "double") await inp.button("left", "click", 2);
    else if (button === "down" || button === "up") await inp.button("left", button);
    else if (button === "scrollUp" || button === "scrollDown") await inp.scroll(button === "scrollUp" ? -notches : notches, 0);
    else if (button !== "move") await inp.button(b, "click");
    if (was) await inp.move(was.x, was.y);
    return true;
  });

  ctx.handle("clicker:start", ([id, options]) => {
    if (typeof id !== "string" || !id || id.length > 300) throw new Error("The auto-clicker needs its key");
    input();
    // Runs until stopped; the pages hear of it through "clicker:changed".
    void clickers!.start(id, cleanClicker(options)).catch((e: unknown) => ctx.log("warn", `auto-clicker: ${(e as Error).message}`));
    return true;
  });
  ctx.handle("clicker:stop", ([id]) => (typeof id === "string" ? (clickers?.stop(id) ?? false) : false));

  const slots = new Map<number, string>();
  slotOp = async (op, n) => {
    if (op === "clipSave") {
      const t = await clipboard().read();
      if (!t) throw new Error("There’s no text on the clipboard to save");
      slots.set(n, t);
      ctx.log("info", `clipboard: slot ${n} saved (${t.length} characters)`);
      return true;
    }
    const t = slots.get(n);
    if (t === undefined) return false;
    input();
    // what the user had copied comes back once the slot's text is pasted
    const before = await clipboard().read();
    try {
      await pasteText(t);
    } finally {
      await clipboard().write(before);
    }
    return true;
  };

  ctx.onQuit(async () => {
    clickers?.stopAll();
    await keyboard?.releaseAll().catch(() => undefined);
  });
}
