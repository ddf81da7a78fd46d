// The keys that act on the PC's input: "Press keys" (hotkey), "Type text" (text), the mouse and the
// auto-clicker. The host simulates the input; a press it cannot do (a desktop without a way to
// simulate input, a form not filled) says why on a toast, and the runner shows the key's alert.
import { vx } from "../../../bridge/index.ts";
import { getState, hostDid as tell, pressRefused as unfilled } from "../../store/index.ts";
import { fillStepText } from "../../deck/text.ts";
import type { ActionPress } from "../../store/actions/index.ts";
import { chordsOf } from "./chords.ts";

type Rec = Record<string, unknown>;
type Press = ActionPress & { toggleId?: string };

const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
/** The settings' delay between a key going down and up (ms). */
export const keyPressDelay = (): number => Math.min(1000, Math.max(0, num(getState().settings.keyPressDelay) ?? 35));

/** Presses hotkey chords; false with the host's words when it can't. */
export const pressChords = (chords: unknown, delay?: unknown): Promise<boolean> => {
  const list = chordsOf(chords);
  if (!list.length) return Promise.resolve<boolean>(unfilled("This key has no keys to press yet: record them in its settings"));
  return tell("Couldn’t press the keys: {why}", () => vx.input.keys(list, num(delay) ?? keyPressDelay()));
};

/** A "Press keys" key: press and let go, hold for a while, hold down, or let go of held keys. */
export function runHotkeyKey(a: Rec, p: Press): Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  const chords = chordsOf(a.keys);
  if (a.hold === "up") return tell("Couldn’t let go of the keys: {why}", () => vx.input.keys(chords, undefined, { hold: "up" }));
  if (!chords.length) return Promise.resolve<boolean>(unfilled("This key has no keys to press yet: record them in its settings"));
  const holdMs = num(a.holdMs);
  if (a.hold === "down") return tell("Couldn’t press the keys: {why}", () => vx.input.keys(chords, undefined, { hold: "down" }));
  if (holdMs) return tell("Couldn’t press the keys: {why}", () => vx.input.keys(chords, keyPressDelay(), { holdMs }));
  return pressChords(chords);
}

/** A "Type text" key: typed (or pasted in one go), the date and time fields filled in, Enter after when asked. */
export function runTextKey(a: Rec, p: Press): Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  const raw = typeof a.text === "string" ? a.text : "";
  if (!raw) return Promise.resolve<boolean>(unfilled("This key has no text to type yet: write it in its settings"));
  const text = fillStepText(raw);
  const options = a.enter === true ? { enter: true } : {};
  return a.paste === true
    ? tell("Couldn’t paste the text: {why}", () => vx.input.paste(text, options))
    : tell("Couldn’t type the text: {why}", () => vx.input.text(text, options));
}

const MOUSE_BUTTONS = new Set(["left", "right", "middle", "double", "move", "down", "up", "scrollUp", "scrollDown"]);

/** A mouse key: at its place (or where the pointer is), a click, a move, a drag's press or release, or a scroll. */
export function runMouseKey(a: Rec, p: Press): Promise<boolean> | undefined {
  if (p.phase !== "down") return undefined;
  const button = MOUSE_BUTTONS.has(String(a.button)) ? (String(a.button) as "left") : "left";
  const here = a.here === true;
  return tell("Couldn’t use the mouse: {why}", () =>
    vx.input.click({
      button,
      ...(here ? { here: true } : { x: Math.round(num(a.x) ?? 0), y: Math.round(num(a.y) ?? 0) }),
      ...(num(a.notches) ? { notches: num(a.notches) } : {}),
      ...(a.back === true && !here ? { back: true } : {}),
    }),
  );
}

/** Whether the key's clicker runs (the host names running clickers by their key). */
const clicking = (id: string) => (getState().clickers ?? []).some((x: unknown) => x === id || (!!x && typeof x === "object" && ((x as Rec).id === id || (x as Rec).stateKey === id)));

/** The auto-clicker: the first press starts it and the next stops it, or it clicks while the key is held. */
export function runAutoclickKey(a: Rec, p: Press): Promise<boolean> | undefined {
  const id = p.toggleId ?? "autoclick";
  const hold = a.mode === "hold" && !p.instant;
  if (p.phase === "up") return hold ? tell("Couldn’t stop the auto-clicker: {why}", () => vx.clicker.stop(id)) : undefined;
  if (!hold && clicking(id)) return tell("Couldn’t stop the auto-clicker: {why}", () => vx.clicker.stop(id));
  const button = a.button === "right" || a.button === "middle" ? a.button : "left";
  return tell("Couldn’t start the auto-clicker: {why}", () =>
    vx.clicker.start(id, {
      button,
      delayMs: num(a.delayMs) ?? 100,
      ...(num(a.forS) ? { forS: num(a.forS) } : {}),
      ...(num(a.maxClicks) ? { maxClicks: num(a.maxClicks) } : {}),
      ...(a.stopOnMove === true ? { stopOnMove: true } : {}),
      ...(a.lockMouse === true ? { lockMouse: true } : {}),
    }),
  );
}
