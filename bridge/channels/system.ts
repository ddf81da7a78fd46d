// The "system:" channels.
import { call, family } from "./define.ts";

export const system = family("system", {
  do: call(),
  plans: call(),
  launch: call(),
  there: call(),
  volume: call(),
  devices: call(),
  browsers: call(),
  bootAt: call(),
});
