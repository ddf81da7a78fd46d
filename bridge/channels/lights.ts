// The "lights:" channels.
import { call, family } from "./define.ts";

export const lights = family("lights", {
  find: call(),
  states: call(),
  set: call(),
  scene: call(),
});
