// Controller shortcuts as the headset edits them: the kinds, the ready actions, default names and saving.
import { defaultAction } from "../../store/actions/defaults.ts";
import { placeAction } from "../../store/actions/place.ts";
import { stepSummary } from "../../store/actions/stepText.ts";
import { getState } from "../../store/index.ts";
import { newId } from "../../store/records/library.ts";
import { patchVr, vrButtons, type VrShortcut } from "./model.ts";

/**
 * Each kind is also the name of a flag on the saved shortcut: saveShortcut writes it as { hub:
 * true } and shortcutDefaultName looks for it. Renaming one here would orphan records already
 * saved.
 */
export type ShortcutKind = "panel" | "air" | "hub" | "pin" | "nextDeck" | "nextSpot";
/**
 * The order matters for a record with more than one flag set: shortcutDefaultName takes the first
 * match.
 */
export const SHORTCUT_KINDS: readonly { kind: ShortcutKind; label: string }[] = [
  { kind: "panel", label: "Show / hide the wrist panel" },
  { kind: "air", label: "Show / hide the panels in the air" },
  { kind: "hub", label: "Open / close the Quibblet panel" },
  { kind: "pin", label: "Pin the panel in the air / back on the wrist" },
  { kind: "nextDeck", label: "Next deck on the wrist panel" },
  { kind: "nextSpot", label: "Panels to the next saved spot" },
];

type Action = NonNullable<VrShortcut["action"]>;
export const SHORTCUT_PRESETS: readonly { label: string; action: Action }[] = [
  { label: "Stop all sounds", action: { type: "stopAll" } },
  { label: "Pause / resume", action: { type: "pauseToggle" } },
  { label: "Skip to what’s next in the queue", action: { type: "queue", op: "skip" } },
  { label: "Previous sound", action: { type: "previous" } },
  { label: "Play the last sound again", action: { type: "replayLast" } },
  { label: "A random sound", action: { type: "randomSound" } },
  { label: "Mic on / off", action: { type: "mic", op: "toggle" } },
  { label: "Mute Others on / off", action: { type: "output", target: "broadcast", op: "toggle" } },
  { label: "Mute Me on / off", action: { type: "output", target: "monitor", op: "toggle" } },
  { label: "Others louder", action: { type: "volume", target: "broadcast", delta: 0.1 } },
  { label: "Others quieter", action: { type: "volume", target: "broadcast", delta: -0.1 } },
  { label: "Voice changer on / off", action: { type: "voice", op: "toggle", preset: "robot" } },
  { label: "Save an instant replay", action: { type: "recorder", op: "saveReplay" } },
  { label: "Jump back 10 s", action: { type: "seek", seconds: -10 } },
  { label: "Media: play / pause (Spotify, YouTube…)", action: { type: "media", key: "playPause" } },
  { label: "Media: next track", action: { type: "media", key: "next" } },
];

/**
 * Each type must be one that placeAction or defaultAction knows, since moreAction builds the saved
 * record from them.
 */
export const SHORTCUT_MORE_TYPES = [
  "playAdjacent", "playNewest", "loop", "crossfade", "liveFx", "liveFxCenter", "glide", "micGate", "autoLevel", "ducking", "volumeLink", "polyphony",
  "playMode", "repress", "holdKeyToggle", "hotkeys", "scratch", "mediaNow", "nvidia", "player", "quickSearch", "pageNext", "pagePrev", "brightness", "deckSleep",
] as const;

/**
 * The default action a "More" row saves. A shortcut is pressed and let go at once, so a type that
 * works only while held is offered as its instant form (a scratch hold as its mode switch).
 */
export function moreAction(type: string): Action {
  // Types without an instant form fall back to their default record. The spread makes a new
  // top-level object, but nested values are still shared with the source.
  return { ...(placeAction(type, { instant: true }) ?? defaultAction(type)) };
}

/**
 * A deleted sound and one with an empty title both read as "Sound", so a summary is never left
 * with a gap.
 */
const titleOf = (id: string) => getState().library.sounds.find((s) => s.id === id)?.title || "Sound";
export const actionSummary = (a: Action): string => stepSummary(a, titleOf);

/**
 * A kind flag wins over an action, and a record with neither is "Nothing". The result is also the
 * yardstick for whether the user chose a name, so changing a label here makes shortcuts saved
 * under the old one count as renamed.
 */
export function shortcutDefaultName(s: Partial<VrShortcut>): string {
  const k = SHORTCUT_KINDS.find((x) => s[x.kind]);
  if (k) return k.label;
  if (s.action) return actionSummary(s.action) || "Nothing";
  return "Nothing";
}

export type ShortcutWhat = ShortcutKind | Action;

/** Saves what a shortcut does: the edited one keeps its id (and a name the user gave it), or a new one is appended. */
export function saveShortcut(name: string, what: ShortcutWhat, editing?: string): void {
  const body = typeof what === "string" ? { [what]: true as const } : { action: what };
  patchVr((vr) => {
    const list = vrButtons(vr);
    // An id that is no longer in the list is treated like no id, so the edit is appended as a new
    // shortcut and not lost.
    const old = editing ? list.find((b) => b.id === editing) : undefined;
    if (old) {
      // A shortcut still called "Next deck on the wrist panel" takes the new name when it is given
      // another job; one called "Swap" stays "Swap".
      const keepName = old.name !== shortcutDefaultName(old);
      // Rebuilt from id, name and body instead of spreading the old record. A leftover kind flag
      // would otherwise stay beside the new action and win in shortcutDefaultName.
      return { buttons: list.map((b) => (b.id === old.id ? { id: old.id, name: keepName ? old.name : name, ...body } : b)) };
    }
    return { buttons: [...list, { id: `s_${newId()}`, name, ...body }] };
  });
}

/**
 * Blank input leaves the old name in place. Spaces are trimmed before the cut, so they do not use
 * up the 60 characters.
 */
export function renameShortcut(id: string, name: string): void {
  const n = name.trim().slice(0, 60);
  if (n) patchVr((vr) => ({ buttons: vrButtons(vr).map((b) => (b.id === id ? { ...b, name: n } : b)) }));
}

/**
 * Removing the last one stores an empty list, not undefined, so the Settings tab still offers the
 * way back to the defaults.
 */
export const removeShortcut = (id: string): void => patchVr((vr) => ({ buttons: vrButtons(vr).filter((b) => b.id !== id) }));
