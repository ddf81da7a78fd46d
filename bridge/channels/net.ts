// The "net:" channels.
import { call, family } from "./define.ts";

export const net = family("net", {
  send: call(),
});
