// The desktop apps' action types: Zoom, PowerPoint and Photoshop. Their field tables, catalogue places with the
// choices the search finds (Photoshop's dial choices too), step texts, when a record is not set up,
// and icons.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { textLinks, type HotkeyRecord } from "../../store/actions/links.ts";
import type { NotSetUp } from "../../store/actions/registry.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { opLabel } from "../../store/actions/stepText.ts";
import { PHOTOSHOP_ADJUSTMENTS, PHOTOSHOP_DIAL_PROPS, PHOTOSHOP_OPS, PHOTOSHOP_TOOLS, SLIDE_OPS, ZOOM_OPS } from "../../store/actions/options.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { noChord } from "../../paint/faces/notSetUp.ts";
import { translate } from "../../base/translate.ts";

const { oneOf, valuesOf, text, record, num } = field;

export const ZOOM_FIELDS = { op: oneOf(valuesOf(ZOOM_OPS), "mute"), shortcut: record() } as const;
/**
 * The slide has no default, so readers must cope with a record that lacks it; the step text then
 * says 1.
 */
export const POWERPOINT_FIELDS = { op: oneOf(valuesOf(SLIDE_OPS), "next"), slide: num(undefined, 1) } as const;
/**
 * Only op and tool have a default here. Readers of the other fields supply their own, such as
 * hueSat for a missing adjust.
 */
export const PHOTOSHOP_FIELDS = {
  op: oneOf(valuesOf(PHOTOSHOP_OPS), "tool"),
  tool: text("paintbrushTool"),
  adjust: text(),
  action: text(),
  set: text(),
} as const;

/**
 * Merges the three tables into the shared interface, so records of these types are typed by their
 * fields. This exists for the type checker alone and does nothing at run time.
 */
declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    zoomMeeting: typeof ZOOM_FIELDS;
    powerpoint: typeof POWERPOINT_FIELDS;
    photoshop: typeof PHOTOSHOP_FIELDS;
  }
}

/**
 * Turns an option into a search choice: the value "mute" becomes the record part { op: "mute" }
 * beside its label.
 */
const rows = (list: readonly { value: string; label: string }[]): VariantRow[] => list.map((c): VariantRow => [{ op: c.value }, c.label]);

// The apps group's order: …, MIDI, Zoom, PowerPoint, Photoshop, the battery.
export const ZOOM_CATALOGUE: CatalogueSpot<"zoomMeeting"> = {
  group: "apps",
  label: "Zoom meeting",
  after: "midiSend",
  variants: () => rows(ZOOM_OPS),
  variantsAfter: "photoshop",
};
export const POWERPOINT_CATALOGUE: CatalogueSpot<"powerpoint"> = {
  group: "apps",
  label: "PowerPoint",
  after: "zoomMeeting",
  // Go to slide is the one choice that needs a second field, so it starts with slide 1; the others
  // carry just their op.
  variants: () => SLIDE_OPS.map((c): VariantRow => [c.value === "goto" ? { op: c.value, slide: 1 } : { op: c.value }, c.label]),
  variantsAfter: "vitals",
};
/**
 * The key choices set an op, while the dial choices set a property together with the first of its
 * steps, the same step a turn uses when the record has none.
 */
export const PHOTOSHOP_CATALOGUE: CatalogueSpot<"photoshop"> = {
  group: "apps",
  label: "Photoshop",
  after: "powerpoint",
  variants: () => rows(PHOTOSHOP_OPS),
  variantsAfter: "captureUtility",
  dialVariants: PHOTOSHOP_DIAL_PROPS.map((p): VariantRow => [{ prop: p.value, step: p.steps[0] }, p.label]),
  dialVariantsAfter: "clip",
};

/** A Zoom shortcut key without its shortcut is not set up. */
export const zoomNotSetUp: NotSetUp<"zoomMeeting"> = (a) => a.op === "shortcut" && noChord(a.shortcut);

/**
 * Missing values become an empty string and not the words "undefined" or "null", which lets the
 * caller fall back with ||.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export function zoomStepText(a: ActionRecord): string {
  const shortcut = a.shortcut as HotkeyRecord | undefined;
  // A shortcut key is named by its key combination; while it has none, the operation's own label
  // stands in.
  const what = a.op === "shortcut" && shortcut ? textLinks().hotkeyLabel(shortcut) : opLabel(ZOOM_OPS, a.op);
  return translate("Zoom: {what}", { what });
}

export function powerpointStepText(a: ActionRecord): string {
  // Go to slide names its number, with 1 where the record has no numeric slide.
  if (a.op === "goto") return translate("PowerPoint: go to slide {n}", { n: typeof a.slide === "number" ? a.slide : 1 });
  return translate("PowerPoint: {what}", { what: opLabel(SLIDE_OPS, a.op) });
}

/** A PowerPoint key that starts, blacks or whites the show is on while that lasts; the others are one-shots. */
export const POWERPOINT_STATES: TypeStates = {
  stateful: true,
  // Lists the lasting operations and negates, so an unknown or missing op counts as a one-shot.
  momentary: (a) => !["show", "showHere", "black", "white"].includes(String(a.op)),
};

export function photoshopStepText(a: ActionRecord): string {
  let what: string;
  // The fallbacks differ: ?? replaces just a missing tool or adjustment, while || also replaces an
  // empty action name, so a step without a chosen action shows the operation's label.
  if (a.op === "tool") what = opLabel(PHOTOSHOP_TOOLS, a.tool ?? "paintbrushTool");
  else if (a.op === "action") what = str(a.action) || opLabel(PHOTOSHOP_OPS, a.op);
  else if (a.op === "adjust") what = opLabel(PHOTOSHOP_ADJUSTMENTS, a.adjust ?? "hueSat");
  else what = opLabel(PHOTOSHOP_OPS, a.op);
  return translate("Photoshop: {what}", { what });
}

type Fields = Readonly<Record<string, unknown>>;
const ZOOM_ICONS: Readonly<Record<string, string>> = {
  mute: "mic", video: "camera", share: "monitor", hand: "hand", muteAll: "micOff", recordCloud: "record", recordLocal: "record", chat: "chat", participants: "users", leave: "leave", focus: "window", shortcut: "keyboard",
};
/**
 * An op outside the table gives undefined, leaving the choice of an icon to the caller.
 */
export const zoomIcon = (a: Fields): string | undefined => ZOOM_ICONS[String(a.op)];

/**
 * The two start operations are left out on purpose of the lookup: powerpointIcon gives them "stop"
 * while on and otherwise its fallback, "slides".
 */
const SLIDE_ICONS: Readonly<Record<string, string>> = {
  next: "arrowRight", previous: "arrowLeft", first: "prev", last: "next", goto: "pages", end: "stop", black: "eyeOff", white: "sun",
};
/** A running show's start key shows stop; the others their operation's icon. */
export const powerpointIcon = (a: Fields, on: boolean): string =>
  on && (a.op === "show" || a.op === "showHere") ? "stop" : SLIDE_ICONS[String(a.op)] ?? "slides";
