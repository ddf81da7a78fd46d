// How the key customizer writes: every control reports a patch (absent = Automatic) or a function of
// the key giving one; the patch goes to all states, to the base look or into one state, for every
// edited key in one undoable layout edit, or into the default sound key look.
import { updateSettings } from "../../../store/index.ts";
import { editProfile } from "../../../store/layout/history.ts";
import { storedKey, writeKey } from "../../../store/layout/places.ts";
import { keyLookToDialLook, patchDials } from "../../../store/layout/bulk.ts";
import { isTop, pageOf, type PageRef } from "../../../store/layout/profile.ts";
import { KEY_SHARED_LOOK_FIELDS, KEY_STATE_LOOK_FIELDS } from "../../../store/looks/states.ts";
import { applyLookToState, stripSharedLookFields } from "../../../store/looks/moves.ts";
import type { Key } from "../../../store/records/key.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { isClockAction } from "../../liveKeys/liveKeys.ts";

type Rec = Record<string, unknown>;
export type KeyPatch = Rec | ((key: Key) => Rec);
export const NONE_KEY: Key = { action: { type: "none" } };

/** The key as the tabs see it in state s: per-state fields read from that state alone. */
export function stateViewOf(key: Key, s: string | undefined): Key {
  if (!s) return key;
  const out: Rec = { ...key };
  for (const f of KEY_STATE_LOOK_FIELDS) delete out[f];
  const look = stripSharedLookFields(key.stateLook?.[s] as Rec | undefined);
  if (look) Object.assign(out, look);
  if (key.stateBg?.[s] !== undefined) out.bg = key.stateBg[s];
  else delete out.bg;
  if (key.stateImage?.[s] !== undefined) out.image = key.stateImage[s];
  if (key.stateTitle && Object.hasOwn(key.stateTitle, s)) out.title = key.stateTitle[s];
  return out as Key;
}

/** The key with a patch laid on it; fields set to absent are removed. */
export function patched(key: Key, patch: Rec): Key {
  const out: Rec = { ...key, ...patch };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out as Key;
}

/** A key-wide patch also takes the fields it sets out of every state look. */
export function clearSharedStateFields(key: Key, patch: Rec): Rec {
  const shared = (KEY_SHARED_LOOK_FIELDS as readonly string[]).filter((f) => Object.hasOwn(patch, f));
  if (!shared.length || !key.stateLook) return patch;
  const states: Record<string, Rec> = {};
  let changed = false;
  for (const [s, l] of Object.entries(key.stateLook)) {
    const copy: Rec = { ...(l as Rec) };
    for (const f of shared) if (Object.hasOwn(copy, f)) {
      delete copy[f];
      changed = true;
    }
    if (Object.keys(copy).length) states[s] = copy;
  }
  if (!changed) return patch;
  return { ...patch, stateLook: Object.keys(states).length ? states : undefined };
}

export type WriteMode = "all" | "base" | "keyWide" | { state: string };

/** The patch a key takes for a write in `mode`. */
export function keyPatchOf(key: Key, patch: KeyPatch, mode: WriteMode): Rec {
  if (typeof mode === "object") {
    const p = typeof patch === "function" ? patch(stateViewOf(key, mode.state)) : patch;
    return applyLookToState(key, p, mode.state);
  }
  const p = typeof patch === "function" ? patch(key) : patch;
  return mode === "keyWide" ? clearSharedStateFields(key, p) : p;
}

/** The key stored at a place of a layout (pinned keys first outside folders). */
export function storedKeyAt(p: Profile, ref: PageRef, index: number): Key | undefined {
  if (isTop(ref) && p.pinned?.[index]) return p.pinned[index];
  return pageOf(p, ref)?.keys?.[index];
}

/** Writes the patch on every edited key in one undoable edit. */
export function writeKeys(ref: PageRef, indexes: readonly number[], patch: KeyPatch, mode: WriteMode): void {
  editProfile(ref.profileId, (p) =>
    indexes.reduce((acc, index) => {
      const key = storedKeyAt(acc, ref, index) ?? NONE_KEY;
      return writeKey(acc, ref, index, storedKey(patched(key, keyPatchOf(key, patch, mode))));
    }, p),
  );
}

/** Which layers of the picked dials take a look: all (true), the dial alone (false), or per dial the 1-based layer (0 = the dial). */
export type DialLayers = boolean | ((index: number) => number);

/**
 * Writes the patch made from the first key onto the dials picked with the keys, as dial look fields
 * (nothing when none of them apply). A write to the base look leaves the dials' per-state values;
 * every other write takes the fields it sets (and a background's per-state colours) out of them.
 */
export function writePickedDials(ref: PageRef, dials: readonly number[], first: Key, patch: KeyPatch, mode: WriteMode, layers: DialLayers = true): void {
  if (!dials.length) return;
  const look = keyLookToDialLook(typeof patch === "function" ? patch(first) : patch);
  if (!Object.keys(look).length) return;
  patchDials(ref, dials, look, layers, mode === "base" ? () => undefined : undefined);
}

/** The fields of the default sound key look. */
export const SOUND_DEFAULT_LOOK_FIELDS = [
  "showTitle", "titleAlign", "titleSize", "titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline", "titleOutline", "titleOutlineColor",
  "iconOutline", "iconOutlineColor", "iconRoom", "iconScale", "bg", "bgStyle", "frame", "iconColor", "image", "progressStyle", "progressColor", "timeShow", "timePos",
] as const;

/** A key-shaped patch as a change of the default sound key look (and the highlight settings). */
export function soundDefaultsPatched(settings: Settings, patch: Rec): Settings {
  const d: Rec = {};
  const s: Rec = {};
  const has = (f: string) => Object.hasOwn(patch, f);
  if (has("stateBg")) d.playingBg = (patch.stateBg as Rec | undefined)?.on;
  if (has("stateImage")) d.playingImage = (patch.stateImage as Rec | undefined)?.on;
  if (has("stateLook")) {
    const on = stripSharedLookFields((patch.stateLook as Record<string, Rec> | undefined)?.on);
    d.playingLook = on && Object.keys(on).length ? on : undefined;
  }
  if (has("highlight")) s.deckHighlight = patch.highlight === false ? false : undefined;
  if (has("highlightColor")) s.deckActiveColor = patch.highlightColor;
  for (const f of SOUND_DEFAULT_LOOK_FIELDS) {
    if (!has(f)) continue;
    const v = patch[f];
    if (f === "showTitle" || f === "titleBold") d[f] = v === false ? false : undefined;
    else if (f === "titleItalic" || f === "titleUnderline") d[f] = v === true ? true : undefined;
    else d[f] = v;
  }
  const off = stripSharedLookFields((patch.stateLook as Record<string, Rec> | undefined)?.off);
  if (off) for (const [f, v] of Object.entries(off)) if ((SOUND_DEFAULT_LOOK_FIELDS as readonly string[]).includes(f)) d[f] = v;
  if ((patch.stateBg as Rec | undefined)?.off !== undefined) d.bg = (patch.stateBg as Rec).off;
  if ((patch.stateImage as Rec | undefined)?.off !== undefined) d.image = (patch.stateImage as Rec).off;
  const defaults: Rec = { ...settings.soundKeyDefaults, ...d };
  for (const k of Object.keys(defaults)) if (defaults[k] === undefined) delete defaults[k];
  const next: Rec = { ...settings, soundKeyDefaults: defaults };
  for (const [k, v] of Object.entries(s)) {
    if (v === undefined) delete next[k];
    else next[k] = v;
  }
  return next as Settings;
}

/** Writes to the default sound key look: the patch made from the sample key, in one settings change. */
export function writeSoundDefaults(sample: Key, patch: KeyPatch, mode: WriteMode): void {
  const p = keyPatchOf(sample, patch, mode);
  updateSettings((s) => soundDefaultsPatched(s, p));
}

/**
 * A title typed for a key: {title}, and for a clock key whose action has a label, that action without
 * its label (the typed title takes the label's place, so the two never show together).
 */
export function titleWithClockLabel(key: Key, title: string | undefined): Rec {
  const action = key.action as Rec | undefined;
  if (!isClockAction(action) || typeof action.label !== "string" || !action.label) return { title };
  const { label: _label, ...rest } = action;
  return { title, action: rest };
}
