// The Streamer.bot key's type: its field table, catalogue place, step text, when it is not set up,
// how it uses its key's hold, what it could do from a shared file, and its face.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { HoldRule, NotSetUp } from "../../store/actions/registry.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { onActive, previewState, titled } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { translate } from "../../base/translate.ts";

const { record } = field;

export const STREAMER_BOT_FIELDS = { call: record(), off: record(), release: record() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    streamerBot: typeof STREAMER_BOT_FIELDS;
  }
}

// The apps group's order: …, OBS Studio, Streamlabs Desktop, Streamer.bot, Voicemeeter, ….
export const STREAMER_BOT_CATALOGUE: CatalogueSpot<"streamerBot"> = { group: "apps", label: "Streamer.bot", after: "streamlabs" };

type Fields = Readonly<Record<string, unknown>>;
const asFields = (v: unknown): Fields | undefined => (v && typeof v === "object" && !Array.isArray(v) ? Object.fromEntries(Object.entries(v)) : undefined);
const filled = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

/** A Streamer.bot action as the step text names it: its name, else the start of its id. */
function botName(ref: unknown): string {
  const r = asFields(ref);
  if (r && typeof r.name === "string" && r.name) return r.name;
  if (r && typeof r.id === "string" && r.id) return r.id.slice(0, 8);
  return "…";
}

export function streamerBotStepText(a: ActionRecord): string {
  if (a.off) return translate("Streamer.bot: {a} / {b}", { a: botName(a.call), b: botName(a.off) });
  return translate("Streamer.bot: {name}", { name: botName(a.call ?? a.release) });
}

/** A reference to a Streamer.bot action: by id or by name. */
const noRef = (v: unknown): boolean => {
  const r = asFields(v);
  return !r || (!filled(r.id) && !filled(r.name));
};
/** A key with no action to run on its press, its release or its second press is not set up. */
export const streamerBotNotSetUp: NotSetUp<"streamerBot"> = (a) => noRef(a.call) && noRef(a.release) && noRef(a.off);

/** A key that runs an action on its release uses the hold: it runs while held, the other on letting go. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "";
export const streamerBotHold: HoldRule<"streamerBot"> = (a) => (given(a.release) ? "letGo" : undefined);

/** It stays on most of the time as a mode switch does: a press lights no ring. */
export const STREAMER_BOT_STATES: TypeStates = {
  staysOn: () => true,
  // only a key with a second action has two states: on after its first press
  shown: (a, face) => (a.off ? (face.on ? "on" : "off") : undefined),
};

/** Its title is the action it runs; a key with a second action is lit after its first press. */
export function streamerBotFace(c: FaceCase): KeyFace {
  const f = onActive(titled(c, faceEnv.stateOf("streamerBot", c.action, previewState()).title), c.key, !!c.action.off && (previewState() ?? c.toggle > 0));
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}
