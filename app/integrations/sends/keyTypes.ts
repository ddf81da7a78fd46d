// The action types that send things out: a web request, an OSC message and a MIDI message. Their
// field tables, catalogue places with their search words and choices, states, hold rules, step
// texts, short names and when a record is not set up.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { HoldRule, NotSetUp } from "../../store/actions/registry.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { midiNoteName } from "../../store/actions/stepText.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { translate } from "../../base/translate.ts";

const { oneOf, text, num, flag, record } = field;

export const OSC_SEND_FIELDS = {
  host: text("127.0.0.1"),
  port: num(9000, 1, 65535),
  address: text(""),
  valueType: oneOf(["none", "bool", "int", "float", "string"], "bool"),
  value: text("true"),
  release: text(),
} as const;
export const WEB_REQUEST_FIELDS = {
  method: oneOf(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "WS"], "GET"),
  url: text(""),
  body: text(),
  contentType: text(),
  headers: record(),
} as const;
export const MIDI_SEND_FIELDS = {
  output: text(""),
  kind: oneOf(["note", "cc", "program"], "note"),
  channel: num(1, 1, 16),
  number: num(60, 0, 127),
  value: num(127, 0, 127),
  toggle: flag(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    oscSend: typeof OSC_SEND_FIELDS;
    webRequest: typeof WEB_REQUEST_FIELDS;
    midiSend: typeof MIDI_SEND_FIELDS;
  }
}

// The apps group's order: …, the capture utility, OSC, web request, MIDI, Zoom, ….
export const OSC_SEND_CATALOGUE: CatalogueSpot<"oscSend"> = {
  group: "apps",
  label: "Send OSC message (VRChat…)",
  after: "captureUtility",
};
export const WEB_REQUEST_CATALOGUE: CatalogueSpot<"webRequest"> = {
  group: "apps",
  label: "Web request (webhooks, HTTP or WebSocket)",
  after: "oscSend",
  synonyms: "API, webhook, HTTP, POST",
};
export const MIDI_SEND_CATALOGUE: CatalogueSpot<"midiSend"> = {
  group: "apps",
  label: "Send MIDI (a note, CC or program change)",
  after: "webRequest",
  variants: (): readonly VariantRow[] => [
    [{ kind: "note" }, "Note (on while the key’s held)"],
    [{ kind: "cc" }, "Control change (CC)"],
    [{ kind: "program" }, "Program change"],
  ],
};

const has = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== false;

/** A CC key that toggles shows on / off; notes, other CCs and program changes are one-shots. */
export const MIDI_SEND_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => !(a.kind === "cc" && has(a.toggle)),
};

/** A note sounds while its key is held. */
export const midiSendHold: HoldRule<"midiSend"> = (a) => ((a.kind ?? "note") === "note" ? "whileHeld" : undefined);
/** An OSC key with a message for letting go sends it on the release. */
export const oscSendHold: HoldRule<"oscSend"> = (a) => (a.release !== undefined && a.release !== null && a.release !== "" ? "letGo" : undefined);

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
/** Not set up: no address to send to, or no MIDI output. */
export const webRequestNotSetUp: NotSetUp<"webRequest"> = (a) => blank(a.url);
export const oscSendNotSetUp: NotSetUp<"oscSend"> = (a) => blank(a.address);
export const midiSendNotSetUp: NotSetUp<"midiSend"> = (a) => blank(a.output);

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
const orDots = (v: unknown): string => str(v) || "…";

function hostOf(url: string): string {
  if (!url) return "…";
  try {
    const parsed = new URL(url);
    return parsed.host || url;
  } catch {
    return url;
  }
}

export const webRequestStepText = (a: ActionRecord): string => translate("Web request to {host}", { host: hostOf(str(a.url)) });
export const oscSendStepText = (a: ActionRecord): string => translate("OSC {address}", { address: orDots(a.address) });
export function midiSendStepText(a: ActionRecord): string {
  const number = typeof a.number === "number" ? a.number : 0;
  const what = a.kind === "cc" ? "CC " + number : a.kind === "program" ? translate("Program {n}", { n: number }) : midiNoteName(number);
  return translate("MIDI to {output}: {what}", { output: orDots(a.output), what });
}
