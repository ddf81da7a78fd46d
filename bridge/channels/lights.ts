// The "lights:" channels: key lights and light strips on the network.
import { call, family } from "./define.ts";

/** A light as the host reads it. */
export interface LightRecord {
  name: string;
  state: { on: boolean; brightness?: number; temperature?: number; hue?: number; saturation?: number; scene?: string };
  battery: number | null;
}

/** One colour of a light scene: how long it stays and how long it fades in from the one before. */
export interface LightSceneStep {
  hue: number;
  saturation: number;
  brightness: number;
  holdMs: number;
  fadeMs: number;
}

/** A scene a light plays by itself, round and round (its id may be missing). */
export interface LightSceneRecord {
  name: string;
  id?: string;
  brightness?: number;
  steps: LightSceneStep[];
}

export const lights = family("lights", {
  /** The lights found (again with `rescan`), also at the addresses given. */
  find: call<[rescan: boolean, hosts: string[]], { id: string; name: string }[]>(),
  states: call<[ids: string[]], Record<string, LightRecord | null>>(),
  /** Changes a light (the first one found when no id is given). */
  set: call<[id: string | undefined, change: Record<string, unknown>], boolean>(),
  /** The scene the light (the first one found when none is given) is playing now; null when none. */
  scene: call<[light: unknown], LightSceneRecord | null>(),
});
