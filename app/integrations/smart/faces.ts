// The smart home keys' faces (a lamp's name, state and value, or a look's chart; Hue Sync's state),
// their built-in icons and the short name of a Home Assistant key.
import { faceEnv, type StateFace } from "../../paint/faces/env.ts";
import { lampTitle } from "../../paint/faces/systems.ts";
import { bgUnlessOwn, featureToggleState, lampChart, onActive, previewState, str, titled, translate, withLive, type Rec } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

/** The face of a Home Assistant or Hue key: dimmed until the service is set up and the key names its lamp. */
export function lampFace(kind: "homeAssistant" | "hue") {
  return (c: FaceCase): KeyFace => {
    const { key, action, accent } = c;
    const lamp = faceEnv.lampOf(kind, action, previewState());
    const scene = kind === "hue" && (action.kind === "scene" || action.op === "scene");
    // Set up = Home Assistant has its address, the Hue bridge its IP; and the key names its lamp.
    const rec: Rec = (kind === "hue" ? c.settings.hue : c.settings.homeAssistant) ?? {};
    const setUp = !!str(kind === "hue" ? rec.ip : rec.url) && !!(kind === "hue" ? action.id : action.entity);
    const on = !scene && !!lamp.on;
    let f: KeyFace;
    if (action.look && !scene) {
      f = { ...c.base, chart: lampChart(key, action, lamp, accent) };
    } else {
      f = titled(c, lampTitle(featureToggleState(action), lamp.name ?? (kind === "hue" ? "Hue" : "Home Assistant")));
      const v = lamp.value;
      if (v && (kind === "hue" || action.showState)) withLive(f, v, kind === "hue" || v.endsWith("%") ? "100%" : undefined);
      if (on) bgUnlessOwn(f, key, lamp.color || (kind === "hue" ? "#a16207" : accent));
    }
    onActive(f, key, on);
    if (!setUp) f.dim = true;
    return f;
  };
}

/** Hue Sync's face: its state's title, lit while it syncs. */
export function hueSyncKeyFace(c: FaceCase): KeyFace {
  const s: StateFace = faceEnv.stateOf("hueSync", c.action, previewState());
  const f = onActive(titled(c, s.title ?? translate("Sync")), c.key, !!s.on);
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}

const HA_DOMAIN_ICONS: Record<string, string> = {
  light: "bulb", switch: "power", fan: "refresh", lock: "lock", scene: "sparkle", script: "macro", automation: "bolt", button: "check",
  input_button: "check", media_player: "speaker", sensor: "info", binary_sensor: "info", climate: "flame", cover: "layers", camera: "camera",
  weather: "cloud", vacuum: "refresh",
};

/** A Home Assistant key's icon: its entity's domain's. */
export const homeAssistantIcon = (a: ActionLike): string => (typeof a.entity === "string" ? HA_DOMAIN_ICONS[a.entity.split(".")[0]] : undefined) ?? "home";
export const hueIcon = (a: ActionLike): string => (a.kind === "scene" || a.op === "scene" ? "palette" : "bulb");
export const hueSyncIcon = (a: ActionLike): string => (a.op === "brighter" ? "sun" : a.op === "dimmer" ? "moon" : "rainbow");
