// The "audio:" channels.
import { call, family } from "./define.ts";

export const exclusive = family("audio", {
  check: call().at("audio:exclusiveCheck"),
  open: call().at("audio:exclusiveOpen"),
  close: call().at("audio:exclusiveClose"),
});
