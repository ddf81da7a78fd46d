// The "audio:" channels of exclusive output: the output device held by this app alone (a Windows
// companion; this system answers "not available on this machine").
import { call, family } from "./define.ts";

/** How an audio companion answered: `ok`, or why not. */
export interface CompanionAnswer {
  ok: boolean;
  error?: string;
}

export const exclusive = family("audio", {
  /** Whether the device can be held alone at that rate. */
  check: call<[rate: number, deviceId?: string], CompanionAnswer>().at("audio:exclusiveCheck"),
  /** Opens the device alone at that rate; its line arrives as an "exclusive:port" port. */
  open: call<[rate: number, deviceId?: string], CompanionAnswer>().at("audio:exclusiveOpen"),
  close: call<[], boolean>().at("audio:exclusiveClose"),
});
