// The Elgato light key's face (its name and state, the battery of a Key Light Mini, a look's chart)
// and its built-in icon.
import { faceEnv } from "../../paint/faces/env.ts";
import { lampTitle } from "../../paint/faces/systems.ts";
import { bgUnlessOwn, featureToggleState, lampChart, onActive, previewState, str, titled, translate, withLive } from "../../paint/faces/shared.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

/**
 * The op picks one of three faces: a battery bar, a chart when the action has a look, or a titled
 * face. Colour and scene keys skip the chart even with a look set.
 */
export function lightFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const s = faceEnv.lampOf("light", action, previewState());
  const name = s.name ?? translate("Light");
  const op = str(action.op) ?? "toggle";
  if (op === "battery") {
    const b = s.battery;
    const known = typeof b === "number";
    // 20 is still red, 21 to 50 yellow, and above that green. Without a number the bar is grey and
    // has no values.
    const colour = !known ? "#9aa7b4" : b <= 20 ? "#ef4444" : b <= 50 ? "#facc15" : "#80ff00";
    return { ...c.base, chart: { look: "bar", values: known ? [b] : [], min: 0, max: 100, text: s.value ?? "–", label: key.title ?? name, color: colour } };
  }
  if (action.look && op !== "color" && op !== "scene") {
    const f: KeyFace = { ...c.base, chart: lampChart(key, action, { name, on: s.on, brightness: s.brightness, color: s.lamp }, accent) };
    return onActive(f, key, !!s.on);
  }
  // A brightness key stays inactive here while its light is on; only switching and scene keys can
  // show as active.
  const on = /^(toggle|on|off|scene)$/.test(op) && !!s.on;
  const switchOp = /^(toggle|on|off)$/.test(op);
  const base = lampTitle(featureToggleState(action), name);
  // Scene and value keys carry the reading on a second title line; switching keys hand it to
  // withLive instead.
  const f = titled(c, s.value && !switchOp ? `${base}\n${s.value}` : base);
  if (switchOp) withLive(f, s.value, "100%");
  onActive(f, key, on);
  if (s.missing) f.alert = true;
  f.iconRoom = key.iconRoom ?? true;
  // The state's own colour wins, then the lamp's colour while on; an off light without a colour
  // passes undefined.
  bgUnlessOwn(f, key, s.color ?? (on ? (s.lamp ?? "#a16207") : undefined));
  return f;
}

const is = (v: unknown, ...xs: string[]) => xs.includes(String(v));
/** The icon of what the key does. */
export const lightIcon = (a: ActionLike): string =>
  is(a.op, "temperature", "temperatureBy") ? "thermo" : a.op === "color" ? "palette" : a.op === "scene" ? "rainbow" : a.op === "battery" ? "battery" : "keylight";
