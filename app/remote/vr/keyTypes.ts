// The VR keys' action types: the hub panel key ("vrHub": open, close or toggle it, on a tab) and the
// saved spots key ("vrSpot"). Their field tables, catalogue places with the choices the search finds,
// their states (the hub shown or not, the spot the panels are at), step texts and faces.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { storeView } from "../../store/actions/links.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { translate } from "../../base/translate.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { switchFace } from "../../paint/faces/modes.ts";
import { accentWhileOn, onActive, str, titled, type Rec } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { rec } from "../../../shared/records.ts";

const { oneOf, text } = field;

export const VR_HUB_FIELDS = { op: oneOf(["toggle", "open", "close"], "toggle"), tab: oneOf(["now", "sounds", "settings"]) } as const;
export const VR_SPOT_FIELDS = { op: oneOf(["go", "next", "save", "wrist"]), id: text() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    vrHub: typeof VR_HUB_FIELDS;
    vrSpot: typeof VR_SPOT_FIELDS;
  }
}

export const VR_HUB_CATALOGUE: CatalogueSpot<"vrHub"> = {
  group: "windows",
  label: "VR: open the Quibblet panel (now playing, sounds, settings)",
  after: "virtualDeck",
  variants: () => [
    [{ tab: "now" }, "Now playing"],
    [{ tab: "sounds" }, "Sounds"],
    [{ tab: "settings" }, "Settings"],
  ],
  variantsAfter: "openPage",
};

export const VR_SPOT_CATALOGUE: CatalogueSpot<"vrSpot"> = {
  group: "windows",
  label: "VR panels: saved spots",
  after: "vrHub",
  variants: () => [
    [{ op: "go" }, "Go to a saved spot"],
    [{ op: "next" }, "Go to the next saved spot"],
    [{ op: "save" }, "Save where the panels are as a new spot"],
    [{ op: "wrist" }, "Put the wrist panel back on the wrist"],
  ],
  variantsAfter: "vrHub",
};

/** Shown while the hub panel is open; fixed open or closed by its op; a mode switch. */
export const VR_HUB_STATES: TypeStates = {
  stateful: true,
  direction: (a) => (a.op === "open" ? "on" : a.op === "close" ? "off" : undefined),
  words: () => ["Not shown", "Shown"],
  staysOn: () => true,
  inState: (_a, s, turned) => {
    const vr = s.vr ?? {};
    return { ...s, vr: { ...vr, hub: { ...rec(vr.hub), open: turned } } };
  },
};

/** On while the panels are at its spot (or the wrist panel on the wrist); next and save are one-shots. */
export const VR_SPOT_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => a.op === "next" || a.op === "save",
  staysOn: () => true,
  inState: (a, s, turned) => {
    const vr = s.vr ?? {};
    const { spot: _spot, ...away } = vr;
    if (a.op === "go") return { ...s, vr: turned ? { ...vr, spot: a.id } : away };
    if (a.op === "wrist") return { ...s, vr: { ...vr, pin: !turned } };
    return s;
  },
};

export function vrHubStepText(a: ActionRecord): string {
  const tab =
    a.tab === "sounds" ? translate("Sounds") : a.tab === "settings" ? translate("Settings") : a.tab === "now" ? translate("Now playing") : "";
  const what = tab ? translate("the Quibblet panel ({tab})", { tab }) : translate("the Quibblet panel");
  if (a.op === "open") return translate("VR: open {what}", { what });
  if (a.op === "close") return translate("VR: close the Quibblet panel");
  return translate("VR: open / close {what}", { what });
}

export function vrSpotStepText(a: ActionRecord): string {
  if (a.op === "next") return translate("VR panels: next saved spot");
  if (a.op === "save") return translate("VR panels: save where they are");
  if (a.op === "wrist") return translate("VR: wrist panel back on the wrist");
  const name = storeView().vrSpots().find((r) => r.id === a.id)?.name ?? translate("a saved spot");
  return translate("VR panels to {name}", { name });
}

export function vrHubFace(c: FaceCase): KeyFace {
  const vr: Rec = c.settings.vr ?? {};
  const hub = (vr.hub ?? {}) as Rec;
  // The panel the key opens is named by the key's own tab, not the tab the hub shows now.
  const tab = c.action.tab;
  const what = tab === "settings" ? translate("VR settings") : tab === "sounds" ? translate("Sounds") : "Quibblet";
  return switchFace(c, !!hub.open, { on: what, off: what, turnOn: translate("Open {what}", { what }), turnOff: translate("Close VR panel") }, true);
}

export function vrSpotFace(c: FaceCase): KeyFace {
  const vr: Rec = c.settings.vr ?? {};
  const spots = Array.isArray(vr.spots) ? (vr.spots as Rec[]) : [];
  const op = str(c.action.op) ?? "wrist";
  const spot = op === "go" ? spots.find((s) => s.id === c.action.id) : undefined;
  const title = op === "go" ? (str(spot?.name) ?? translate("Spot")) : op === "next" ? translate("Next spot") : op === "save" ? translate("Save spot") : translate("On wrist");
  const f = titled(c, title);
  const on = op === "go" ? !!spot && vr.spot === spot.id : op === "wrist" ? !vr.pin : false;
  onActive(f, c.key, on);
  if ((op === "go" && !spot) || (op === "next" && !spots.length)) f.dim = true;
  return accentWhileOn(f, c.key, on, c.accent);
}
