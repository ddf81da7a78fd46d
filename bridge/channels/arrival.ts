// The "audio:" channels.
import { call, family } from "./define.ts";

export const arrival = family("audio", {
  start: call().at("audio:arrivalStart"),
  end: call().at("audio:arrivalEnd"),
  now: call().at("audio:arrivalNow"),
});
