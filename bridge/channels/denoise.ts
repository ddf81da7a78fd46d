// The "audio:" channels of noise suppression by the system's own suppressor (a Windows companion;
// this system answers "not available on this machine").
import { call, family } from "./define.ts";
import type { CompanionAnswer } from "./exclusive.ts";

export const denoise = family("audio", {
  /** Starts the suppressor at that rate; its line arrives as a "denoise:port" port. */
  open: call<[rate: number], CompanionAnswer>().at("audio:denoiseOpen"),
  close: call<[], boolean>().at("audio:denoiseClose"),
});
