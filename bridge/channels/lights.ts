// The "lights:" channels: key lights and light strips on the network.
import { call, family } from "./define.ts";

/** A light as the host reads it. */
export interface LightRecord {
  name: string;
  state: { on: boolean; brightness?: number; temperature?: number; hue?: number; saturation?: number; scene?: string };
  battery: number | null;
}

export const lights = family("lights", {
  /** The lights found (again with `rescan`), also at the addresses given. */
  find: call<[rescan: boolean, hosts: string[]], { id: string; name: string }[]>(),
  states: call<[ids: string[]], Record<string, LightRecord | null>>(),
  /** Changes a light (the first one found when no id is given). */
  set: call<[id: string | undefined, change: Record<string, unknown>], boolean>(),
  /** The scenes a light offers. */
  scene: call<[light: unknown], { id: string; name: string }[]>(),
});
