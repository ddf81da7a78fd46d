// The "zoom:" channels: a window's zoom in percent.
import { call, family } from "./define.ts";

export const zoom = family("zoom", {
  get: call<[target?: string], number>(),
  /** Sets the zoom: the percentage now in force. */
  set: call<[pct: number, target?: string], number>(),
});
