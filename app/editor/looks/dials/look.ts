// How the dial look editor reads and writes: the states a set of dials shares, a dial as seen in a
// state, the look fields equal on every edited dial, where a change goes (All states, one state or
// dial-wide), and the states that keep a look of their own.
import { translate } from "../../../base/translate.ts";
import { commonOnOffLabels, type OnOffLabel } from "../../../store/looks/dialPress.ts";
import { DIAL_LOOK_FIELDS, DIAL_SHARED_LOOK_FIELDS } from "../../../store/looks/states.ts";
import { applyLookToState, dropStateOverrides } from "../../../store/looks/moves.ts";
import type { Dial } from "../../../store/records/key.ts";
import { isRec, type Rec } from "../../../../shared/records.ts";

export type DialPatch = Rec;
/** All states (or Normal without states), one state, or the dial-wide pane. */
export type DialWriteMode = "all" | "wide" | { state: string };

const SHARED = DIAL_SHARED_LOOK_FIELDS as readonly string[];
const LOOK = DIAL_LOOK_FIELDS as readonly string[];

/** The states the dials share: none for a plugin dial or dials of different behaviours. */
export function dialStatesOf(dials: readonly Dial[]): OnOffLabel[] {
  if (!dials.length || dials.some((d) => d.plugin || d.rotate?.type === "plugin")) return [];
  return commonOnOffLabels(dials);
}

/** The dial's own entry of `state` in its look map, without the dial-wide fields. */
export function stateEntryOf(dial: Dial, state: string): Rec {
  const e = (dial.stateLook as Record<string, unknown> | undefined)?.[state];
  const out: Rec = {};
  if (isRec(e)) for (const [f, v] of Object.entries(e)) if (!SHARED.includes(f)) out[f] = v;
  return out;
}

/** The dial in a state: its fields overlaid with that state's entry, its colour by `stateBg`. */
export function dialInState(dial: Dial, state: string | undefined): Dial {
  if (!state) return dial;
  const out: Rec = { ...dial, ...stateEntryOf(dial, state) };
  const bg = dial.stateBg?.[state];
  if (bg !== undefined) out.bg = bg;
  return out as Dial;
}

/** The fields whose serialised values agree on every record; a field that differs is left out. */
export function sameFields(records: readonly Rec[], fields: readonly string[]): Rec {
  const out: Rec = {};
  if (!records.length) return out;
  for (const f of fields) {
    const first = JSON.stringify(records[0]![f]);
    if (records.every((r) => JSON.stringify(r[f]) === first) && records[0]![f] !== undefined) out[f] = records[0]![f];
  }
  return out;
}

/** What the controls show: the look fields equal on every edited dial seen in the state. */
export const sharedDialLook = (dials: readonly Dial[], state: string | undefined): Rec => sameFields(dials.map((d) => dialInState(d, state) as Rec), LOOK);

/** With a state, the fields equal across the dials' own entries of it; for All states the shared look. */
export const ownDialLook = (dials: readonly Dial[], state: string | undefined): Rec =>
  state ? sameFields(dials.map((d) => ({ ...stateEntryOf(d, state), ...(d.stateBg?.[state] !== undefined ? { bg: d.stateBg[state] } : {}) })), LOOK) : sharedDialLook(dials, undefined);

/** The value every dial gives for a colour, picture or title in the mode (its own field, or the state's entry). */
export function sharedSlot(dials: readonly Dial[], slot: "bg" | "image" | "title", state: string | undefined): string | undefined {
  const map = slot === "bg" ? "stateBg" : slot === "image" ? "stateImage" : "stateTitle";
  const values = dials.map((d) => (state ? (d[map] as Record<string, string> | undefined)?.[state] : ((d as Rec)[slot] as string | undefined)));
  return values.every((v) => v === values[0]) ? values[0] : undefined;
}

/** The patch a dial takes for a write in the mode. */
export function dialPatchOf(dial: Dial, patch: DialPatch, mode: DialWriteMode): DialPatch {
  if (mode === "wide") return dropStateOverrides(dial, patch, Object.keys(patch), false);
  if (mode === "all") return patch;
  return applyLookToState(dial, patch, mode.state);
}

/** The dial with a patch laid on it; fields set to absent are removed. */
export function patchedDial(dial: Dial, patch: DialPatch): Dial {
  const out: Rec = { ...dial, ...patch };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out as Dial;
}

/** Whether a state has a look of its own on the dial. */
export function dialStateHasOwnLook(dial: Dial, s: string): boolean {
  return Object.keys(stateEntryOf(dial, s)).length > 0 || dial.stateBg?.[s] !== undefined || dial.stateImage?.[s] !== undefined || (!!dial.stateTitle && Object.hasOwn(dial.stateTitle, s));
}

/** The dial without its per-state looks, pictures, colours and words. */
export function dialWithoutStateLooks(d: Dial): Dial {
  const { stateLook: _l, stateBg: _b, stateImage: _i, stateTitle: _t, ...rest } = d;
  return rest as Dial;
}

/** Whether any state of the dials shows a part: it counts unless its show field is false. */
export function anyStateShows(dials: readonly Dial[], field: "showIcon" | "showTitle" | "showValue", states: readonly string[]): boolean {
  return dials.some((d) => (states.length ? states : [undefined]).some((s) => dialInState(d, s)[field] !== false));
}

/** A colour is dark when its luma is below 110. */
export function isDarkColor(hex: string | undefined): boolean {
  const m = /^#?([0-9a-f]{6})/i.exec(hex ?? "");
  if (!m) return false;
  const n = parseInt(m[1]!, 16);
  return 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255) < 110;
}

/** The width Automatic gives an outline: none for a dark text colour without a filling picture, else 2.5. */
export const autoDialOutline = (colour: string | undefined, imageFill: unknown): number => (isDarkColor(colour ?? "#ffffff") && !imageFill ? 0 : 2.5);

/** The fields a saved dial look carries, in the order its text is written. */
export const SAVED_DIAL_LOOK_FIELDS = [
  "style", "bg", "bgStyle", "frame", "flat", "knob", "barColor", "barSteps", "turnGlow", "glowColor", "iconColor", "dotsColor", "edgeColor",
  "titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline", "titleOutline", "titleOutlineColor", "valueColor", "valueFont",
  "valueBold", "valueItalic", "valueUnderline", "valueOutline", "valueOutlineColor", "iconOutline", "iconOutlineColor",
] as const;

/** The patch that writes a saved look: every saved field, absent ones as absent. */
export function savedDialLookPatch(look: Rec): DialPatch {
  const out: DialPatch = {};
  for (const f of SAVED_DIAL_LOOK_FIELDS) out[f] = look[f];
  return out;
}

/** The dial with a saved look laid over it (absent ones removed), without its per-state maps: a tile. */
export function dialWithLook(dial: Dial, look: Rec): Dial {
  return dialWithoutStateLooks(patchedDial(dial, savedDialLookPatch(look)));
}

/** "Edit dial {v}" / "Edit {n} dials". */
export const dialEditorTitle = (n: number, name: string): string => (n === 1 ? translate("Edit dial {v}", { v: name }) : translate("Edit {n} dials", { n }));
