// The "vm:" channels.
import { call, family } from "./define.ts";

export const vm = family("vm", {
  read: call(),
  macro: call(),
  script: call(),
  adjust: call(),
  installed: call(),
  get: call(),
  levels: call(),
  stalled: call(),
  restart: call(),
  label: call(),
  devices: call(),
  device: call(),
});
