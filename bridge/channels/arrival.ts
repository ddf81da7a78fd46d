// The "audio:" channels of arrival measurement: when a sound sent to the outputs is heard there (a
// Windows companion; this system answers "not available on this machine", and the delay alignment
// stays at 0 frames).
import { call, family } from "./define.ts";
import type { CompanionAnswer } from "./exclusive.ts";

export const arrival = family("audio", {
  start: call<[deviceId?: string], CompanionAnswer>().at("audio:arrivalStart"),
  end: call<[], boolean>().at("audio:arrivalEnd"),
  /** The delay measured so far, in frames, or null before one is known. */
  now: call<[], number | null>().at("audio:arrivalNow"),
});
