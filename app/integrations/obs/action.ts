// The OBS Studio key's action type: its controls, its field table, its place in the catalogue with
// the choices the search finds under it, and its key states.
import { choices } from "../../store/actions/data.ts";
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";

export const OBS_OPS = choices([
  ["scene", "Switch scene"],
  ["mute", "Mute an audio source"],
  ["stream", "Streaming"],
  ["record", "Recording"],
  ["recordPause", "Pause / resume recording"],
  ["chapter", "Add recording chapter"],
  ["replay", "Replay buffer"],
  ["replaySave", "Save replay"],
  ["visibility", "Show / hide a source"],
  ["filter", "Turn a filter on / off"],
  ["volume", "An audio source’s volume"],
  ["virtualCam", "Virtual camera"],
  ["studioMode", "Studio mode"],
  ["transition", "Studio mode: transition"],
  ["screenshot", "Screenshot"],
  ["media", "A media source: play, pause, stop…"],
  ["collection", "Switch scene collection"],
  ["profile", "Switch profile"],
  ["refresh", "Refresh a browser source"],
]);

const { oneOf, valuesOf, text, num } = field;

export const OBS_FIELDS = {
  op: oneOf(valuesOf(OBS_OPS), "record"),
  mode: oneOf(["toggle", "start", "stop"], "toggle"),
  scene: text(),
  source: text(),
  filter: text(),
  change: oneOf(["set", "up", "down"]),
  level: num(undefined, 0, 1),
  media: oneOf(["playPause", "stop", "restart", "next", "previous"]),
  name: text(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    obs: typeof OBS_FIELDS;
  }
}

export const OBS_CATALOGUE: CatalogueSpot<"obs"> = {
  group: "apps",
  label: "OBS Studio",
  after: "discord",
  icon: "video",
  synonyms: "stream, go live, start streaming, stop streaming, record, start recording, scene",
  variants: () => OBS_OPS.map((c): VariantRow => [{ op: c.value }, c.label]),
  variantsAfter: "streamlabs",
};

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
/** What each control needs before it can do anything; the other controls need nothing. */
const NEEDS: Readonly<Record<string, readonly ("scene" | "source" | "filter" | "name")[]>> = {
  scene: ["scene"],
  mute: ["source"],
  volume: ["source"],
  media: ["source"],
  refresh: ["source"],
  visibility: ["scene", "source"],
  filter: ["source", "filter"],
  collection: ["name"],
  profile: ["name"],
};
/** A key whose control lacks its scene, source, filter or name is shown dimmed. */
export const obsNotSetUp = (a: { op?: unknown; [field: string]: unknown }): boolean =>
  (NEEDS[String(a.op)] ?? []).some((f) => blank(a[f]));

const isOneOf = (v: unknown, list: readonly string[]) => typeof v === "string" && list.includes(v);
const STAYS_ON = ["scene", "visibility", "filter", "replay", "studioMode"];

/**
 * Every key shows a state but a chapter, a transition, a screenshot and a refresh; a key may be set
 * to start or stop; recording and the replay buffer are alerts, muting too.
 */
export const OBS_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => isOneOf(a.op, ["chapter", "transition", "screenshot", "refresh"]),
  direction: (a) => (a.mode === "start" ? "on" : a.mode === "stop" ? "off" : undefined),
  records: (a) => isOneOf(a.op, ["record", "replay"]),
  mutesOrRecords: (a) => a.op === "mute",
  staysOn: (a) => isOneOf(a.op, STAYS_ON),
};
