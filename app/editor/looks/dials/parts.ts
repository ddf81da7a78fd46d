// Which kinds of look control make sense for a dial, from what its face shows: the dial look editor
// picks its tabs from them, its panes enable their rows, the Decks page offers "What it shows" and
// the dial-wide look by them.
import { isEmptyDial } from "../../../store/looks/moves.ts";
import { dialPressKind } from "../../../store/looks/dialPress.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { dialFaceWithState } from "../../../paint/dials/index.ts";

export const DIAL_LOOK_PARTS = ["marks", "markColor", "glow", "icon", "text", "align", "face", "image", "picture", "value", "bar", "level"] as const;
export type DialLookPart = (typeof DIAL_LOOK_PARTS)[number];

const BUILT_IN_ICON = "qk:";

/** The look parts of one dial. */
export function lookPartsOfDial(dial: Dial, settings: Settings): Set<DialLookPart> {
  const parts = new Set<DialLookPart>();
  const turn = dial.rotate?.type;
  if (turn === "meter") return parts;
  if (Array.isArray((dial as { layers?: unknown }).layers) && ((dial as { layers?: unknown[] }).layers?.length ?? 0) > 0) parts.add("marks").add("markColor");
  if (isEmptyDial(dial)) {
    for (const p of ["glow", "icon", "text", "align", "face", "image", "picture", "value", "bar"] as const) parts.add(p);
    return parts;
  }
  const f = dialFaceWithState(dial, settings, { page: 0 }, 1);
  parts.add("glow");
  if (f.layout) return parts;
  if (f.wheel) parts.add("markColor");
  parts.add("text");
  if (!f.weather && !f.wheel) {
    parts.add("align");
    if (turn !== "clock") parts.add("icon");
    if (turn !== "clock" && turn !== "vitals") parts.add("face");
  }
  if (f.indicator !== undefined || dialPressKind(dial) === "play") parts.add("level").add("bar");
  if (f.image) {
    parts.add("image");
    if (!f.image.startsWith(BUILT_IN_ICON)) parts.add("picture");
  }
  if (f.value !== undefined) parts.add("value");
  return parts;
}

/** The parts every dial has; with `layers`, each layer of a stack counts as a dial too. */
export function lookPartsOfDials(dials: readonly Dial[], settings: Settings, layers = false): Set<DialLookPart> {
  const all: Dial[] = [];
  for (const d of dials) {
    all.push(d);
    const stack = (d as { layers?: Dial[] }).layers;
    if (layers && Array.isArray(stack)) for (const l of stack) all.push({ ...l, layers: stack } as Dial);
  }
  if (!all.length) return new Set();
  let out: Set<DialLookPart> | undefined;
  for (const d of all) {
    const p = lookPartsOfDial(d, settings);
    out = out ? new Set([...out].filter((x) => p.has(x))) : p;
    if (!out.size) break;
  }
  return out ?? new Set();
}

/** The dial-wide look is offered for an icon, text, glow or mark colour. */
export const offersDialWideLook = (p: ReadonlySet<DialLookPart>): boolean => p.has("icon") || p.has("text") || p.has("glow") || p.has("markColor");
/** "What it shows" is offered for a face, alignment, level or marks. */
export const offersWhatItShows = (p: ReadonlySet<DialLookPart>): boolean => p.has("face") || p.has("align") || p.has("level") || p.has("marks");
