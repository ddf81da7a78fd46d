// The deck maker's OBS Studio keys and dial, and OBS Tools' keys, turned into our "obs" and
// "obsVolume" actions: the rows are tried in order and the first whose UUID matches gives the result
// (which may be nothing: the key then stays a plugin key). A long-pressed toggle becomes a hold.
import type { PluginFamilyRows } from "../../shared/deck/pluginMapping.ts";
import { after, isOf } from "../../shared/deck/pluginMap/prefixes.ts";
import { tailIn } from "../../shared/deck/pluginMap/families.ts";
import { clamp, compact, numOr, text } from "../../shared/deck/pluginMap/readers.ts";
import { isRec, type Rec } from "../../shared/records.ts";

const OBS = "com.elgato.obsstudio.";

/** OBS toggles: UUID tail → our op. */
const OBS_TOGGLES: Record<string, string> = {
  record: "record", "record.pause": "recordPause", "record.chapter": "chapter", replaybuffer: "replay", "replaybuffer.save": "replaySave",
  stream: "stream", virtualcam: "virtualCam", studiomode: "studioMode", "transition.studio": "transition", screenshot: "screenshot", scene: "scene",
};
const OBS_OTHERS = ["source", "mixeraudio", "filter.state", "transitionstudio", "scenecollection", "profile", "source.media", "mixeraudio.volume"];

function obsMedia(s: Rec): Rec | undefined {
  if (!text(s.source)) return undefined;
  const a = String(s.action ?? "play_stop").toLowerCase();
  const media = a.includes("restart") ? "restart" : a.includes("next") ? "next" : a.includes("prev") ? "previous" : a === "stop" ? "stop" : "playPause";
  return { type: "obs", op: "media", source: s.source, media };
}
function obsToggle(tail: string, s: Rec): Rec | undefined {
  const op = OBS_TOGGLES[tail];
  const scene = text(s.scene) ?? text(s.sceneName);
  if (op === "scene" && !scene) return undefined;
  return compact({ type: "obs", op, mode: "toggle", holdMs: s.longpress === true ? 3000 : undefined, scene });
}

/** The deck maker's OBS keys by UUID tail; the toggles come last. */
const EXACT: [tail: string, map: (s: Rec) => Rec | undefined][] = [
  [
    "source",
    (s) => {
      const source = text(s.sceneitemname), scene = text(s.sceneitemscene) ?? text(s.scene);
      return source && scene ? { type: "obs", op: "visibility", mode: "toggle", source, scene } : undefined;
    },
  ],
  ["mixeraudio", (s) => (text(s.source) && (s.type === undefined || s.type === "mute") ? { type: "obs", op: "mute", mode: s.mode === "setmute" ? "start" : s.mode === "setunmute" ? "stop" : "toggle", source: s.source } : undefined)],
  ["filter.state", (s) => (text(s.source) && text(s.filter) ? { type: "obs", op: "filter", mode: "toggle", source: s.source, filter: s.filter } : undefined)],
  ["transitionstudio", () => ({ type: "obs", op: "transition" })],
  ["scenecollection", (s) => (text(s.collection) ? { type: "obs", op: "collection", name: s.collection } : undefined)],
  ["profile", (s) => (text(s.profile) ? { type: "obs", op: "profile", name: s.profile } : undefined)],
  ["source.media", (s) => obsMedia(s)],
];

function obsKey(uuid: string, s: Rec): Rec | undefined {
  const row = EXACT.find(([tail]) => uuid === OBS + tail);
  if (row) return row[1](s);
  return tailIn(uuid, OBS, Object.keys(OBS_TOGGLES)) ? obsToggle(uuid.slice(OBS.length), s) : undefined;
}

/** A long-pressed OBS key becomes an empty key that runs the action when held. */
function holdOfLongPress(key: Rec): { key: Rec; extra: number } | undefined {
  if (!isRec(key.action)) return undefined;
  const { holdMs, ...hold } = key.action;
  if (hold.type !== "obs" || typeof holdMs !== "number") return undefined;
  return { key: { ...key, action: { type: "none" }, holdAction: hold, holdMs }, extra: 1 };
}

/** Obs's families, for `registerPluginFamilies` (the host registers them while it runs). */
export const OBS_PLUGIN_FAMILIES: PluginFamilyRows[] = [
  {
    name: "obs",
    matches: (u) => tailIn(u, OBS, Object.keys(OBS_TOGGLES)) || tailIn(u, OBS, OBS_OTHERS),
    key: (uuid, s) => obsKey(uuid, s),
    dial: (uuid, s) => (uuid === OBS + "mixeraudio.volume" && text(s.source) ? { type: "obsVolume", source: s.source, step: clamp(numOr(s.step, 2) / 100, 0.01, 0.1) } : undefined),
    finish: holdOfLongPress,
  },
  {
    name: "obsTools",
    matches: (u, px) => isOf(px, "A", u, "obstools.sourcetoggle", "obstools.filtertoggle"),
    key: (uuid, s, px) => {
      const tools = after(px, "A", "obstools.", uuid);
      if (tools === "sourcetoggle") {
        if (!text(s.sourceName)) return undefined;
        return { type: "obs", op: "visibility", mode: "toggle", source: s.sourceName, ...(text(s.sceneName) && s.sceneName !== "- Active Scene -" ? { scene: s.sceneName } : {}) };
      }
      if (tools === "filtertoggle") return text(s.sourceName) && text(s.filterName) ? { type: "obs", op: "filter", mode: "toggle", source: s.sourceName, filter: s.filterName } : undefined;
      return undefined;
    },
  },
];
