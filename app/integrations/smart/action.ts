// The smart home's action types: Philips Hue lights, rooms and scenes ("hue"), Hue Sync ("hueSync")
// and Home Assistant entities ("homeAssistant"). Their field tables, places in the catalogue with the
// choices the search finds under them, key states, step text and when a key lacks what it needs.
import { translate } from "../../base/translate.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { NotSetUp } from "../../store/actions/registry.ts";
import { directionByOp, type TypeStates } from "../../store/looks/states.ts";
import { noChord } from "../../paint/faces/notSetUp.ts";

const { oneOf, text, num, flag, record } = field;

export const HUE_FIELDS = {
  kind: oneOf(["light", "group", "scene"], "light"),
  id: text(""),
  op: oneOf(["toggle", "on", "off", "brighter", "dimmer", "full", "brightness", "color", "scene"], "toggle"),
  value: num(undefined, 1, 100),
  color: text(),
} as const;

export const HUE_SYNC_FIELDS = { op: oneOf(["toggle", "start", "stop", "brighter", "dimmer"], "toggle"), shortcut: record() } as const;

export const HOME_ASSISTANT_FIELDS = { entity: text(""), service: text("toggle"), data: record(), showState: flag() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    hue: typeof HUE_FIELDS;
    hueSync: typeof HUE_SYNC_FIELDS;
    homeAssistant: typeof HOME_ASSISTANT_FIELDS;
  }
}

export const HUE_CATALOGUE: CatalogueSpot<"hue"> = {
  group: "home",
  label: "Philips Hue lights",
  after: "light",
  synonyms: "lamp, bulb, smart home",
  variants: () => [
    [{ op: "brighter" }, "Brighter"],
    [{ op: "dimmer" }, "Dimmer"],
    [{ op: "full" }, "Full brightness"],
    [{ op: "brightness" }, "Set the brightness"],
    [{ op: "color" }, "Set a color"],
    [{ kind: "group", op: "toggle" }, "A room or zone"],
    [{ kind: "scene", op: "scene" }, "A scene"],
  ],
  variantsAfter: "light",
};

export const HUE_SYNC_CATALOGUE: CatalogueSpot<"hueSync"> = {
  group: "home",
  label: "Philips Hue Sync",
  after: "hue",
  variants: () => [
    [{ op: "start" }, "Start sync"],
    [{ op: "stop" }, "Stop sync"],
    [{ op: "brighter" }, "Brighter"],
    [{ op: "dimmer" }, "Dimmer"],
  ],
  variantsAfter: "hue",
};

export const HOME_ASSISTANT_CATALOGUE: CatalogueSpot<"homeAssistant"> = {
  group: "home",
  label: "Home Assistant",
  after: "hueSync",
  synonyms: "smart home, switch, lamp, automation",
};

const fixedBy = (v: unknown, on: string, off: string): "on" | "off" | undefined => (v === on ? "on" : v === off ? "off" : undefined);

/** A light or room is on or off (a scene is a one-shot); fixed on or off by its op. */
export const HUE_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.kind === "scene" || a.op === "scene",
  direction: directionByOp,
  staysOn: () => true,
};

/** Syncing or not; brighter and dimmer are one-shots. */
export const HUE_SYNC_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op === "brighter" || a.op === "dimmer",
  staysOn: () => true,
};

/** The entity is on or off (a scene or a button is a one-shot); fixed by the service it calls. */
export const HOME_ASSISTANT_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => typeof a.entity === "string" && /^(scene|button|input_button)\./.test(a.entity),
  direction: (a) => fixedBy(a.service, "turn_on", "turn_off"),
  staysOn: () => true,
};

/** Hue Sync is driven by its shortcut: a key without one does nothing. */
export const hueSyncNotSetUp: NotSetUp<"hueSync"> = (a) => noChord(a.shortcut);

export function hueSyncStepText(a: ActionRecord): string {
  const what =
    a.op === "start"
      ? translate("Start sync")
      : a.op === "stop"
        ? translate("Stop sync")
        : a.op === "brighter"
          ? translate("Brighter")
          : a.op === "dimmer"
            ? translate("Dimmer")
            : translate("Start / stop sync");
  return translate("Hue Sync: {what}", { what });
}
