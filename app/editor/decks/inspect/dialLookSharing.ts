// "Use this look on…" for dials: the parts of a dial's look that can pass to others, how a look goes
// onto another dial (its per-state looks only between dials of the same state kind), and how many and
// which dials of the page or the layout take it, as one undoable change.
import { translate } from "../../../base/translate.ts";
import { countDials, pageScope, updateDials, type PageRef } from "../../../store/layout/index.ts";
import { DIAL_LOOK_FIELDS } from "../../../store/looks/states.ts";
import { dialPressKind } from "../../../store/looks/dialPress.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { LookChoice, LookPart } from "../../looks/copy/ApplyLookDialog.tsx";
import { turnTypeLabel } from "../rotateTypes.ts";
import { dialLookPreview } from "./dialLookPreview.tsx";

type Rec = Record<string, unknown>;

const BG = ["bg"];
const PATTERN = ["bgStyle", "frame", "flat", "edgeColor"];
const ICON = ["iconColor", "iconOutline", "iconOutlineColor", "showIcon", "imageFill", "iconScale"];
export const DIAL_TEXT_FIELDS = [
  "showTitle", "titleSize", "titleColor", "titleFont", "showValue", "valueSize", "valueColor", "valueFont", "titleBold", "titleItalic", "titleUnderline",
  "titleOutline", "titleOutlineColor", "valueBold", "valueItalic", "valueUnderline", "valueOutline", "valueOutlineColor",
];
const TAKEN = new Set([...BG, ...PATTERN, ...ICON, ...DIAL_TEXT_FIELDS]);

/** The parts offered for dials, in order; the style part is whatever the others leave. */
export const DIAL_LOOK_PARTS: readonly LookPart[] = [
  { id: "bg", label: "Background color", fields: BG },
  { id: "pattern", label: "Pattern, edge and outline", fields: PATTERN },
  { id: "style", label: "Its style: bar, knob, marks and glow", fields: DIAL_LOOK_FIELDS.filter((f) => !TAKEN.has(f)) },
  { id: "icon", label: "Icon color, outline and size", fields: ICON },
  { id: "text", label: "Title and value: color, font, size and outline", fields: DIAL_TEXT_FIELDS },
];

const stateKind = (d: Dial): string | undefined => dialPressKind(d);

/** The target with the source's look in the ticked fields. */
export function lookOntoDial(target: Dial, source: Dial, fields: ReadonlySet<string>, kind: string | undefined): Dial {
  const out: Rec = { ...target };
  for (const f of fields) delete out[f];
  const same = kind !== undefined && stateKind(target) === kind;
  const states: Record<string, Rec> = {};
  for (const [s, look] of Object.entries((target.stateLook ?? {}) as Record<string, Rec>)) {
    const kept = Object.fromEntries(Object.entries(look ?? {}).filter(([f]) => !fields.has(f)));
    if (Object.keys(kept).length) states[s] = kept;
  }
  if (same)
    for (const [s, look] of Object.entries((source.stateLook ?? {}) as Record<string, Rec>)) {
      const add = Object.fromEntries(Object.entries(look ?? {}).filter(([f]) => fields.has(f)));
      if (Object.keys(add).length) states[s] = { ...(states[s] ?? {}), ...structuredClone(add) };
    }
  if (Object.keys(states).length) out.stateLook = states;
  else delete out.stateLook;
  if (fields.has("bg")) {
    if (same && source.stateBg) out.stateBg = structuredClone(source.stateBg);
    else delete out.stateBg;
  }
  for (const f of fields) if ((source as Rec)[f] !== undefined) out[f] = structuredClone((source as Rec)[f]);
  return out as Dial;
}

/** The look a dial sets of the shareable fields. */
export const ownLookFields = (d: Dial): Rec => Object.fromEntries(DIAL_LOOK_FIELDS.filter((f) => (d as Rec)[f] !== undefined).map((f) => [f, (d as Rec)[f]]));

/** What the look-sharing dialog needs for a source dial: its kind's name, the count and the change. */
export function dialLookSharing(ref: PageRef, source: Dial, sources: ReadonlySet<Dial>) {
  const type = String(source.rotate?.type ?? "none");
  const label = type !== "none" ? turnTypeLabel(type) : undefined;
  const kindName = label ? translate(label).replace(/\s*\([^)]*\)\s*$/, "") : undefined;
  const kind = stateKind(source);
  const scopeOf = (c: LookChoice) => (c.whole ? undefined : pageScope(ref));
  const takes = (d: Dial | undefined, c: LookChoice) => !c.sameKind || String(d?.rotate?.type ?? "none") === type;
  const count = (c: LookChoice) => countDials(ref.profileId, true, scopeOf(c), (d) => takes(d, c)) - sources.size;
  const apply = (c: LookChoice, fields: ReadonlySet<string>) =>
    updateDials(
      ref.profileId,
      (d) => {
        const one = (x: Dial): Dial => (sources.has(x) || x.plugin || !takes(x, c) ? x : lookOntoDial(x, source, fields, kind));
        const top = one(d);
        return d.layers?.length ? ({ ...top, layers: d.layers.map(one) } as Dial) : top;
      },
      true,
      scopeOf(c),
    );
  // the page as the copy leaves it: the dial the look reaches with it (the top of a stack shows)
  const preview = (c: LookChoice, fields: ReadonlySet<string>) =>
    dialLookPreview(ref, (d) => (d.plugin || !takes(d, c) ? d : lookOntoDial(d, source, fields, kind)), (d) => !!d && sources.has(d), (d) => !!d.plugin || !takes(d, c));
  return { kindName, count: (c: LookChoice) => Math.max(0, count(c)), apply, preview };
}
