// The VR keys: "vrHub" opens, closes or toggles the hub panel (on a tab), "vrSpot" goes to a saved
// spot of the panels, the next one, saves one, or puts the wrist panel back. The panels live in
// SteamVR's overlay; where it isn't connected the press says why and changes nothing.
import { pressRefused } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { hostWhy } from "../../base/hostText.ts";
import type { ActionPress, ActionRecord } from "../../store/actions/index.ts";
import { closeHub, goVrSpot, nextVrSpot, openHub, saveVrSpot, toggleHub, vrSettings, vrStatus, wristPanelBack, type VrTab } from "./model.ts";

const TABS = new Set(["now", "sounds", "settings"]);

function vrThere(): boolean {
  const st = vrStatus();
  if (st?.state === "connected") return true;
  return pressRefused("VR panels need SteamVR. {why}", { why: st?.error ? hostWhy(st.error) : translate("SteamVR isn’t running.") });
}

export function runVrHubKey(a: ActionRecord, p: ActionPress): boolean | undefined {
  if (p.phase !== "down") return undefined;
  if (!vrThere()) return false;
  const tab = typeof a.tab === "string" && TABS.has(a.tab) ? (a.tab as VrTab) : undefined;
  if (a.op === "open") openHub(tab);
  else if (a.op === "close") closeHub();
  else toggleHub(tab);
  return true;
}

export function runVrSpotKey(a: ActionRecord, p: ActionPress): boolean | undefined {
  if (p.phase !== "down") return undefined;
  if (!vrThere()) return false;
  const spots = vrSettings().spots ?? [];
  if (a.op === "go") {
    const id = typeof a.id === "string" ? a.id : "";
    if (!id) return pressRefused("Pick the spot this key goes to first");
    if (!spots.some((s) => s.id === id)) return pressRefused("That spot isn’t saved any more: pick another one");
    goVrSpot(id);
  } else if (a.op === "next") {
    if (!spots.length) return pressRefused("There are no saved spots yet: save one first");
    nextVrSpot();
  } else if (a.op === "save") saveVrSpot();
  else wristPanelBack();
  return true;
}
