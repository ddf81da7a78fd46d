// Key presses of live decks: a press that only wakes a sleeping deck is eaten (its release too), a
// repeat within the press guard is ignored, the key under the press is found on the deck's current
// place, it clicks, and the press is told apart as a tap, a long press or a double press before the
// action runner gets it with phase "down" (and "up" at the release).
//
// Timing: a key with no usable long or double press runs "down" at once and "up" at the release.
// With a long press, holding past its hold time runs the long action instead; letting go before
// runs the tap. With a double press, a tap waits until the double-press window after the first
// press has passed; a second press within it runs the double action and drops the tap. A key still
// held when that window closes (and with no long press) runs its tap then, with "up" at the release.
import { playClickSound } from "../../shell/kit/clicks.ts";
import { getState, type Key } from "../../store/index.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import { deckStates, registerDeckInput, requestInputRepaint } from "../live/index.ts";
import { keyStateId, pagesOf } from "../../store/decks/pages.ts";
import { keyAtIndex, navTop, newKeyPass, noteDeckPress, profileForDeck } from "../nav/index.ts";
import { heldKeys } from "../nav/keyState.ts";
import type { VmMacroLike } from "../press.ts";
import { runAction, type RunContext } from "../runner/core.ts";
import { DOUBLE_PRESS_MS, keyExtras } from "./extras.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** The key found under a press. */
export interface KeyAtPress {
  /** The key with the sound-key defaults filled in. */
  key: Key;
  /** The key's state key (a pinned key: no folder and page −1). */
  toggleId: string;
  pageId?: string;
  pinned?: boolean;
}

export type KeyLookup = (serial: string, index: number) => KeyAtPress | undefined;

export { profileForDeck, navTop };

/** Finds the key from the deck's layout and place, as the repaint pass does; outside folders a pinned key wins. */
export const defaultKeyLookup: KeyLookup = (serial, index) => {
  if (!deckStates.has(serial)) return undefined;
  const profile = profileForDeck(serial);
  if (!profile) return undefined;
  const place = navTop(serial);
  newKeyPass(); // the looked-up keys stay cached only while the layouts are the same records
  const at = keyAtIndex(profile, place, pagesOf(profile, place.folder)[place.page], index);
  const key = at.key;
  if (!key || typeof key !== "object" || !key.action) return undefined;
  return {
    key,
    toggleId: keyStateId(profile.id, at.pinned ? { folder: null, page: -1 } : place, index),
    pageId: at.pinned ? "pinned" : at.pageId,
    pinned: at.pinned,
  };
};

let lookup: KeyLookup = defaultKeyLookup;
/** Replaces how the key under a press is found (the navigation's own lookup); none: the default. */
export function setKeyLookup(fn?: KeyLookup): () => void {
  return fillSlot(() => lookup, (f) => (lookup = f), fn ?? defaultKeyLookup);
}

/** The screensaver's hooks: whether a press only wakes the deck, and the end of its hold timer. */
export interface WakeHooks {
  wakeDeck(serial: string, index?: string): boolean;
  endHoldTimer(pressId: string): void;
}
let wake: WakeHooks = { wakeDeck: () => false, endHoldTimer: () => {} };
export function setWakeHooks(hooks: Partial<WakeHooks>): () => void {
  return fillSlot(() => wake, (w) => (wake = w), { ...wake, ...hooks });
}

/** Press ids ("serial:index") used up by waking a deck: their release is ignored. */
export const eatenPresses = new Set<string>();
/** When each deck last had input (ms). */
export const lastInputAt = new Map<string, number>();
/** The keys held down now, as press ids: the one set the repaint pass reads for pressed faces. */
export { heldKeys };

const pressId = (serial: string, index: number) => `${serial}:${index}`;

/** A key that is down, waiting to be told apart or running an action until its release. */
interface Press {
  serial: string;
  index: number;
  at: KeyAtPress;
  downAt: number;
  timer?: ReturnType<typeof setTimeout>;
  /** The action whose "down" ran; its "up" runs at the release. */
  running?: ActionRecord;
  hold?: ActionRecord;
  double?: ActionRecord;
}
const presses = new Map<string, Press>();
/** Taps released within the double-press window, waiting for a second press. */
const waitingTaps = new Map<string, { timer: ReturnType<typeof setTimeout> }>();
/** Downs ignored by the press guard: their releases are ignored too. */
const guarded = new Set<string>();
const lastDownAt = new Map<string, number>();

const contextOf = (p: { serial: string; index: number; at: KeyAtPress }, phase: "down" | "up"): RunContext => ({
  serial: p.serial,
  index: p.index,
  toggleId: p.at.toggleId,
  phase,
});

function start(p: Press, action: ActionRecord): void {
  p.running = action;
  void runAction(action, contextOf(p, "down"));
}

async function tap(p: { serial: string; index: number; at: KeyAtPress }): Promise<void> {
  await runAction(p.at.key.action, contextOf(p, "down"));
  await runAction(p.at.key.action, contextOf(p, "up"));
}

const macros = (): VmMacroLike[] => getState().settings.vmMacros ?? [];

/** A key pressed on a deck ("deck:down"). Negative indexes are dials and go down the dial road. */
export function onDeckDown(serial: string, index: number, noClick = false): void {
  if (!Number.isInteger(index) || index < 0) return;
  const id = pressId(serial, index);
  const now = Date.now();
  lastInputAt.set(serial, now);
  if (wake.wakeDeck(serial, String(index))) {
    eatenPresses.add(id);
    return;
  }
  const at = lookup(serial, index);
  if (!at) return;
  noteDeckPress(serial, (at.key.action as { type?: string } | undefined)?.type);
  const extras = keyExtras(at.key, macros());
  const guardMs = getState().settings.pressGuardMs ?? 0;
  const last = lastDownAt.get(id);
  if (guardMs > 0 && !extras.double && last !== undefined && now - last < guardMs) {
    guarded.add(id);
    return;
  }
  lastDownAt.set(id, now);
  // A press whose release never came gives way to this one.
  const stale = presses.get(id);
  if (stale) clearTimeout(stale.timer);
  presses.delete(id);
  heldKeys.add(id);
  requestInputRepaint([serial]);
  if (!noClick) playClickSound("key");

  const p: Press = { serial, index, at, downAt: now, hold: extras.hold, double: extras.double };
  presses.set(id, p);
  const waiting = waitingTaps.get(id);
  if (waiting) {
    clearTimeout(waiting.timer);
    waitingTaps.delete(id);
    if (extras.double) {
      start(p, extras.double);
      return;
    }
  }
  if (!extras.hold && !extras.double) {
    start(p, at.key.action);
    return;
  }
  if (extras.hold) {
    p.timer = setTimeout(() => {
      p.timer = undefined;
      if (presses.get(id) === p) start(p, extras.hold!);
    }, extras.holdMs);
    return;
  }
  // A double press only: a key still held when the window closes runs its tap then.
  p.timer = setTimeout(() => {
    p.timer = undefined;
    if (presses.get(id) === p) start(p, at.key.action);
  }, DOUBLE_PRESS_MS);
}

/** A key let go ("deck:up"). */
export function onDeckUp(serial: string, index: number): void {
  if (!Number.isInteger(index) || index < 0) return;
  const id = pressId(serial, index);
  wake.endHoldTimer(id);
  if (eatenPresses.delete(id)) return;
  if (guarded.delete(id)) return;
  if (heldKeys.delete(id)) requestInputRepaint([serial]);
  const p = presses.get(id);
  if (!p) return;
  presses.delete(id);
  clearTimeout(p.timer);
  if (p.running) {
    void runAction(p.running, contextOf(p, "up"));
    return;
  }
  if (p.double) {
    const left = Math.max(0, DOUBLE_PRESS_MS - (Date.now() - p.downAt));
    const timer = setTimeout(() => {
      waitingTaps.delete(id);
      void tap(p);
    }, left);
    waitingTaps.set(id, { timer });
    return;
  }
  void tap(p);
}

/** Forgets every press in progress (tests, and when the decks are released). */
export function resetKeyInput(): void {
  for (const p of presses.values()) clearTimeout(p.timer);
  for (const w of waitingTaps.values()) clearTimeout(w.timer);
  presses.clear();
  waitingTaps.clear();
  guarded.clear();
  lastDownAt.clear();
  heldKeys.clear();
  eatenPresses.clear();
  lastInputAt.clear();
}

let off: (() => void) | undefined;
/** Registers the key handlers with the deck input once; returns the operation that removes them. */
export function registerKeyInput(): () => void {
  off ??= registerDeckInput({ down: onDeckDown, up: onDeckUp });
  return () => {
    off?.();
    off = undefined;
  };
}
