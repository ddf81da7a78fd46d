// The "weather:" channels.
import { call, family } from "./define.ts";

export const weather = family("weather", {
  at: call(),
  find: call(),
});
