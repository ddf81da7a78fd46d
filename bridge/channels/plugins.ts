// The "plugins:" channels.
import { call, family, send } from "./define.ts";

export const plugins = family("plugins", {
  list: call(),
  owners: call(),
  rescan: call(),
  folder: call(),
  uninstall: call(),
  ensure: call(),
  stopAll: call(),
  learn: call(),
  piParams: call(),
  setPI: call(),
  log: call(),
  send: send("uuid", "msg"),
  toPI: send("context", "msg"),
});
