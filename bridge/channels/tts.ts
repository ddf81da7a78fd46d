// The "tts:" channels.
import { call, family } from "./define.ts";

export const tts = family("tts", {
  toggle: call(),
  hide: call(),
  size: call(),
  discard: call(),
  current: call(),
  update: call(),
  openSettings: call(),
  voices: call(),
  say: call(),
  keep: call(),
  enable: call(),
});
